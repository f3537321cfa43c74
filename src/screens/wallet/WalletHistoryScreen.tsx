// The whole ledger of one filter, twenty entries a page, further pages by cursor as the list nears its end.
import { isSuccess } from '@/lib/replyMap';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { pageRoute } from '@/toolkit/Route';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { SimplePage } from '@/widgets/SimplePage';
import { VirtualList } from '@/widgets/VirtualList';
import { ApiService } from '@/services/ApiService';
import { readTransactions, UnreadableEntryError, type WalletTransaction } from '@/screens/wallet/WalletTransaction';
import { transactionsQuery, type WalletFilter } from '@/screens/wallet/walletLedger';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import { ReceiptScreen } from '@/screens/wallet/walletScreens';
import { FilterChips } from '@/screens/wallet/components/FilterChips';
import { TransactionRow } from '@/screens/wallet/components/TransactionRow';
import shared from '@/screens/wallet/components/wallet.module.css';
import styles from './WalletHistoryScreen.module.css';

/**
 * Sent as the limit of the first page and of each further one.
 */
export const HISTORY_PAGE = 20;
/** Rows before the end that count as near it (about 300 px of rows). */
const NEAR_END_ROWS = 4;

/**
 * A missing or null cursor means there is no next page. Any other value that is not text throws,
 * and the loaders' `catch` then treats the whole page as failed: a cursor of 7 discards its
 * entries too.
 */
function cursorOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnreadableEntryError('"next_cursor" is not text');
  return value;
}

/**
 * Keeps the list, the chosen filter and the place to go on from. `_loadHistory` starts over and
 * replaces the list; `_loadMore` appends to it from `_nextCursor`. Both remember the generation
 * they began in and drop their reply if a newer `_loadHistory` has started since.
 */
export class _WalletHistoryScreenState extends ViewState {
  readonly _api = ApiService.instance;
  _transactions: WalletTransaction[] = [];
  _selectedFilter: WalletFilter = 'all';
  /**
   * Starts as true so that the first drawing shows the spinner and not "No transactions found".
   */
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = false;
  _nextCursor: string | null = null;
  _requestGeneration = 0;

  override initState(): void {
    void this._loadHistory();
  }

  async _loadHistory(): Promise<void> {
    // Makes replies still in flight outdated. If load 1 is waiting when a filter is tapped, this
    // becomes 2, and the reply to load 1 finds 2 instead of its own 1 and is dropped.
    const g = ++this._requestGeneration;
    const filter = this._selectedFilter;
    // The paging fields are cleared before the request, so no further page of the old filter can
    // be asked for. `_isLoadingMore` must be lowered here, because a further page that is dropped
    // as outdated returns without doing it.
    this.setState(() => {
      this._isLoading = true;
      this._isLoadingMore = false;
      this._hasMore = false;
      this._nextCursor = null;
    });
    const reply = await this._api.get('wallet/transactions', { queryParams: transactionsQuery(filter, HISTORY_PAGE) });
    if (!this.mounted || this._requestGeneration !== g) return;
    try {
      if (isSuccess(reply)) {
        // Entries and cursor are both read before anything is assigned. If either throws, the old
        // list stays whole.
        const entries = readTransactions(reply.transactions);
        const cursor = cursorOf(reply.next_cursor);
        this._transactions = entries;
        // Only a literal true counts; a 1 reads as no further page.
        this._hasMore = reply.has_more === true;
        this._nextCursor = cursor;
      }
    } catch {
      // An unreadable page counts as failed: the list keeps what it held, with no next page.
    }
    // Reached after a failure too; the entries kept from before are then drawn under the newly
    // chosen filter.
    this.setState(() => (this._isLoading = false));
  }

  async _loadMore(): Promise<void> {
    // The list may report its end repeatedly while a page is loading; `_isLoadingMore` lets one
    // request through at a time.
    if (this._isLoading || this._isLoadingMore || !this._hasMore || this._nextCursor === null) return;
    // Read without raising it: a further page belongs to the current load and must not make it
    // outdated.
    const g = this._requestGeneration;
    this.setState(() => (this._isLoadingMore = true));
    const reply = await this._api.get('wallet/transactions', { queryParams: transactionsQuery(this._selectedFilter, HISTORY_PAGE, this._nextCursor) });
    if (!this.mounted || this._requestGeneration !== g) return;
    try {
      if (isSuccess(reply)) {
        const entries = readTransactions(reply.transactions);
        const cursor = cursorOf(reply.next_cursor);
        // A new array instead of a push into the old one, so the list receives a changed `items`
        // value. Two full pages give 20 + 20 = 40 entries.
        this._transactions = [...this._transactions, ...entries];
        this._hasMore = reply.has_more === true;
        this._nextCursor = cursor;
      }
    } catch {
      // the same page is asked for again near the end
    }
    this.setState(() => (this._isLoadingMore = false));
  }

  /**
   * The filter is set first because `_loadHistory` reads it when it starts. Tapping the chip
   * already chosen loads again.
   */
  _selectFilter(value: WalletFilter): void {
    this._selectedFilter = value;
    void this._loadHistory();
  }

  _openReceipt(transaction: WalletTransaction): void {
    void this.context.navigator?.push(pageRoute(() => <ReceiptScreen transaction={transaction} />, { name: 'receipt' }));
  }
}

function _buildEmptyState() {
  return (
    <div className={shared.empty} data-testid="history-empty">
      <WalletIcon name="receipt_long" size={56} />
      No transactions found
    </div>
  );
}

export function WalletHistoryScreen() {
  const state = useViewState(() => new _WalletHistoryScreenState(), NO_PROPS);
  useThemeFlag();
  let body;
  // Loading is tested before emptiness; the other way round, an empty list still waiting for its
  // reply would be shown as having no entries.
  if (state._isLoading) {
    body = (
      <div className={styles.center} role="progressbar" aria-label="Loading transactions">
        <span className={shared.spinner} />
      </div>
    );
  } else if (state._transactions.length === 0) {
    body = _buildEmptyState();
  } else {
    // The row key joins the id with the index, so an id that turns up on two pages still gives two
    // different keys. The footer spinner stands for a page yet to come and goes once `_hasMore` is
    // false.
    body = (
      <VirtualList
        items={state._transactions}
        itemKey={(t, i) => `${t.id}-${i}`}
        estimateSize={() => 78}
        gap={8}
        paddingStart={4}
        paddingEnd={24}
        className={styles.list}
        testId="history-list"
        endReachedThreshold={NEAR_END_ROWS}
        onEndReached={() => state._loadMore()}
        renderItem={(t) => <TransactionRow transaction={t} look="card" onTap={(tx) => state._openReceipt(tx)} />}
        footer={
          state._hasMore ? (
            <div className={styles.footer} data-testid="history-more">
              <span className={shared.spinner} />
            </div>
          ) : null
        }
      />
    );
  }
  // The chips stay outside the changing body, so another filter can be chosen while a load is
  // running.
  return (
    <SimplePage title="Transaction history" testId="wallet-history" bodyClassName={styles.body}>
      <div className={styles.chips}>
        <FilterChips selected={state._selectedFilter} onSelect={(v) => state._selectFilter(v)} />
      </div>
      {body}
    </SimplePage>
  );
}
