// Where a thread's comments or a comment's replies go before there are any: the loader until the
// first load ends, then the empty text.
import { ArenaColors } from '@/themes/ArenaColors';
import { TechLoader } from '@/widgets/TechLoader';
import styles from './ThreadPlaceholder.module.css';

export function ThreadPlaceholder({ isLoading }: { isLoading: boolean }) {
  return (
    <div className={styles.center}>{isLoading ? <TechLoader size={48} color={ArenaColors.of('repostGreen')} /> : 'No replies yet. Be the first!'}</div>
  );
}
