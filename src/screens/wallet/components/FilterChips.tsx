// The row of the five ledger filters, scrolling sideways; the chosen one is highlighted.
import { WALLET_FILTERS, type WalletFilter } from '@/screens/wallet/walletLedger';
import styles from './wallet.module.css';

/**
 * Turns the shared filter list into tabs, in that list's order. The parent owns the selection: a
 * tap reports the filter's value, also for the tab already chosen, and the highlight moves when
 * `selected` changes.
 */
export function FilterChips({ selected, onSelect }: { selected: WalletFilter; onSelect(value: WalletFilter): void }) {
  return (
    <div className={styles.chips} role="tablist" aria-label="Filter transactions">
      {WALLET_FILTERS.map((f) => (
        <button
          key={f.value}
          type="button"
          role="tab"
          aria-selected={f.value === selected}
          className={f.value === selected ? `${styles.chip} ${styles.chipOn}` : styles.chip}
          onClick={() => onSelect(f.value)}
        >
          {f.label}
        </button>
      ))}
    </div>
  );
}
