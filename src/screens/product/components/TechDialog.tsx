// The dialog frame of the cart and checkout: an icon in a tinted circle and a bold title, a divider,
// the content in a scrolling area, and the actions in one row of equal widths.
import { useState, type ReactNode } from 'react';
import { toneCss, toneLabelCss, type PaletteTone } from '@/themes/paletteTone';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import type { ProductIconName } from '@/screens/product/components/productIcons';
import styles from './TechDialog.module.css';

export interface TechDialogAction {
  label: string;
  icon?: ProductIconName;
  /** The button is filled with this palette colour; plain when absent. */
  color?: PaletteTone;
  /** The dialog's answer; ignored when `onPress` closes the dialog itself. */
  answer?: boolean;
  /** Runs in place of closing; the buttons wait while it runs. */
  onPress?: (close: (answer: boolean) => void) => Promise<void>;
}

export interface TechDialogProps {
  title: string;
  icon: ProductIconName;
  accent: string;
  content: ReactNode;
  actions: readonly TechDialogAction[];
  testId?: string;
}

export function TechDialog({ title, icon, accent, content, actions, testId }: TechDialogProps) {
  const { navigator, route } = useBuildContext();
  const [running, setRunning] = useState(false);
  // Only the dialog on top answers, once.
  const close = (answer: boolean) => {
    if (navigator && route?.isCurrent) navigator.pop(answer);
  };
  const press = async (action: TechDialogAction) => {
    if (running) return;
    if (!action.onPress) {
      close(action.answer ?? false);
      return;
    }
    setRunning(true);
    try {
      await action.onPress(close);
    } finally {
      setRunning(false);
    }
  };
  return (
    <div className={styles.dialog} data-testid={testId}>
      <div className={styles.dialogHead}>
        <span className={styles.dialogIcon} style={{ background: `color-mix(in srgb, ${accent} 16%, transparent)` }}>
          <ProductIcon name={icon} size={24} color={accent} />
        </span>
        <h2 className={styles.dialogTitle}>{title}</h2>
      </div>
      <hr className={styles.dialogDivider} />
      <div className={styles.dialogContent}>{content}</div>
      <div className={styles.dialogActions}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={action.color ? styles.dialogFilled : styles.dialogPlain}
            style={action.color ? { background: toneCss(action.color), color: toneLabelCss(action.color) } : undefined}
            disabled={running}
            onClick={() => void press(action)}
          >
            {action.icon && <ProductIcon name={action.icon} size={17} />}
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the frame; answers true or false, and false when it is closed otherwise (back, a tap outside). */
export async function showTechDialog(navigator: NavigatorState, props: TechDialogProps, { barrierDismissible = false } = {}): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => <TechDialog {...props} />, { barrierDismissible, name: props.testId ?? 'tech-dialog' });
  return answer === true;
}
