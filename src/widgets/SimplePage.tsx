// A plain page: an app bar with the back button and a title, over a body.
import type { ReactNode } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Icon } from '@/widgets/Icon';
import styles from './SimplePage.module.css';

export { styles as simplePageStyles };

export interface SimplePageProps {
  title: string;
  testId: string;
  /** `data-*` attributes for the page, keyed without the prefix. */
  data?: Record<string, string>;
  /** The body; a padded scrolling area when `bodyClassName` is not given. */
  children?: ReactNode;
  bodyClassName?: string;
}

export function SimplePage({ title, testId, data = {}, children, bodyClassName = styles.body }: SimplePageProps) {
  const { navigator } = useBuildContext();
  const dataAttributes = Object.fromEntries(Object.entries(data).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div className={styles.page} data-testid={testId} {...dataAttributes}>
      <header className={styles.appBar}>
        {navigator?.canPop() ? (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.maybePop()}>
            <Icon name="arrow_back" size={24} />
          </button>
        ) : (
          <span className={styles.backSpace} />
        )}
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.backSpace} />
      </header>
      <div className={bodyClassName}>{children}</div>
    </div>
  );
}
