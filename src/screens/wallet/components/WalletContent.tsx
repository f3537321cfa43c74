// The tab's content once loaded: header card, ticker, breakdown, quick actions, filters, ads and the log.
import { Fragment } from 'react';
import { mixOver } from '@/lib/colorMath';
import { formatNaira } from '@/lib/money';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { DARK_COLORS, LIGHT_COLORS, type PaletteColors } from '@/themes/paletteColors';
import { fixedColorText, type Surfaces } from '@/themes/textColors';
import { ThemePalette } from '@/themes/ThemePalette';
import { AdPair } from '@/widgets/AdPair';
import { CORNER_TICKS_12, CornerTicks } from '@/widgets/CornerTicks';
import { NewsTickerBanner } from '@/widgets/NewsTickerBanner';
import type { WalletTransaction } from '@/screens/wallet/WalletTransaction';
import type { Ribbon } from '@/services/RibbonService';
import { WalletIcon, type WalletIconName } from '@/screens/wallet/walletIcons';
import { filterSpec, type WalletFilter } from '@/screens/wallet/walletLedger';
import { FilterChips } from '@/screens/wallet/components/FilterChips';
import { TransactionRow } from '@/screens/wallet/components/TransactionRow';
import shared from './wallet.module.css';
import styles from '@/screens/wallet/WalletScreen.module.css';

/** What the tab's content reads of the tab's state. */
export interface WalletContentState {
  /**
   * The three balances are in naira, as they go straight to `formatNaira`; the withdrawal's
   * amounts are in kobo.
   */
  readonly _availableBalance: number;
  readonly _escrowBalance: number;
  readonly _pendingBalance: number;
  /**
   * May hold more than the tab shows, since only the first five are drawn. Their order is taken as
   * it comes, so the newest must already be at the front if they are to be the ones seen.
   */
  readonly _transactions: readonly WalletTransaction[];
  readonly _selectedFilter: WalletFilter;
  /**
   * Covers a change of filter only: it replaces the log with a spinner while the rest of the tab
   * stays in place.
   */
  readonly _isFilterLoading: boolean;
  readonly _balanceHidden: boolean;
  /**
   * Null leaves the ticker out altogether.
   */
  readonly _ribbon: Ribbon | null;
  _toggleBalance(): void;
  _openDeposit(): void;
  _goToWithdrawal(): Promise<void>;
  _openHistory(): void;
  _openReceipt(transaction: WalletTransaction): void;
  _selectFilter(value: WalletFilter): Promise<void>;
}

/**
 * Two decimals here, unlike the whole naira of the deposit and withdrawal forms, so the kobo part
 * of a balance stays visible.
 */
const naira = (amount: number) => formatNaira(amount, { decimals: 2 });

/** The header card's gradient ends in a look: the green darkened, the teal deepened (WalletScreen.module.css). */
const heroEnds = (p: PaletteColors) => [mixOver(p.green, 92, 0xff000000), mixOver(p.teal, 80, 0xff001a10)];

/** The header's pills: white at 92 % over either end of the card. */
const PILL_SURFACES: Surfaces = {
  light: heroEnds(LIGHT_COLORS).map((end) => mixOver(0xffffffff, 92, end)),
  dark: heroEnds(DARK_COLORS).map((end) => mixOver(0xffffffff, 92, end)),
};

/**
 * Each pair is the light theme's colour, then the dark theme's. The header pills and the breakdown
 * cards read the same pairs, so a change here reaches both.
 */
export const BREAKDOWN_COLORS = {
  available: [0xff15a24a, 0xff22c55e],
  escrow: [0xffd97706, 0xfff5a623],
  pending: [0xff0284c7, 0xff38bdf8],
} as const;

/** One quick action (`_QA`). */
interface QuickAction {
  label: string;
  icon: WalletIconName;
  color: number;
  onTap(): void;
}

function _buildHeroCard(state: WalletContentState, isLight: boolean) {
  // Both the figure and its mask are always rendered; this flag swaps their fade classes and their
  // `aria-hidden`, so the change can be animated and a screen reader meets only the one in view.
  const hidden = state._balanceHidden;
  // The pills are nearly white in both themes, so the text colour is worked out against
  // `PILL_SURFACES` instead of the theme's usual surfaces.
  const pillText = (pair: readonly [number, number]) => fixedColorText(isLight ? pair[0] : pair[1], { on: PILL_SURFACES });
  return (
    <section className={styles.hero} data-testid="wallet-hero">
      <div className={styles.heroDots} aria-hidden="true" />
      <h2 className={styles.heroTitle}>My Virtual Wallet</h2>
      <div className={styles.heroLabel}>Available balance</div>
      <div className={styles.heroRow}>
        <span className={styles.heroFigures}>
          <span className={hidden ? styles.fadeOut : styles.fadeIn} data-testid="headline-balance" aria-hidden={hidden}>
            {naira(state._availableBalance)}
          </span>
          <span className={hidden ? styles.fadeIn : styles.fadeOut} aria-hidden={!hidden}>
            ₦ ********
          </span>
        </span>
        <button type="button" className={styles.eye} aria-label={hidden ? 'Show balance' : 'Hide balance'} onClick={() => state._toggleBalance()}>
          <WalletIcon name={hidden ? 'visibility_off' : 'visibility'} size={22} />
        </button>
      </div>
      <div className={styles.pills}>
        <span className={styles.pill} style={{ color: pillText(BREAKDOWN_COLORS.escrow) }} data-testid="escrow-pill">
          {`Escrow  ${naira(state._escrowBalance)}`}
        </span>
        <span className={styles.pill} style={{ color: pillText(BREAKDOWN_COLORS.pending) }} data-testid="pending-pill">
          {`Pending  ${naira(state._pendingBalance)}`}
        </span>
      </div>
    </section>
  );
}

