// The deletion question of a product or a category: "Cancel" answers false, the red "Delete" true.
import { useBuildContext } from '@/toolkit/RouteContext';
import styles from './categories.module.css';

export function DeleteConfirmDialog({ title, text }: { title: string; text: string }) {
  const { navigator, route } = useBuildContext();
  // Only the dialog on top answers: a second tap after it closed must not pop the screen below.
  const answer = (yes: boolean) => {
    if (route?.isCurrent) navigator?.pop(yes);
  };
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title} data-testid="delete-confirm">
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{text}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.cancel} onClick={() => answer(false)}>
          Cancel
        </button>
        <button type="button" className={styles.delete} onClick={() => answer(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}
