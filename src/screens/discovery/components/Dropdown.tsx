// A full-width drop-down: the chosen entry in its field, the entries in a menu under it; the chosen
// one is drawn in the accent, bold.
import { useEffect, useRef, useState } from 'react';
import { DiscoveryIcon, type DiscoveryIconName } from '@/screens/discovery/components/DiscoveryIcon';
import styles from './Dropdown.module.css';

/**
 * Entries are matched and keyed by `value`, so each `value` has to be unique within one list.
 */
export interface DropdownEntry {
  value: string;
  label: string;
  icon?: DiscoveryIconName;
}

export interface DropdownProps {
  icon: DiscoveryIconName;
  entries: readonly DropdownEntry[];
  value: string;
  /** CSS colour of the chosen entry. */
  accent: string;
  label: string;
  /**
   * Runs on every pick, including the entry already chosen. The component stores no selection, so
   * the field changes only when the parent passes the new `value` back.
   */
  onSelect(value: string): void;
  testId?: string;
}

export function Dropdown({ icon, entries, value, accent, label, onSelect, testId }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The document listeners exist only while the menu is open; the cleanup drops them on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const close = (e: Event) => {
      // Escape closes from anywhere, other keys leave the menu open, and a press closes only
      // outside `root`. The field lies inside `root`: were its press to close the menu, the click
      // that follows would toggle it open again.
      if (e instanceof KeyboardEvent ? e.key === 'Escape' : !root.current?.contains(e.target as Node)) setOpen(false);
    };
    // Capturing on the document sees the press before an element below can stop it from spreading.
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', close, true);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', close, true);
    };
  }, [open]);
  // A `value` that matches no entry leaves the field's text empty and no option selected.
  const chosen = entries.find((e) => e.value === value);
  return (
    <div ref={root} className={styles.dropdown} data-testid={testId}>
      <button type="button" className={styles.field} aria-haspopup="listbox" aria-expanded={open} aria-label={label} onClick={() => setOpen((o) => !o)}>
        <DiscoveryIcon name={icon} size={18} color={accent} />
        <span className={styles.chosen} style={{ color: accent }}>
          {chosen?.label ?? ''}
        </span>
        <DiscoveryIcon name="chevron_right" size={18} className={open ? styles.chevronOpen : styles.chevron} />
      </button>
      {open ? (
        <ul className={styles.menu} role="listbox" aria-label={label}>
          {entries.map((entry) => {
            const selected = entry.value === value;
            return (
              <li key={entry.value} role="option" aria-selected={selected}>
                <button
                  type="button"
                  className={selected ? `${styles.option} ${styles.selected}` : styles.option}
                  style={selected ? { color: accent } : undefined}
                  onClick={() => {
                    setOpen(false);
                    onSelect(entry.value);
                  }}
                >
                  {entry.icon ? <DiscoveryIcon name={entry.icon} size={16} /> : null}
                  {entry.label}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
