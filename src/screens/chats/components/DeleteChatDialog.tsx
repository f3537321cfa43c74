// Asks before the support chat leaves the list; answers true for "Delete".
import { useBuildContext } from '@/toolkit/RouteContext';
import styles from './ChatSheets.module.css';

/**
 * Asks for confirmation and returns the answer as the result of the route, false from Cancel and
 * true from Delete. The chat itself is not touched here; acting on the answer is left to whoever
 * receives it.
 */
export function DeleteChatDialog() {
  const { navigator, route } = useBuildContext();
  const answer = (yes: boolean) => {
    // Limits the pop to the dialog's own route, so a second click after it has closed cannot
    // remove the route below.
    if (route?.isCurrent) navigator?.pop(yes);
  };
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="delete-chat-title" aria-describedby="delete-chat-text">
      <h2 id="delete-chat-title" className={styles.dialogTitle}>
        Delete this chat?
      </h2>
      <p id="delete-chat-text" className={styles.dialogText}>
        It will be removed from your Messages list only. Tovira Support keeps a record of it, and the chat comes back if support writes to you again.
      </p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogCancel} onClick={() => answer(false)}>
          Cancel
        </button>
        <button type="button" className={styles.dialogDelete} onClick={() => answer(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}
