// The body of a tab whose screen is not built yet: its label, in a scrollable page.
import type { ReactNode, Ref } from 'react';
import styles from './TabPlaceholder.module.css';

export { styles as tabPlaceholderStyles };

export interface TabPlaceholderProps {
  label: string;
  /** Gives the page a long body so its scrolling can be used. */
  tall?: boolean;
  scrollRef?: Ref<HTMLDivElement>;
  /** Under the label: the few actions a stand-in already offers. */
  children?: ReactNode;
}

export function TabPlaceholder({ label, tall = false, scrollRef, children }: TabPlaceholderProps) {
  return (
    <div className={styles.tab} ref={scrollRef} data-testid="tab-placeholder">
      <h1 className={styles.title}>{label}</h1>
      {children}
      {tall ? <div className={styles.filler} /> : null}
    </div>
  );
}
