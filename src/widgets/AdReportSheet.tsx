// The bottom sheet that asks why an ad is reported; it closes with the reason's key.
import { useBuildContext } from '@/toolkit/RouteContext';
import styles from './AdReportSheet.module.css';

/**
 * `as const` keeps the keys as literal types, from which AdReportReason is built, so a reason
 * added here extends the type and the sheet together.
 */
export const AD_REPORT_REASONS = [
  ['misleading', 'Misleading or false'],
  ['inappropriate', 'Inappropriate picture'],
  ['scam', 'Looks like a scam'],
  ['wrong_item', 'Wrong item or price'],
  ['other', 'Something else'],
] as const;

export type AdReportReason = (typeof AD_REPORT_REASONS)[number][0];

export function AdReportSheet() {
  // Both may be absent, which the optional chaining in the tap handler allows for.
  const { navigator, route } = useBuildContext();
  return (
    <div className={styles.sheet} data-testid="ad-report-sheet">
      <span className={styles.title}>Report this ad</span>
      {AD_REPORT_REASONS.map(([key, text]) => (
        <button
          key={key}
          type="button"
          className={styles.row}
          onClick={() => {
            // The key is popped only while this sheet's route is current, so a tap arriving once
            // it no longer is sends no second pop.
            if (route?.isCurrent) navigator?.pop(key);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
