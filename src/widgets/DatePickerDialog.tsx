// The calendar date picker dialog (wraps react-day-picker), for one day or a range of days: a first,
// an initial and a last selectable day and a primary colour. Loaded with the screens that use it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { showDialog } from '@/toolkit/dialogs';
import { cssColor } from '@/widgets/cssColor';
import styles from '@/widgets/DatePickerDialog.module.css';

export interface DatePickerOptions {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  /** ARGB of the selection and the buttons. */
  primaryColor: number;
}

export interface DayRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerOptions {
  firstDate: Date;
  /** The range selected when the picker opens; its start month is shown. */
  initialRange: DayRange;
  lastDate: Date;
  /** ARGB of the selection and the buttons. */
  primaryColor: number;
}

const dayText = (day: Date) => day.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
const shortDayText = (day: Date) => day.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
const localMidnight = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

/** What both calendars share: the months and days between the bounds, the look and the colours. */
function calendarProps(firstDate: Date, lastDate: Date, accent: string) {
  // The calendar's own root sets its colours; they are replaced there.
  const style: CSSProperties = { ['--rdp-accent-color' as string]: accent, ['--rdp-accent-background-color' as string]: `color-mix(in srgb, ${accent} 14%, transparent)` };
  return { startMonth: firstDate, endMonth: lastDate, disabled: [{ before: firstDate }, { after: lastDate }], className: styles.calendar, style };
}

function PickerFrame(props: { caption: string; value: string; accent: string; canConfirm: boolean; onCancel(): void; onConfirm(): void; testId: string; children: ReactNode }) {
  const { accent } = props;
  return (
    <div className={styles.dialog} data-testid={props.testId}>
      <div className={styles.head} style={{ background: accent }}>
        <span className={styles.caption}>{props.caption}</span>
        <span className={styles.value}>{props.value}</span>
      </div>
      {props.children}
      <div className={styles.actions}>
        <button type="button" className={styles.button} style={{ color: accent }} onClick={props.onCancel}>
          Cancel
        </button>
        <button type="button" className={styles.button} style={{ color: accent }} disabled={!props.canConfirm} onClick={props.onConfirm}>
          OK
        </button>
      </div>
    </div>
  );
}

function DatePickerDialog({ firstDate, initialDate, lastDate, primaryColor, close }: DatePickerOptions & { close(day: Date | null): void }) {
  const [selected, setSelected] = useState<Date | undefined>(initialDate);
  const accent = cssColor(primaryColor);
  return (
    <PickerFrame
      caption="Select date"
      value={selected ? dayText(selected) : '—'}
      accent={accent}
      canConfirm={selected !== undefined}
      onCancel={() => close(null)}
      onConfirm={() => close(selected ?? null)}
      testId="date-picker"
    >
      <DayPicker
        mode="single"
        required
        selected={selected}
        onSelect={setSelected}
        defaultMonth={initialDate}
        {...calendarProps(firstDate, lastDate, accent)}
      />
    </PickerFrame>
  );
}

function DateRangePickerDialog({ firstDate, initialRange, lastDate, primaryColor, close }: DateRangePickerOptions & { close(range: DayRange | null): void }) {
  const [range, setRange] = useState<DateRange | undefined>({ from: initialRange.start, to: initialRange.end });
  const accent = cssColor(primaryColor);
  const from = range?.from;
  const to = range?.to;
  return (
    <PickerFrame
      caption="Select range"
      value={from ? `${shortDayText(from)} – ${to ? shortDayText(to) : '…'}` : '—'}
      accent={accent}
      canConfirm={from !== undefined && to !== undefined}
      onCancel={() => close(null)}
      onConfirm={() => close(from && to ? { start: from, end: to } : null)}
      testId="date-range-picker"
    >
      <DayPicker
        mode="range"
        selected={range}
        onSelect={setRange}
        defaultMonth={initialRange.start}
        {...calendarProps(firstDate, lastDate, accent)}
      />
    </PickerFrame>
  );
}

/** The picked day at local midnight, or null when the picker is cancelled or dismissed. */
export async function showDatePicker(navigator: NavigatorState, options: DatePickerOptions): Promise<Date | null> {
  const picked = await showDialog<Date | null>(navigator, () => <DatePickerDialog {...options} close={(day) => navigator.pop(day)} />, { name: 'date-picker' });
  return picked ? localMidnight(picked) : null;
}

/** The picked days at local midnight, start first, or null when the picker is cancelled or dismissed. */
export async function showDateRangePicker(navigator: NavigatorState, options: DateRangePickerOptions): Promise<DayRange | null> {
  const picked = await showDialog<DayRange | null>(navigator, () => <DateRangePickerDialog {...options} close={(range) => navigator.pop(range)} />, {
    name: 'date-range-picker',
  });
  return picked ? { start: localMidnight(picked.start), end: localMidnight(picked.end) } : null;
}
