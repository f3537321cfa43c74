// Picking one day or a range of days in a dialog, within a first and a last selectable day.
// Answers null when the dialog is cancelled or dismissed. Days are local midnights.
import { useState } from 'react';
import { DateFormat } from '@/lib/dateFormat';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { showDialog } from '@/toolkit/dialogs';
import styles from './datePicking.module.css';

/**
 * Shows a modal dialog for one day or a range and resolves with the chosen local midnights. The
 * two exported pickers open a dialog whose component keeps the raw input text as state and parses
 * it again on each render. The parsed days decide whether OK is enabled, and OK pops them as the
 * route's result, while Cancel pops null. This format has to stay "yyyy-MM-dd", because date
 * inputs use it for value, min and max, and parseInputDay reads the same shape back.
 */
const INPUT_DAY = new DateFormat('yyyy-MM-dd');

/**
 * Both ends are selectable. They may carry a time of day, as the bounds check cuts them to
 * midnight first.
 */
export interface DayBounds {
  first: Date;
  last: Date;
  /** CSS colour of the picker's primary parts. */
  accent: string;
}

/**
 * In a picked range both ends are midnights and start is never after end; they are equal for a
 * single day. The end is the midnight that opens the last day, so a filter that should include
 * that whole day has to reach past it.
 */
export interface DayRange {
  start: Date;
  end: Date;
}

/** The local midnight of a date. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A "yyyy-MM-dd" input value as its local midnight; null when empty or not a day. */
export function parseInputDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  // Built from parts because new Date("2024-04-02") would mean midnight in UTC, which is the
  // previous day west of Greenwich. Months count from 0, hence the minus 1.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls a day past the month's end into the next month: "2024-02-31" becomes March 2, and 2
  // differs from 31, so the answer is null.
  return d.getDate() === Number(m[3]) ? d : null;
}

/**
 * Without dayOf, a first bound of April 1 09:00 would reject April 1 itself, whose picked value is
 * 00:00.
 */
const inBounds = (d: Date | null, b: DayBounds) => d !== null && d >= dayOf(b.first) && d <= dayOf(b.last);

/**
 * Passes the text up unparsed. Min and max guide the browser's calendar, but a typed date can
 * still lie outside them, so the dialogs check the bounds themselves.
 */
function DayInput({ label, value, bounds, onChange, testId }: { label: string; value: string; bounds: DayBounds; onChange(v: string): void; testId: string }) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <input
        type="date"
        className={styles.input}
        style={{ accentColor: bounds.accent }}
        min={INPUT_DAY.format(bounds.first)}
        max={INPUT_DAY.format(bounds.last)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid={testId}
      />
    </label>
  );
}

function PickerFrame({ title, accent, canConfirm, onConfirm, children }: { title: string; accent: string; canConfirm: boolean; onConfirm(): void; children: React.ReactNode }) {
  const { navigator, route } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label={title} data-testid="date-picker">
      <h2 className={styles.title}>{title}</h2>
      {children}
      <div className={styles.buttons}>
        <button type="button" className={styles.button} style={{ color: accent }} onClick={() => route?.isCurrent && navigator?.pop(null)}>
          Cancel
        </button>
        <button type="button" className={styles.button} style={{ color: accent }} disabled={!canConfirm} onClick={onConfirm} data-testid="date-picker-ok">
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * An initial day outside the bounds is shown as it is, with OK disabled until the value changes.
 */
function DayDialog({ bounds, initial }: { bounds: DayBounds; initial: Date }) {
  const { navigator, route } = useBuildContext();
  const [value, setValue] = useState(INPUT_DAY.format(initial));
  const day = parseInputDay(value);
  // Popping only while this route is current keeps a second tap from closing the screen beneath.
  return (
    <PickerFrame title="Select date" accent={bounds.accent} canConfirm={inBounds(day, bounds)} onConfirm={() => route?.isCurrent && navigator?.pop(day)}>
      <DayInput label="Date" value={value} bounds={bounds} onChange={setValue} testId="date-picker-day" />
    </PickerFrame>
  );
}

function RangeDialog({ bounds, initial }: { bounds: DayBounds; initial: DayRange }) {
  const { navigator, route } = useBuildContext();
  const [start, setStart] = useState(INPUT_DAY.format(initial.start));
  const [end, setEnd] = useState(INPUT_DAY.format(initial.end));
  const s = parseInputDay(start);
  const e = parseInputDay(end);
  // The null checks inside inBounds must come first, as they justify the "!" marks here and in
  // onConfirm. March 5 to March 5 passes; March 6 to March 5 disables OK.
  const ok = inBounds(s, bounds) && inBounds(e, bounds) && s! <= e!;
  return (
    <PickerFrame title="Select range" accent={bounds.accent} canConfirm={ok} onConfirm={() => route?.isCurrent && navigator?.pop({ start: s!, end: e! })}>
      <DayInput label="Start date" value={start} bounds={bounds} onChange={setStart} testId="date-picker-start" />
      <DayInput label="End date" value={end} bounds={bounds} onChange={setEnd} testId="date-picker-end" />
    </PickerFrame>
  );
}

/**
 * A dialog that closes without a result gives undefined, which becomes null here, so callers have
 * one cancelled value to test.
 */
export async function pickDay(navigator: NavigatorState, bounds: DayBounds & { initial: Date }): Promise<Date | null> {
  return (await showDialog<Date | null>(navigator, () => <DayDialog bounds={bounds} initial={bounds.initial} />, { name: 'pick-day' })) ?? null;
}

export async function pickDateRange(navigator: NavigatorState, bounds: DayBounds & { initial: DayRange }): Promise<DayRange | null> {
  return (await showDialog<DayRange | null>(navigator, () => <RangeDialog bounds={bounds} initial={bounds.initial} />, { name: 'pick-date-range' })) ?? null;
}
