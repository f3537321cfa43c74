// The share sheet of a product, business or middleman: opened at once, its view (with the QR code)
// loads with its first use.
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { lazyView } from '@/toolkit/lazyView';
import { appConfig } from '@/platform/config';
import type { ShareKindWord } from '@/services/ShareLinkService';

/** What is shared, in this order. */
export const SHARE_KINDS = ['product', 'business', 'middleman'] as const satisfies readonly ShareKindWord[];
export type ShareKind = (typeof SHARE_KINDS)[number];

const PREFIXES: Readonly<Record<ShareKind, string>> = { product: 'p', business: 'b', middleman: 'm' };

/** The item's link on the bare web host over https: "https://host/p/CODE". */
export function shareLinkOf(kind: ShareKind, code: string): string {
  let host = '';
  try {
    host = new URL(appConfig().webHost).host;
  } catch {
    // no web host set: a link without one
  }
  return `https://${host}/${PREFIXES[kind]}/${encodeURIComponent(code)}`;
}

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
