// The WhatsApp-alerts offer: the alerts are on; keep them or turn them off. Only its buttons or the
// back action close it.
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import styles from './WhatsappPromptDialog.module.css';

/**
 * Opens a modal dialog and hands the user's choice back as a promise. The buttons pop the route
 * with "on" or "off", and that value travels through `showDialog` to the caller. No setting is
 * changed here, so acting on "off" is up to the caller. The texts below also serve as React keys
 * and must stay distinct.
 */
const BENEFITS = ['A buyer places an order with you', 'You are added to a trade', 'Turn it off anytime in Privacy & Security'];

export function showWhatsappPrompt(navigator: NavigatorState): Promise<'on' | 'off' | null> {
  // A dialog closed without a value, as by the back action, yields undefined; it becomes null so
  // that callers can tell "no answer" from both choices.
  return showDialog<'on' | 'off'>(navigator, () => <WhatsappPromptDialog />, { barrierDismissible: false, name: 'whatsapp-prompt' }).then((a) => a ?? null);
}

function WhatsappPromptDialog() {
  const { navigator, route } = useBuildContext();
  const answer = (value: 'on' | 'off') => {
    // Pops only while the dialog is the top route. A second quick tap would otherwise pop the page
    // beneath it and hand that page's opener the answer.
    if (route?.isCurrent) navigator?.pop(value);
  };
  return (
    <div className={styles.surface} data-testid="whatsapp-prompt">
      <span className={styles.circle}>
        <NoticeIcon name="chat" size={30} color="var(--tv-green)" />
      </span>
      <h2 className={styles.title}>WhatsApp alerts are on</h2>
      <p className={styles.body}>We&apos;ll send a WhatsApp message to your phone number the moment something needs your attention.</p>
      <ul className={styles.benefits}>
        {BENEFITS.map((text) => (
          <Benefit key={text} text={text} />
        ))}
      </ul>
      <button type="button" className={styles.primary} onClick={() => answer('on')}>
        Got it, keep them on
      </button>
      <button type="button" className={styles.secondary} onClick={() => answer('off')}>
        Turn off WhatsApp alerts
      </button>
    </div>
  );
}

function Benefit({ text }: { text: string }) {
  return (
    <li className={styles.benefit}>
      <NoticeIcon name="check_circle" size={18} color="var(--tv-green)" />
      <span>{text}</span>
    </li>
  );
}
