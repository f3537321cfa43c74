// The reviews' summary card (average, stars, total, bars per star) and the pinned star chips.
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { reviewCountText, STAR_VALUES, type StarBreakdown } from '@/screens/middlemen/middlemanReview';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import { StarRow } from '@/screens/middlemen/components/StarRow';
import styles from './ReviewsSummary.module.css';

/**
 * Shows how reviews spread over the star values, as a summary card with bars and as a row of
 * filter chips. Both parts read the same breakdown and walk `STAR_VALUES`, so they list the stars
 * in the same order. Neither keeps a selection: a tapped bar or chip only reports its number to
 * the caller, who passes the current filter back in to the chips. Bar lengths come from
 * `barShares`, which compares the stars with each other and not with the total.
 */
export interface ReviewsSummaryProps {
  average: number;
  totalAll: number;
  breakdown: StarBreakdown;
  onStar(star: number): void;
}

/** Share of each star's bar: its count over the largest count, all 0 when every count is 0. */
export function barShares(breakdown: StarBreakdown): Record<number, number> {
  // With counts of 8, 4 and 0 among the stars, the largest is 8 and the shares are 1, 0.5 and 0,
  // drawn as 100%, 50% and 0% wide.
  const largest = Math.max(...STAR_VALUES.map((s) => breakdown[s]));
  // The test on `largest` avoids 0 / 0, which would give NaN as a width. The inner `Math.max`
  // turns a negative count into an empty bar.
  return Object.fromEntries(STAR_VALUES.map((s) => [s, largest > 0 ? Math.max(0, breakdown[s]) / largest : 0]));
}

/**
 * Below one review the average is replaced by a dash. Otherwise the figure keeps one decimal while
 * the stars take a whole number: 4.4 reads "4.4" beside four solid stars.
 */
export function ReviewsSummary({ average, totalAll, breakdown, onStar }: ReviewsSummaryProps) {
  const shares = barShares(breakdown);
  return (
    <section className={styles.card} data-testid="mm-reviews-summary">
      <div className={styles.left}>
        <span className={styles.average} data-testid="mm-reviews-average">
          {totalAll < 1 ? '–' : average.toFixed(1)}
        </span>
        <StarRow filled={roundHalfAwayFromZero(average)} size={16} />
        <span className={styles.total} data-testid="mm-reviews-total">
          {reviewCountText(totalAll)}
        </span>
      </div>
      <div className={styles.rows}>
        {STAR_VALUES.map((star) => (
          <button key={star} type="button" className={styles.row} onClick={() => onStar(star)} data-testid={`mm-reviews-row-${star}`} aria-label={`${star} stars`}>
            <span className={styles.rowValue}>{star}</span>
            <span className={styles.rowStar}>
              <MiddlemenIcon name="star" size={11} />
            </span>
            <span className={styles.bar}>
              <span className={styles.fill} style={{ width: `${shares[star]! * 100}%` }} data-share={shares[star]} />
            </span>
            <span className={styles.rowCount}>{breakdown[star]}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

export interface ReviewChipsProps {
  /**
   * 0 selects the "All" chip; any other value selects the chip of that star.
   */
  filter: number;
  totalAll: number;
  breakdown: StarBreakdown;
  onSelect(value: number): void;
}

/**
 * The "All" count is `totalAll` as given, not a sum of the breakdown, so the two must be kept in
 * step by the caller.
 */
export function ReviewChips({ filter, totalAll, breakdown, onSelect }: ReviewChipsProps) {
  // Called as a plain function, not rendered as a component. A component type created anew on each
  // render would make React remount the buttons and lose their focus.
  const chip = (value: number, label: string, count: number) => (
    <button
      key={value}
      type="button"
      className={[styles.chip, value === 0 && styles.chipAll, value === filter && styles.chipOn].filter(Boolean).join(' ')}
      aria-pressed={value === filter}
      onClick={() => onSelect(value)}
      data-testid={`mm-reviews-chip-${value}`}
    >
      {value > 0 && <MiddlemenIcon name="star" size={14} />}
      <span className={styles.label}>{label}</span>
      <span className={styles.count}>{count}</span>
    </button>
  );
  return (
    <div className={styles.band}>
      <div className={styles.chips} role="toolbar" aria-label="Filter by stars">
        {chip(0, 'All', totalAll)}
        {STAR_VALUES.map((s) => chip(s, String(s), breakdown[s]))}
      </div>
    </div>
  );
}
