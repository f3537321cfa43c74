// The confirmation before an unverified address is deleted; answers true for "Delete".
import { useBuildContext } from '@/toolkit/RouteContext';
import { AddressIcon } from '@/screens/business/components/AddressIcon';
import styles from '@/screens/business/components/Addresses.module.css';

/**
 * Draws the question and closes itself by popping the route with the answer, false from Cancel and
 * true from Delete. It deletes nothing, so the code that opened the sheet has to act on the popped
 * value. Without a navigator in the build context the optional call makes both buttons do nothing.
 */
export function DeleteAddressSheet({ label }: { label: string }) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.confirm} role="dialog" aria-label="Delete Address?">
      <div className={styles.handle} />
      <span className={styles.binDisc}>
        <AddressIcon name="delete_outline" size={30} />
      </span>
      <h2 className={styles.confirmTitle}>Delete Address?</h2>
      <p className={styles.confirmText}>{`Delete "${label}"? This cannot be undone.`}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.edit} onClick={() => navigator?.pop(false)}>
          Cancel
        </button>
        <button type="button" className={styles.deleteSolid} onClick={() => navigator?.pop(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}
