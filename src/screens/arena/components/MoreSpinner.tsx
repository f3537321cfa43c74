// The last row of an arena list while more rows may follow.
import { ArenaSpinner } from '@/screens/arena/components/ArenaSpinner';
import styles from './MoreSpinner.module.css';

export function MoreSpinner() {
  return (
    <div className={styles.more} data-testid="loading-more">
      <ArenaSpinner size={20} color="var(--arena-repost-green)" strokeWidth={2} />
    </div>
  );
}
