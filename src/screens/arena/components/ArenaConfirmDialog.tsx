// The arena's yes/no dialogs ("Delete post?", "Discard post?") in the arena's look. Answers true
// only for the red button.
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { showConfirmDialog, type ConfirmRequest } from '@/widgets/ConfirmDialog';
import styles from './ArenaConfirmDialog.module.css';

export type ArenaConfirmRequest = ConfirmRequest;

export function showArenaConfirm(navigator: NavigatorState, request: ArenaConfirmRequest): Promise<boolean> {
  return showConfirmDialog(navigator, request, { name: 'arena-confirm', look: styles });
}
