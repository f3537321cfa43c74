// The arguments a stand-in screen was opened with, as a list of names and values.
import styles from './ArgumentList.module.css';

export function ArgumentList({ args }: { args: Record<string, string> }) {
  const entries = Object.entries(args);
  if (entries.length === 0) return <p className={styles.none}>Opened without arguments.</p>;
  return (
    <dl className={styles.list}>
      {entries.map(([name, value]) => (
        <div key={name} className={styles.row}>
          <dt className={styles.name}>{name}</dt>
          <dd className={styles.value} data-arg={name}>
            {value === '' ? '—' : value}
          </dd>
        </div>
      ))}
    </dl>
  );
}
