// The values a stand-in page was opened with, one row each, until its real screen is built.
import { textForm } from '@/lib/textForm';
import styles from './StandInFields.module.css';

export interface StandInFieldsProps {
  /** Label and value, in order; a missing value shows as "—". */
  fields: ReadonlyArray<readonly [label: string, value: unknown]>;
}

export function StandInFields({ fields }: StandInFieldsProps) {
  return (
    <dl className={styles.fields} data-testid="stand-in-fields">
      {fields.map(([label, value]) => (
        <div key={label} className={styles.row} data-field={label}>
          <dt className={styles.label}>{label}</dt>
          <dd className={styles.value}>{value === null || value === undefined ? '—' : textForm(value)}</dd>
        </div>
      ))}
    </dl>
  );
}