/**
 * Called as a function from a fixed row, not mapped over a list. The colour arrives as a CSS
 * string, already chosen for the theme.
 */
function _breakCard(label: string, icon: WalletIconName, amount: number, color: string) {
  return (
    <div className={styles.breakCard} key={label}>
      <WalletIcon name={icon} size={20} color={color} />
      <span className={styles.breakLabel}>{label}</span>
      <span className={styles.breakAmount}>{naira(amount)}</span>
    </div>
  );
}

function _buildBreakdownRow(state: WalletContentState, isLight: boolean) {
  // Picks by theme and converts to CSS. For escrow in the light theme that is index 0, 0xffd97706.
  const pick = (pair: readonly [number, number]) => argbToCss(isLight ? pair[0] : pair[1]);
  return (
    <div className={styles.breakdown} data-testid="wallet-breakdown">
      {_breakCard('Available', 'account_balance_wallet', state._availableBalance, pick(BREAKDOWN_COLORS.available))}
      {_breakCard('In Escrow', 'lock', state._escrowBalance, pick(BREAKDOWN_COLORS.escrow))}
      {_breakCard('Pending', 'hourglass_empty', state._pendingBalance, pick(BREAKDOWN_COLORS.pending))}
    </div>
  );
}

function _buildQuickActions(state: WalletContentState) {
  // Read on each call, not once at module level, so the actions take the palette in force when the
  // tab is drawn.
  const palette = ThemePalette.current();
  // The wrapping arrows keep `state` as the receiver; passing the methods bare would lose `this`.
  // The withdrawal is asynchronous, and `void` drops its promise to fit the `onTap` type.
  const actions: QuickAction[] = [
    { label: 'Add Funds', icon: 'add_circle_outline', color: palette.green, onTap: () => state._openDeposit() },
    { label: 'Withdraw', icon: 'arrow_upward', color: palette.orange, onTap: () => void state._goToWithdrawal() },
    { label: 'History', icon: 'history', color: palette.blue, onTap: () => state._openHistory() },
  ];
  return (
    <div className={styles.actions}>
      {actions.map((a) => (
        <button key={a.label} type="button" className={styles.action} onClick={a.onTap}>
          <span className={styles.actionIcon} style={{ background: argbToCss(withAlpha(a.color, 0.12)) }}>
            <WalletIcon name={a.icon} size={22} color={a.color} />
          </span>
          {a.label}
        </button>
      ))}
      <CornerTicks setting={CORNER_TICKS_12} />
    </div>
  );
}

function _buildTransactionSection(state: WalletContentState) {
  // Supplies the icon and message for an empty log, so the text fits the chosen filter.
  const spec = filterSpec(state._selectedFilter);
  let body;
  // Loading is tested before the list, so rows of the previous filter are not shown under the new
  // one, nor the empty message before the answer is in.
  if (state._isFilterLoading) {
    body = (
      <div className={shared.empty} role="progressbar" aria-label="Loading transactions">
        <span className={shared.spinner} />
      </div>
    );
  } else if (state._transactions.length > 0) {
    // Eight transactions give five rows and four dividers, as the first row has none above it. The
    // index in the key keeps the keys distinct even if an id occurs twice.
    body = (
      <div className={styles.logCard} data-testid="transaction-log">
        {state._transactions.slice(0, 5).map((t, i) => (
          <Fragment key={`${t.id}-${i}`}>
            {i > 0 && <hr className={styles.divider} />}
            <TransactionRow transaction={t} look="plain" onTap={(tx) => state._openReceipt(tx)} />
          </Fragment>
        ))}
      </div>
    );
  } else {
    // Reached only when nothing is loading and the list is empty.
    body = (
      <div className={shared.empty} data-testid="wallet-empty">
        <WalletIcon name={spec.icon} size={36} />
        {spec.emptyMessage}
      </div>
    );
  }
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <WalletIcon name="receipt_long" size={18} />
        <span className={styles.sectionTitle}>Transaction log</span>
        <button type="button" className={styles.viewAll} onClick={() => state._openHistory()}>
          View all
        </button>
      </div>
      {body}
    </section>
  );
}

/**
 * Lays the sections out in reading order, all from the same state object. `isLight` is passed down
 * to the two sections that choose from the colour pairs; the quick actions take theirs from the
 * current palette. A tap on a filter discards the promise, and its progress comes back through
 * `_isFilterLoading`.
 */
export function WalletContent({ state, isLight }: { state: WalletContentState; isLight: boolean }) {
  return (
    <div className={styles.content}>
      {_buildHeroCard(state, isLight)}
      {state._ribbon !== null && <NewsTickerBanner config={state._ribbon} />}
      {_buildBreakdownRow(state, isLight)}
      {_buildQuickActions(state)}
      <div className={styles.chipsRow}>
        <FilterChips selected={state._selectedFilter} onSelect={(v) => void state._selectFilter(v)} />
      </div>
      {/* The content's own 16 px are the pair's sides. */}
      <AdPair tab="Wallet" slotA="wallet_1" slotB="wallet_2" padding={{ top: 8, bottom: 8 }} />
      {_buildTransactionSection(state)}
      <div className={styles.endSpace} />
    </div>
  );
}
