// The small round button long lists show once the user has scrolled down; the screen owns `visible`.
import { argbToCss } from '@/lib/serverColor';
import { HapticService } from '@/services/HapticService';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { useValueNotifier } from '@/toolkit/hooks';
import { Icon } from '@/widgets/Icon';
import styles from './BackToTopButton.module.css';

export interface BackToTopButtonProps {
  visible: ValueNotifier<boolean>;
  /** Runs after the click feedback; the screen scrolls itself. */
  onPressed: () => void;
  /** ARGB fill. */
  color: number;
}

export function BackToTopButton({ visible, onPressed, color }: BackToTopButtonProps) {
  const shown = useValueNotifier(visible);
  const onClick = () => {
    // Hidden, it is inert; the check covers a tap already on its way when it hid.
    if (!visible.value) return;
    void HapticService.selectionClick();
    onPressed();
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${shown ? '' : styles.hidden}`}
      style={{ background: argbToCss(color) }}
      title="Back to top"
      aria-label="Back to top"
      inert={!shown || undefined}
      aria-hidden={!shown || undefined}
      data-visible={shown}
      onClick={onClick}
    >
      <Icon name="keyboard_arrow_up" size={28} color="#ffffff" />
    </button>
  );
}
