// The collapsible summary pinned over the chat: status, order, amount and what remains; expanded,
// the trade info card in a scroll area.
import { toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { showsRemaining, type EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { EscrowIcon } from '@/screens/escrow/EscrowIcon';
import { _getStatusConfig, _getStatusLabel } from '@/screens/escrow/escrowStatusLook';
import { _currencyFormat, hasTradeDetails } from '@/screens/escrow/tradeDetails';
import { TradeInfoCard } from '@/screens/escrow/components/TradeInfoCard';
import styles from './TradeDetails.module.css';

export interface PinnedTradeDetailsProps {
  trade: EscrowTrade;
  expanded: boolean;
  /**
   * Height limit in px for the opened part. It bounds both the expander and the scroll area inside
   * it, so a long card scrolls instead of growing over the chat.
   */
  maxHeight: number;
  onToggle(): void;
}

/**
 * Holds no state of its own: the header only calls `onToggle`, and the owner must pass back the
 * new `expanded`. Closing sets the expander's height limit to 0 and unmounts the card in the same
 * render, so reopening builds a new card, scrolled to the top.
 */
export function PinnedTradeDetails({ trade, expanded, maxHeight, onToggle }: PinnedTradeDetailsProps) {
  // The chat frame uses the same test for the card in its empty list, so both appear for the same
  // trades.
  if (!hasTradeDetails(trade)) return null;
  // One tone from the status colours the tile, its icon and the label, which keeps the three in
  // agreement.
  const { color, icon } = _getStatusConfig(trade._status);
  return (
    <section className={styles.pinned} style={{ background: toneCss('surface'), borderColor: toneCss('border') }} data-testid="pinned-trade-details">
      <button type="button" className={styles.header} onClick={onToggle} aria-expanded={expanded}>
        <span className={styles.statusTile} style={{ background: toneTint(color, 15) }}>
          <EscrowIcon name={icon} size={20} color={toneCss(color)} />
        </span>
        <span className={styles.orderColumn}>
          <span className={styles.orderNumber} style={{ color: toneTextCss('text') }}>
            Order #{trade._orderId}
          </span>
          <span className={styles.statusLabel} style={{ color: toneTextCss(color) }} data-testid="trade-status-label">
            {_getStatusLabel(trade._status)}
          </span>
        </span>
        <span className={styles.amountColumn}>
          <span className={styles.amount} style={{ color: toneTextCss('amber') }}>
            {_currencyFormat(trade._amountKobo)}
          </span>
          {showsRemaining(trade) && (
            <span className={styles.remaining} style={{ color: toneTextCss('green') }}>
              Remaining: {_currencyFormat(trade._remainingAmountKobo)}
            </span>
          )}
        </span>
        <EscrowIcon name={expanded ? 'expand_less' : 'expand_more'} size={22} color={toneCss('textSub')} />
      </button>
      <div className={styles.expander} style={{ maxHeight: expanded ? maxHeight : 0 }}>
        {expanded && (
          <div className={styles.scrollArea} style={{ maxHeight }}>
            <TradeInfoCard trade={trade} />
          </div>
        )}
      </div>
    </section>
  );
}
