// The share sheet of a product, business or middleman: opened at once, its view (with the QR code)
// loads with its first use.
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { lazyView } from '@/toolkit/lazyView';
import type { ShareKindWord } from '@/services/ShareLinkService';

/** What is shared, in this order. */
export const SHARE_KINDS = ['product', 'business', 'middleman'] as const satisfies readonly ShareKindWord[];
export type ShareKind = (typeof SHARE_KINDS)[number];

export interface ShareSheetProps {
  kind: ShareKind;
  code: string;
  name: string;
}

const ShareSheetView = lazyView<ShareSheetProps>(() => import('@/widgets/shareSheet/ShareSheetView').then((m) => m.ShareSheetView));

/** Opens the sheet and returns at once; callers check that the code is not empty. */
export function showShareSheet(navigator: NavigatorState, code: string, kind: ShareKind, name: string): void {
  void showModalBottomSheet(navigator, () => <ShareSheetView code={code} kind={kind} name={name} />, { name: 'share-sheet' });
}
