// The feed's extended floating button back to the top, at the bottom centre above the tab bar.
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import styles from './TopButton.module.css';

export function TopButton({ onPressed }: { onPressed(): void }) {
  return (
    <button type="button" className={styles.top} onClick={onPressed}>
      <ArenaIcon name="arrow_upward" size={18} />
      Top
    </button>
  );
}
