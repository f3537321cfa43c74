// The share sheet. Minimal body: the item's name and its link, until the sheet with its QR code, copy,
// share and save is built.
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { useBuildContext } from '@/toolkit/RouteContext';
import { ShareLinkService, type ShareKind } from '@/services/ShareLinkService';
import styles from './ShareSheet.module.css';

export { SHARE_KINDS, type ShareKind } from '@/services/ShareLinkService';

export function showShareSheet(navigator: NavigatorState, code: string, kind: ShareKind, name: string): void {
  void showModalBottomSheet(navigator, () => <ShareSheetView code={code} kind={kind} name={name} />, { name: 'share-sheet' });
}

function ShareSheetView({ code, kind, name }: { code: string; kind: ShareKind; name: string }) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.sheet} data-testid="share-sheet" data-kind={kind} data-code={code}>
      <div className={styles.handle} />
      <h2 className={styles.title}>Share {name}</h2>
      <p className={styles.link} data-testid="share-link">
        {ShareLinkService.linkFor(kind, code)}
      </p>
      <button type="button" className={styles.close} onClick={() => navigator?.pop()}>
        Close
      </button>
    </div>
  );
}
