// The body of a tab whose screen is not built yet: its label, in a scrollable page.
import type { Ref } from 'react';
import styles from './TabPlaceholder.module.css';

export interface TabPlaceholderProps {
  label: string;
  /** Gives the page a long body so its scrolling can be used. */
  tall?: boolean;
  scrollRef?: Ref<HTMLDivElement>;
}

export function TabPlaceholder({ label, tall = false, scrollRef }: TabPlaceholderProps) {
  return (
    <div className={styles.tab} ref={scrollRef} data-testid="tab-placeholder">
      <h1 className={styles.title}>{label}</h1>
      {tall ? <div className={styles.filler} /> : null}
    </div>
  );
}
