// Nine still placeholder rows shaped like conversation rows, in the surface colour.
import styles from './MessagesView.module.css';

/**
 * The numbers 0 to 8, built once when the module loads. They can serve as React keys because the
 * rows never move or change.
 */
const ROWS = Array.from({ length: 9 }, (_, i) => i);

/**
 * Takes no props and holds no state, so it can be shown before any conversation data exists; the
 * aria attributes announce the wait.
 */
export function MessagesSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="messages-skeleton" aria-busy="true" aria-label="Loading conversations">
      {ROWS.map((i) => (
        <div key={i} className={styles.skeletonRow}>
          <span className={styles.skeletonDisc} />
          <span className={styles.skeletonLines}>
            <span className={styles.skeletonLine1}>
              <span className={styles.skeletonTitle} />
              <span className={styles.skeletonTime} />
            </span>
            <span className={styles.skeletonPreview} />
          </span>
        </div>
      ))}
    </div>
  );
}
