// The themed yes/no dialog: icon in a tinted circle, title, optional message, primary and optional secondary button.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import type { AppDialogRequest } from '@/services/ServiceViews';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/icons';
import styles from './AppDialog.module.css';

/** A dialog request of the app's icon set, shown on `navigator`. */
export interface AppDialogOptions extends Omit<AppDialogRequest, 'icon'> {
  navigator: NavigatorState;
  icon: IconName;
}

/** true: primary; false: secondary; null: back, or a barrier tap when dismissible. */
export async function showAppDialog({ navigator, dismissible = false, ...view }: AppDialogOptions): Promise<boolean | null> {
  const result = await showDialog<boolean>(navigator, () => <AppDialogView {...view} />, {
    barrierDismissible: dismissible,
    name: 'app-dialog',
  });
  return result ?? null;
}

type AppDialogViewProps = Omit<AppDialogOptions, 'navigator' | 'dismissible'>;

function AppDialogView({ icon, color, title, message, primaryLabel, secondaryLabel }: AppDialogViewProps) {
  const { navigator, route } = useBuildContext();
  // Only the dialog on top answers: a second tap after it closed must not pop the screen below.
  const close = (answer: boolean) => {
    if (navigator && route?.isCurrent) navigator.pop(answer);
  };
  return (
    <div className={styles.surface}>
      <div className={styles.circle} style={{ background: argbToCss(withAlpha(color, 0.14)) }}>
        <Icon name={icon} size={30} color={color} />
      </div>
      <h2 className={styles.title}>{title}</h2>
      {message !== '' && <p className={styles.message}>{message}</p>}
      <button type="button" className={styles.primary} style={{ background: argbToCss(color) }} onClick={() => close(true)}>
        {primaryLabel}
      </button>
      {secondaryLabel !== undefined && (
        <button type="button" className={styles.secondary} onClick={() => close(false)}>
          {secondaryLabel}
        </button>
      )}
    </div>
  );
}
