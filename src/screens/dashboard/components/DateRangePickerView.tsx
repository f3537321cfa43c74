// The history's "Select Date Range" dialog: two day boxes, "Cancel" and "Apply Filter".
import { DateFormat } from '@/lib/dateFormat';
import { DashboardIcon } from '@/screens/dashboard/dashboardIcons';
import type { DateRangePickerViewState } from '@/screens/dashboard/productHistoryState';
import styles from './productHistory.module.css';

/**
 * Shows the range being chosen and passes each tap on to the picker state, keeping no dates
 * itself. A box calls `_pickStart` or `_pickEnd`, the chosen day comes back through `state.start`
 * or `state.end`, and the two lower buttons end in `_cancel` or `_apply`.
 */
const BOX_DAY = new DateFormat('MMMM d, yyyy');

/**
 * A null day means not chosen yet: it selects the placeholder and the grey icon, and keeps
 * `format` from being called without a date.
 */
function DayBox({ label, day, placeholder, onTap, testId }: { label: string; day: Date | null; placeholder: string; onTap(): void; testId: string }) {
  return (
    <button type="button" className={`${styles.dayBox} ${day ? styles.dayBoxSet : ''}`} onClick={onTap} data-testid={testId}>
      <DashboardIcon name="date_range" size={18} color={day ? 'var(--history-amber)' : '#9e9e9e'} />
      <span className={styles.dayBoxText}>
        <span className={styles.dayBoxLabel}>{label}</span>
        <span>{day ? BOX_DAY.format(day) : placeholder}</span>
      </span>
    </button>
  );
}

/**
 * Whether the range is acceptable is decided by `state.canApply` alone; while it is false the
 * disabled button cannot reach `_apply`.
 */
export function DateRangePickerView({ state }: { state: DateRangePickerViewState }) {
  return (
    <div className={styles.dialog} role="dialog" aria-labelledby="history-range-title" data-testid="history-date-dialog">
      <h2 id="history-range-title" className={styles.dialogTitle}>
        Select Date Range
      </h2>
      <p className={styles.dialogText}>Show history between two dates</p>
      <DayBox label="Start Date" day={state.start} placeholder="Tap to select start date" onTap={() => void state._pickStart()} testId="history-start" />
      <DayBox label="End Date" day={state.end} placeholder="Tap to select end date" onTap={() => void state._pickEnd()} testId="history-end" />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => state._cancel()}>
          Cancel
        </button>
        <button type="button" className={styles.applyButton} disabled={!state.canApply} onClick={() => state._apply()} data-testid="history-apply">
          Apply Filter
        </button>
      </div>
    </div>
  );
}
