// The yes/no dialog of a title, a line of text, a quiet answer and a red one ("Delete Product",
// "Discard changes?", the arena's "Delete post?"). Answers true only for the red button; a barrier
// tap is false. The business screens' look by default; an area passes its own classes and name.
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import businessLook from './ConfirmDialog.module.css';

export interface ConfirmRequest {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** A CSS module with the classes dialog, title, text, actions, cancel and confirm. */
export type ConfirmLook = CSSModuleClasses;

export async function showConfirmDialog(
  navigator: NavigatorState,
  request: ConfirmRequest,
  { name = 'confirm-dialog', look = businessLook }: { name?: string; look?: ConfirmLook } = {},
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => <ConfirmView request={request} look={look} testId={name} />, { name });
  return answer === true;
}

function ConfirmView({ request: { title, text, cancelLabel, confirmLabel }, look, testId }: { request: ConfirmRequest; look: ConfirmLook; testId: string }) {
  const { navigator, route } = useBuildContext();
  const answer = (yes: boolean) => {
    if (navigator && route?.isCurrent) navigator.pop(yes);
  };
  return (
    <div className={look['dialog']} role="alertdialog" aria-label={title} data-testid={testId}>
      <h2 className={look['title']}>{title}</h2>
      <p className={look['text']}>{text}</p>
      <div className={look['actions']}>
        <button type="button" className={look['cancel']} onClick={() => answer(false)}>
          {cancelLabel}
        </button>
        <button type="button" className={look['confirm']} onClick={() => answer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
