// The top bar of the inbox and the help page: a back arrow in a rounded card-coloured square, the
// title, and an optional action at the right.
import type { ReactNode } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import styles from './SquareBackBar.module.css';

export function SquareBackBar({ title, action }: { title: string; action?: ReactNode }) {
  const { navigator } = useBuildContext();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
        <NoticeIcon name="arrow_back_ios_new" size={15} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {action}
    </header>
  );
}
