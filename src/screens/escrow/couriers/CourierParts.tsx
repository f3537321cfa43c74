// The pieces both courier booking screens draw: section cards, the error box and the bottom bar
// with the fee row and the one button.
import type { ReactNode } from 'react';
import { formatNaira } from '@/lib/money';
import { type PaletteRole, toneCss, toneLabelCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { TechLoader } from '@/widgets/TechLoader';
import { CourierIcon, type CourierIconName } from '@/screens/escrow/couriers/courierIcons';
import styles from './CourierBooking.module.css';

/**
 * Passes the CSS module on, so a screen that imports these parts can take its own class names from
 * the same place and share one stylesheet with them.
 */
export { styles as courierStyles };

/** "₦" and two decimals without thousands separators: "₦1500.00". */
export function courierFee(naira: number): string {
  return formatNaira(naira, { decimals: 2, separators: false });
}

/**
 * The title is used twice, as the visible header and as the accessible name of the section. The
 * accent also colours two things: the icon takes the full tone and the square behind it a tint of
 * 14.
 */
export function SectionCard({ accent, icon, title, children }: { accent: PaletteRole; icon: CourierIconName; title: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.cardHeader}>
        <span className={styles.cardIcon} style={{ background: toneTint(accent, 14) }}>
          <CourierIcon name={icon} color={toneCss(accent)} />
        </span>
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * Only null means no error. An empty string is not null, so it would still draw the box with its
 * icon and no words. The alert role lets a screen reader announce the text when the box appears.
 */
export function ErrorBox({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className={styles.errorBox} role="alert" data-testid="courier-error" style={{ background: toneTint('red', 10), color: toneTextCss('red') }}>
      <CourierIcon name="error" color={toneCss('red')} />
      {text}
    </div>
  );
}

export interface BottomBarProps {
  /** The held fee in naira; null while there is none. */
  fee: number | null;
  label: string;
  icon: CourierIconName | 'loader';
  /**
   * When false the button is disabled and also loses its click handler, so onTap cannot run from
   * it.
   */
  enabled: boolean;
  onTap: () => void;
}

/**
 * Whether there is a fee decides both the fee row and the button colour: null gives no row and a
 * blue button, a number gives the row and a green one. The test is against null and not for
 * truthiness, so a fee of 0 still shows its row.
 */
export function BottomBar({ fee, label, icon, enabled, onTap }: BottomBarProps) {
  return (
    <div className={styles.bottomBar}>
      {fee !== null && (
        <div className={styles.feeRow} data-testid="courier-fee">
          <span className={styles.fee} style={{ color: toneTextCss('amber') }}>
            {courierFee(fee)}
          </span>
          <span>Delivery fee</span>
        </div>
      )}
      <button type="button" className={styles.button} style={{ background: toneCss(fee === null ? 'blue' : 'green'), color: toneLabelCss(fee === null ? 'blue' : 'green') }} disabled={!enabled} onClick={enabled ? onTap : undefined}>
        {icon === 'loader' ? <TechLoader size={18} /> : <CourierIcon name={icon} color="#fff" />}
        {label}
      </button>
    </div>
  );
}
