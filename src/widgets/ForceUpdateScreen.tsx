// The forced-update page: the version lines, the release notes and the ways to update; it loads only when needed.
import { AppVersionService, type UpdateInfo } from '@/services/AppVersionService';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Icon } from '@/widgets/Icon';
import styles from './ForceUpdateScreen.module.css';

export interface ForceUpdateProps {
  update: UpdateInfo;
}

/**
 * `checking` is true from the press on the check button until the answer is in. While it is set,
 * the page disables that button and labels it "Checking…".
 */
export class _ForceUpdateScreenState extends ViewState<ForceUpdateProps> {
  checking = false;

  async _checkAgain(): Promise<void> {
    // Drops a second call while one is still awaited, so two presses that arrive before the redraw
    // disables the button start only one check.
    if (this.checking) return;
    this.setState(() => {
      this.checking = true;
    });
    await AppVersionService.instance.check({ force: true });
    // The page can be taken down while the check is awaited; there is then no mounted view left to
    // redraw.
    if (!this.mounted) return;
    this.setState(() => {
      this.checking = false;
    });
  }
}

// A named function so the hook rules see a component; the app knows it by its private name.
export const _ForceUpdateScreen = function ForceUpdateScreen(props: ForceUpdateProps) {
  // The state object lives across redraws, so `checking` survives a new `props.update`.
  const state = useViewState(() => new _ForceUpdateScreenState(), props);
  const { update } = props;
  const service = AppVersionService.instance;
  // Null here swaps the update button for a line of text that sends the user to the app store.
  const storeUrl = update.openableStoreUrl;
  // Null and empty notes become the same case, so one test below leaves out the whole section.
  const notes = update.releaseNotes ?? '';
  let versionLine = 'Your version: ' + service.currentVersion;
  // With 1.2.0 running and 1.3.0 known, the line reads "Your version: 1.2.0  •  Latest: 1.3.0";
  // with null it ends after the first number.
  if (update.latestVersion !== null) versionLine += '  •  Latest: ' + update.latestVersion;
  return (
    <div className={styles.page} role="alertdialog" aria-modal="true" aria-labelledby="force-update-title" data-testid="force-update">
      <div className={styles.column}>
        <Icon name="system_update" size={64} color="var(--tv-green)" />
        <h1 id="force-update-title" className={styles.title}>
          Update required
        </h1>
        <p className={styles.body}>This version of Tovira is no longer supported. Please update to keep using the app.</p>
        <p className={styles.version}>{versionLine}</p>
        {notes !== '' && (
          <section className={styles.notes}>
            <h2 className={styles.notesHeading}>What&apos;s new</h2>
            <p className={styles.notesText}>{notes}</p>
          </section>
        )}
        {storeUrl === null ? (
          <p className={styles.storeHint}>Please update Tovira from your app store.</p>
        ) : (
          <button type="button" className={styles.updateButton} onClick={() => void service.openStore(storeUrl)}>
            Update now
          </button>
        )}
        <button type="button" className={styles.checkButton} disabled={state.checking} onClick={() => void state._checkAgain()}>
          {state.checking ? 'Checking…' : "I've updated, check again"}
        </button>
      </div>
    </div>
  );
};
