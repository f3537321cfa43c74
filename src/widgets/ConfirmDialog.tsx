// A business screen's yes/no dialog ("Delete Product", "Discard changes?"): a title, a line of text,
// a quiet answer and a red filled one. Answers true only for the red button; a barrier tap is false.
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import styles from './ConfirmDialog.module.css';

export interface ConfirmRequest {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
}

export async function showConfirmDialog(navigator: NavigatorState, request: ConfirmRequest): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => <ConfirmView {...request} />, { name: 'confirm-dialog' });
  return answer === true;
}

function ConfirmView({ title, text, cancelLabel, confirmLabel }: ConfirmRequest) {
  const { navigator, route } = useBuildContext();
  const answer = (yes: boolean) => {
    if (navigator && route?.isCurrent) navigator.pop(yes);
  };
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => answer(false)}>
          {cancelLabel}
        </button>
        <button type="button" className={styles.confirm} onClick={() => answer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
