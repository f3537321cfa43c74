// The app bar of the arena's inner pages: a back arrow in a small rounded square and a centred title.
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import styles from './ArenaPageBar.module.css';

export interface ArenaPageBarProps {
  title: string;
  onBack: () => void;
}

export function ArenaPageBar({ title, onBack }: ArenaPageBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ArenaIcon name="arrow_back_ios_new" size={16} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.space} />
    </header>
  );
}
