// The last row of the feed: a loader while more may follow, else the empty floor or "You're all caught up".
import { TechLoader } from '@/widgets/TechLoader';
import styles from './FeedFooter.module.css';

export function FeedFooter({ hasMore, isEmpty }: { hasMore: boolean; isEmpty: boolean }) {
  if (hasMore) {
    return (
      <div className={styles.loader} data-testid="feed-loader-row">
        <TechLoader size={48} />
      </div>
    );
  }
  if (isEmpty) {
    return (
      <div className={styles.empty} data-testid="feed-empty">
        <span className={styles.emoji}>{'\u{1F3DF}\u{FE0F}'}</span>
        <p className={styles.title}>The floor is empty</p>
        <p className={styles.text}>Be the first to say something here.</p>
      </div>
    );
  }
  return <p className={styles.caughtUp}>You&apos;re all caught up</p>;
}
