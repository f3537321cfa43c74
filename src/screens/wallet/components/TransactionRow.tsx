// One ledger row: the icon tile, the description and the signed amount, the time and the status chip.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { fixedColorText } from '@/themes/textColors';
import type { WalletTransaction } from '@/screens/wallet/WalletTransaction';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import { _formatTransactionTime, _getStatusColor } from '@/screens/wallet/walletLedger';
import styles from './wallet.module.css';

/**
 * Renders a transaction as one large button that hands the whole transaction back on a tap. Icon,
 * texts and colours come from the transaction's own methods and the ledger helpers, so the row
 * decides only layout and tints. `look` changes nothing but the outer class, which lets the
 * history and the wallet tab share the same markup.
 */
export interface TransactionRowProps {
  transaction: WalletTransaction;
  onTap(transaction: WalletTransaction): void;
  /** 'card': a card of its own (the history); 'plain': a row inside the tab's card. */
  look: 'card' | 'plain';
}

export function TransactionRow({ transaction: t, onTap, look }: TransactionRowProps) {
  // Three colours are kept apart: this one for the icon and its 12 % background, the type's colour
  // for the amount, and the status colour for the chip.
  const tile = t.getDisplayColor();
  // The text version goes through `fixedColorText` with `tintPercent: 10`, matching the chip's 10
  // % background. Change the two together, or the text colour is worked out for a background that
  // is not there.
  const status = _getStatusColor(t.status);
  return (
    <button type="button" className={look === 'card' ? `${styles.row} ${styles.rowCard}` : styles.row} onClick={() => onTap(t)} data-testid="transaction-row">
      <span className={styles.tile} style={{ background: argbToCss(withAlpha(tile, 0.12)) }}>
        <WalletIcon name={t.getDisplayIcon()} size={20} color={tile} />
      </span>
      <span className={styles.rowBody}>
        <span className={styles.rowLine}>
          <span className={styles.rowTitle}>{t.description}</span>
          <span className={styles.rowAmount} style={{ color: fixedColorText(t.getTypeColor()) }}>
            {t.formattedAmount}
          </span>
        </span>
        <span className={styles.rowLine}>
          <span className={styles.rowTime}>{_formatTransactionTime(t.timestamp)}</span>
          <span className={styles.status} style={{ color: fixedColorText(status, { tintPercent: 10 }), background: argbToCss(withAlpha(status, 0.1)), borderColor: argbToCss(withAlpha(status, 0.35)) }}>
            {t.status.toUpperCase()}
          </span>
        </span>
      </span>
    </button>
  );
}
