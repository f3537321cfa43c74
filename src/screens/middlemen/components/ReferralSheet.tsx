// The referral sheet of a middleman: the trust network code with Copy and Share, and the blocking
// loader shown while the code is read for the first time.
import { SharingService } from '@/services/SharingService';
import { SnackBarService } from '@/services/SnackBarService';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { TechLoader } from '@/widgets/TechLoader';
import { referralShareText } from '@/screens/middlemen/directoryControls.logic';
import type { ReferralPrompts } from '@/screens/middlemen/myReferral';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import styles from './ReferralSheet.module.css';

/**
 * Shows a referral code with buttons to copy or share it, and supplies the two prompts that put
 * the loader and the sheet on a navigator. The caller of `referralPrompts` opens the loader first,
 * keeps the function it returns, and calls that to take the loader away. Sharing is prepared
 * before either route opens, ahead of any tap on the sheet's buttons. Results of a tap come back
 * to the user as a snack bar.
 */
const GREEN = 0xff008751;
const RED = 0xffd32f2f;
const BLUE = 0xff1565c0;

/**
 * The one flag picks both colour and icon, so the two can't disagree.
 */
function toast(message: string, success: boolean): void {
  SnackBarService.instance.showSnackBar(success ? GREEN : RED, 3000, message, success ? 'check_circle' : 'error_outline');
}

/**
 * Failure arrives here as a falsy result, whereas `shareCode` learns of it from a rejected
 * promise. An empty code ends the call without a message.
 */
async function copyCode(code: string): Promise<void> {
  if (code === '') return;
  if (await SharingService.copyText(code)) toast('Code copied to clipboard!', true);
  else toast('Could not copy the code. Try again.', false);
}

/**
 * Only a failure is announced; a share that goes through adds no message of its own.
 */
async function shareCode(code: string): Promise<void> {
  if (code === '') return;
  try {
    await SharingService.shareText(referralShareText(code), 'Tovira referral code');
  } catch {
    toast('Could not open sharing. Try again.', false);
  }
}

export function ReferralSheet({ code }: { code: string }) {
  return (
    <div className={styles.sheet} data-testid="mm-referral-sheet">
      <div className={styles.handle} />
      <MiddlemenIcon name="shield" size={48} color="var(--tv-blue)" />
      <h2 className={styles.title}>Your Trust Network Code</h2>
      <p className={styles.text}>Share this code with people you trust to join as Middlemen.</p>
      <div className={styles.code} data-testid="mm-referral-code">
        {code}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.copy}`} onClick={() => void copyCode(code)}>
          <MiddlemenIcon name="content_copy" size={18} color="currentColor" />
          Copy
        </button>
        <button type="button" className={`${styles.button} ${styles.share}`} onClick={() => void shareCode(code)}>
          <MiddlemenIcon name="share" size={18} color="currentColor" />
          Share
        </button>
      </div>
    </div>
  );
}

function ReferralLoader() {
  return (
    <div className={styles.loader} data-testid="mm-referral-loader">
      <TechLoader size={48} color={BLUE} />
    </div>
  );
}

/** The loader and the sheet on the directory's navigator. */
export function referralPrompts(navigator: NavigatorState): ReferralPrompts {
  return {
    showLoader() {
      SharingService.prepare();
      // The dialog's promise is not awaited, because the closing function has to be returned while
      // the loader is still up. A tap outside does not dismiss it.
      void showDialog(navigator, () => <ReferralLoader />, { barrierDismissible: false, name: 'mm-referral-loading' });
      // Must stay directly after `showDialog`: it takes the loader's route from the top of the
      // stack, and a route pushed in between would be taken instead.
      const route = navigator.top;
      return () => {
        // Removes this very route instead of popping the top one, so a screen opened above the
        // loader stays. Once the route is no longer active, a further call does nothing.
        if (route?.isActive) navigator.removeRoute(route);
      };
    },
    showSheet(code) {
      SharingService.prepare();
      void showModalBottomSheet(navigator, () => <ReferralSheet code={code} />, { name: 'mm-referral' });
    },
  };
}
