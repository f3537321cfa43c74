// The arena's yes/no dialogs ("Delete post?", "Discard post?"): a title, a line of text, a quiet
// answer and a red one. Answers true only for the red button.
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import styles from './ArenaConfirmDialog.module.css';

export interface ArenaConfirmRequest {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
}

export async function showArenaConfirm(navigator: NavigatorState, request: ArenaConfirmRequest): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => <ArenaConfirmView {...request} />, { name: 'arena-confirm' });
  return answer === true;
}

function ArenaConfirmView({ title, text, cancelLabel, confirmLabel }: ArenaConfirmRequest) {
  const { navigator, route } = useBuildContext();
  const answer = (yes: boolean) => {
    if (navigator && route?.isCurrent) navigator.pop(yes);
  };
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => answer(false)}>
          {cancelLabel}
        </button>
        <button type="button" className={styles.confirm} onClick={() => answer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
