// The calendar date picker dialog (wraps react-day-picker): a first, an initial and a last selectable
// day and a primary colour. Loaded with the screens that use it.
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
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

function DatePickerDialog({ firstDate, initialDate, lastDate, primaryColor, close }: DatePickerOptions & { close(day: Date | null): void }) {
  const [selected, setSelected] = useState<Date | undefined>(initialDate);
  const accent = cssColor(primaryColor);
  return (
    <div className={styles.dialog} data-testid="date-picker">
      <div className={styles.head} style={{ background: accent }}>
        <span className={styles.caption}>Select date</span>
        <span className={styles.value}>{selected ? selected.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }) : '—'}</span>
      </div>
      <DayPicker
        mode="single"
        required
        selected={selected}
        onSelect={setSelected}
        defaultMonth={initialDate}
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: firstDate }, { after: lastDate }]}
        className={styles.calendar}
        // The calendar's own root sets its colours; they are replaced there.
        style={{ ['--rdp-accent-color' as string]: accent, ['--rdp-accent-background-color' as string]: `color-mix(in srgb, ${accent} 14%, transparent)` }}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.button} style={{ color: accent }} onClick={() => close(null)}>
          Cancel
        </button>
        <button type="button" className={styles.button} style={{ color: accent }} disabled={!selected} onClick={() => close(selected ?? null)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The picked day at local midnight, or null when the picker is cancelled or dismissed. */
export async function showDatePicker(navigator: NavigatorState, options: DatePickerOptions): Promise<Date | null> {
  const picked = await showDialog<Date | null>(navigator, () => <DatePickerDialog {...options} close={(day) => navigator.pop(day)} />, { name: 'date-picker' });
  return picked ? new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) : null;
}
