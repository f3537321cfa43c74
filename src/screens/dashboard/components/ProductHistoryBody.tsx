// The product history page: app bar, search box, filter row (dates, sort, count) and the rows.
import { ProductHistoryTheme } from '@/themes/screenThemes';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import { VirtualList } from '@/widgets/VirtualList';
import { DashboardIcon } from '@/screens/dashboard/dashboardIcons';
import { _formatDate, dateChipLabel, eventKind, rowPrice, rowTitle, SORTS, type HistorySort } from '@/screens/dashboard/ProductHistoryScreen.logic';
import type { ProductHistoryViewState } from '@/screens/dashboard/productHistoryState';
import { textOr } from '@/screens/dashboard/ReportsScreen.logic';
import styles from './productHistory.module.css';

/**
 * History records have unknown value types, so the rows read them through helpers such as textOr
 * and rowPrice.
 */
type Json = Record<string, unknown>;

/**
 * The event type alone decides the icon, the badge text and the colour, and that one colour both
 * fills the disc and tints the badge.
 */
function HistoryRow({ row, state }: { row: Json; state: ProductHistoryViewState }) {
  const kind = eventKind(row['event_type']);
  // 'green' acts as a marker here and is swapped for the page's own CSS variable; any other colour
  // from eventKind goes into the style unchanged.
  const color = kind.color === 'green' ? 'var(--history-green)' : kind.color;
  // The '' fallback doubles as "no signature" and leaves the button out. The text shown is exactly
  // the text passed on for copying.
  const signature = textOr(row['tracking_signature'], '');
  return (
    <div className={styles.row} data-testid="history-entry">
      <span className={styles.disc} style={{ background: color }}>
        <DashboardIcon name={kind.icon} size={20} color="#fff" />
      </span>
      <div className={styles.rowMain}>
        <span className={styles.ellipsis}>{rowTitle(row)}</span>
        <span className={styles.time}>{_formatDate(row['event_timestamp'])}</span>
        {signature !== '' && (
          <button type="button" className={styles.signature} onClick={() => void state._copyTrackingSignature(signature)} data-testid="history-signature">
            <DashboardIcon name="qr_code_2" size={14} color="#d97706" />
            <span className={styles.mono}>{signature}</span>
            <DashboardIcon name="content_copy" size={13} color="#d97706" />
          </button>
        )}
      </div>
      <div className={styles.rowEnd}>
        <span className={styles.badge} style={{ color }} data-testid="history-badge">
          {kind.badge}
        </span>
        <span className={styles.price}>{rowPrice(row)}</span>
      </div>
    </div>
  );
}

/**
 * Separates a search or filter without hits from a history without records. It does not look at
 * loading itself, so it must be rendered only after that check, as ProductHistoryBody does.
 */
function EmptyView({ state }: { state: ProductHistoryViewState }) {
  // A range counts only when both ends are set. With a start date alone, the message depends on
  // the search text and the clear button stays away.
  const ranged = state.rangeStart !== null && state.rangeEnd !== null;
  // A search alone also gives the "No matches" line, but the button needs a range because it
  // clears the dates and leaves the search as it is.
  return (
    <div className={styles.empty} data-testid="history-empty">
      <DashboardIcon name="history" size={56} color="#9e9e9e" />
      <span>{state.searchText !== '' || ranged ? 'No matches in selected range' : 'No history recorded yet'}</span>
      {ranged && (
        <button type="button" className={styles.clearFilter} onClick={() => state._clearDateFilter()}>
          Clear date filter
        </button>
      )}
    </div>
  );
}

/**
 * The search box and the sort select are controlled by state, so typing or choosing shows only
 * once the matching callback has led to a new render.
 */
export function ProductHistoryBody({ state }: { state: ProductHistoryViewState }) {
  const { navigator } = useBuildContext();
  // The same both-ends rule as in EmptyView, which keeps the highlighted chip, the "Clear" button
  // and the empty text in agreement.
  const ranged = state.rangeStart !== null && state.rangeEnd !== null;
  // Chosen ahead of the markup so that only this part changes between loader, empty view and rows.
  // The search input stays mounted throughout and keeps its focus while results change.
  let list;
  // Loading is tested before the row count, otherwise an empty shownRows during a load would claim
  // there is no history. Index keys are enough for the rows because HistoryRow keeps no state of
  // its own; 84 is only a size estimate, as rows with a signature hold an extra button.
  if (state.loading)
    list = (
      <div className={styles.loader}>
        <TechLoader size={48} color={ProductHistoryTheme.amber} />
      </div>
    );
  else if (state.shownRows.length === 0) list = <EmptyView state={state} />;
  else
    list = (
      <VirtualList
        items={state.shownRows}
        itemKey={(_row, i) => String(i)}
        renderItem={(row) => <HistoryRow row={row} state={state} />}
        estimateSize={() => 84}
        className={styles.list}
        testId="product-history-list"
      />
    );
  // A click on an HTML element other than an input blurs the focused element, which takes the
  // cursor out of the search box. The optional calls cover a null activeElement or one without
  // blur. The count in the filter row reads the same shownRows as the list, so the two cannot
  // disagree within a render.
  return (
    <div className={styles.page} data-testid="product-history" onClick={(e) => e.target instanceof HTMLElement && e.target.tagName !== 'INPUT' && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <DashboardIcon name="arrow_back" size={22} color="#fff" />
        </button>
        <h1 className={styles.title}>Product History</h1>
        <span className={styles.back} />
      </div>
      <div className={styles.search}>
        <DashboardIcon name="search" size={20} color="#9e9e9e" />
        <input
          className={styles.searchInput}
          type="search"
          placeholder="Search products, events, or tracking..."
          value={state.searchText}
          onChange={(e) => state._onSearchChanged(e.target.value)}
          data-testid="history-search"
        />
        {state.searchText !== '' && (
          <button type="button" className={styles.clearSearch} aria-label="Clear search" onClick={() => state._onSearchChanged('')}>
            <DashboardIcon name="close" size={18} color="#9e9e9e" />
          </button>
        )}
      </div>
      <div className={styles.filters}>
        <button type="button" className={`${styles.chip} ${ranged ? styles.chipSet : ''}`} onClick={() => void state._pickDateRange()} data-testid="history-date-chip">
          <DashboardIcon name="date_range" size={16} />
          {dateChipLabel(state.rangeStart, state.rangeEnd)}
        </button>
        {ranged && (
          <button type="button" className={styles.chip} onClick={() => state._clearDateFilter()} data-testid="history-clear-dates">
            Clear
          </button>
        )}
        <span className={styles.spacer} />
        <label className={styles.sort}>
          <DashboardIcon name="sort" size={16} />
          <select value={state.sort} onChange={(e) => state._onSortChanged(e.target.value as HistorySort)} data-testid="history-sort" aria-label="Sort">
            {SORTS.map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </label>
        <span className={styles.count} data-testid="history-count">
          {state.shownRows.length}
        </span>
      </div>
      {list}
    </div>
  );
}
