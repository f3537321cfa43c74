// The feed's whole-body states: the loader, the connection error with Retry, and the call to pick an animal.
import { TechLoader } from '@/widgets/TechLoader';
import { arenaCss } from '@/themes/ArenaColors';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import styles from './FeedStateView.module.css';

export type FeedStateKind = 'loading' | 'error' | 'no-identity';

/**
 * One callback serves both buttons, so the caller passes the action that fits `kind`: a retry for
 * "error", the animal choice for "no-identity". The loading state ignores it, and without it the
 * button still shows but does nothing.
 */
export function FeedStateView({ kind, onAction }: { kind: FeedStateKind; onAction?: () => void }) {
  if (kind === 'loading') {
    return (
      <div className={styles.center}>
        <TechLoader size={48} />
      </div>
    );
  }
  // Loading has returned above, so one boolean separates the two kinds left. A further kind added
  // to the type would be drawn as "no-identity" unless it gets its own branch.
  const error = kind === 'error';
  return (
    <div className={styles.center} data-testid={error ? 'arena-error' : 'arena-no-identity'}>
      {error ? <ArenaIcon name="wifi_off" size={40} color={arenaCss('mutedGrey')} /> : <span className={styles.paws}>{'\u{1F43E}'}</span>}
      <p className={styles.title}>{error ? "Couldn't connect to the Arena" : 'Pick an identity to enter the Arena'}</p>
      {error && <p className={styles.text}>Check your connection and try again.</p>}
      <button type="button" className={styles.pill} onClick={onAction}>
        {error ? 'Retry' : 'Choose an animal'}
      </button>
    </div>
  );
}
