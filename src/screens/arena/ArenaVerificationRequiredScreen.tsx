// What the Arena tab shows a user who is not verified: a fixed notice with nothing to tap. The shell
// swaps in the feed once the user is verified.
import { arenaCss } from '@/themes/ArenaColors';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import styles from './ArenaVerificationRequiredScreen.module.css';

export function ArenaVerificationRequiredScreen() {
  return (
    <div className={styles.page} data-testid="arena-verification-required">
      <header className={styles.appBar}>
        <span className={styles.dot} />
        <h1 className={styles.title}>Arena</h1>
      </header>
      <div className={styles.body}>
        <span className={styles.badge}>
          <ArenaIcon name="verified_user_outline" size={34} color={arenaCss('mutedGrey')} />
        </span>
        <h2 className={styles.heading}>Verification required</h2>
        <p className={styles.text}>
          The Arena is only available to verified users. Complete verification from your Account page to unlock it.
        </p>
      </div>
    </div>
  );
}
