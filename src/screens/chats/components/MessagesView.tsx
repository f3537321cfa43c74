// The Messages & Orders tab drawn from its state: header, chips, news ticker, then the skeleton, the
// list or the empty state under pull-to-refresh, and the new-message button over them.
import { useEffect, useState } from 'react';
import type { Ribbon } from '@/services/RibbonService';
import { toneCss } from '@/themes/paletteTone';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { useValueNotifier } from '@/toolkit/hooks';
import type { ScrollController } from '@/toolkit/ScrollController';
import { AdPair } from '@/widgets/AdPair';
import { NewsTickerBanner } from '@/widgets/NewsTickerBanner';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { VirtualList } from '@/widgets/VirtualList';
import type { Conversation } from '@/screens/chats/Conversation';
import type { ConvFilter } from '@/screens/chats/ConvFilter';
import type { MessageRowActions } from '@/screens/chats/MessageRowActions';
import type { MessageSearch } from '@/screens/chats/MessageSearch';
import { ActiveNowStrip } from '@/screens/chats/components/ActiveNowStrip';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import { ConversationTile } from '@/screens/chats/components/ConversationTile';
import { FilterChips } from '@/screens/chats/components/FilterChips';
import { MessagesEmptyState } from '@/screens/chats/components/MessagesEmptyState';
import { MessagesHeader } from '@/screens/chats/components/MessagesHeader';
import { MessagesSkeleton } from '@/screens/chats/components/MessagesSkeleton';
import styles from './MessagesView.module.css';
import { unfocus } from '@/toolkit/unfocus';

/** What the tab's view reads of its state, and the operations its controls call. */
export interface MessagesViewModel {
  /**
   * The loaded rows before filtering. The chip counts, the active strip and the unread check read
   * these, so they do not change with the selected filter.
   */
  readonly _conversations: readonly Conversation[];
  /**
   * The rows the list shows. When it is empty the empty state appears, even if _conversations has
   * rows.
   */
  readonly _filtered: readonly Conversation[];
  readonly _selectedFilter: ConvFilter;
  readonly _isLoading: boolean;
  /**
   * Tells a pull-to-refresh from a first load; Body needs it to keep the list on screen during a
   * refresh.
   */
  readonly _isRefreshing: boolean;
  readonly _isLoadingMore: boolean;
  readonly _hasMore: boolean;
  readonly _ribbon: Ribbon | null;
  readonly _scrollController: ScrollController;
  /**
   * A notifier and not a plain number, so the view redraws when the total changes even if the rest
   * of the state does not.
   */
  readonly _unreadTotal: ValueNotifier<number>;
  readonly _search: Pick<MessageSearch, '_searchQuery' | '_isSearchOpen' | '_searchFocus' | '_openSearch' | '_closeSearch' | '_onSearchChanged' | '_clearSearch'>;
  readonly _actions: Pick<MessageRowActions, '_markAllAsRead'>;
  _onFilterSelected(filter: ConvFilter): void;
  _handleRefresh(): Promise<void>;
  _openSupportChat(): Promise<void>;
  _startNewConversation(): void;
  /**
   * This and the next two are function properties because they are handed on as they are, without
   * a wrapper. They must work without a receiver, and a stable identity spares the tiles a changed
   * prop.
   */
  readonly _onTileTap: (c: Conversation) => void;
  readonly _onTileLongPress: (c: Conversation) => void;
  readonly _onEndReached: () => Promise<void> | undefined;
}

/**
 * The starting height given to the virtual list, the same for each row whatever it contains.
 */
const ROW_ESTIMATE = 92;
const MINUTE_MS = 60_000;

/** The clock of the presence labels, a minute at a time, so unchanged rows need not redraw in between. */
function useMinuteClock(): Date {
  // The initialiser is passed as a function so a Date is made on mount and not on each render.
  const [now, setNow] = useState(() => new Date());
  // Ticks count from mounting, not from the full minute: mounted at 10:00:30, the next value comes
  // at about 10:01:30. The cleanup stops the timer, which would otherwise go on firing after the
  // tab is gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}


/**
 * Reached with at least one filtered row, since Body shows the empty state otherwise. Header and
 * footer are passed into the virtual list so that they scroll with the rows.
 */
function ConversationList({ state, now }: { state: MessagesViewModel; now: Date }) {
  // A query removes the ads and the active strip, which puts the matches at the top of the list.
  // It depends on the text, so an open but empty search bar leaves them in place.
  const searching = state._search._searchQuery !== '';
  const header = searching ? null : (
    <>
      <div data-testid="messages-ad-pair">
        <AdPair tab="Messages" slotA="messages_1" slotB="messages_2" padding={{ left: 16, right: 16, top: 8, bottom: 8 }} />
      </div>
      <ActiveNowStrip conversations={state._conversations} onOpen={state._onTileTap} />
    </>
  );
  // The loader's box is present as long as more rows exist and the loader itself just during a
  // fetch. The end space is there in both cases.
  const footer = (
    <>
      {state._hasMore && <div className={styles.footer}>{state._isLoadingMore && <TechLoader size={28} />}</div>}
      <div className={styles.endSpace} />
    </>
  );
  return (
    <VirtualList
      items={state._filtered}
      itemKey={(c) => c.id}
      estimateSize={() => ROW_ESTIMATE}
      renderItem={(c) => <ConversationTile conversation={c} now={now} onTap={state._onTileTap} onLongPress={state._onTileLongPress} />}
      header={header}
      footer={footer}
      scrollController={state._scrollController}
      onEndReached={state._onEndReached}
      className={styles.list}
      testId="conversation-list"
    />
  );
}

function Body({ state, now }: { state: MessagesViewModel; now: Date }) {
  // The skeleton is for loads that are not a refresh. If it also replaced the list during a
  // refresh, PullToRefresh would unmount in the middle of its own gesture and the scrolled list
  // would be lost.
  if (state._isLoading && !state._isRefreshing) return <MessagesSkeleton />;
  // The empty state sits inside the pull area too, so a user without rows can still pull to fetch
  // some.
  return (
    <PullToRefresh onRefresh={() => state._handleRefresh()} color={toneCss('green')} className={styles.refresh} testId="messages-refresh">
      {state._filtered.length > 0 ? (
        <ConversationList state={state} now={now} />
      ) : (
        <MessagesEmptyState
          filter={state._selectedFilter}
          searchQuery={state._search._searchQuery}
          onChatWithSupport={() => void state._openSupportChat()}
          onStartConversation={() => state._startNewConversation()}
        />
      )}
    </PullToRefresh>
  );
}

/**
 * The search, row actions and paging live in the state object; this component adds the clock and
 * the unread subscription and wires the controls to the state's methods.
 */
export function MessagesView({ state }: { state: MessagesViewModel }) {
  // Held here and passed down, so the rows share one Date and their presence labels are measured
  // from the same moment.
  const now = useMinuteClock();
  const unreadTotal = useValueNotifier(state._unreadTotal);
  return (
    <div
      className={styles.page}
      data-testid="messages"
      data-loaded={state._conversations.length}
      onPointerDown={(e) => {
        // The element actually pressed, which can be a nested one such as the icon inside a
        // button.
        const target = e.target as HTMLElement;
        // closest also looks at ancestors, so pressing an icon within a button counts as the
        // button. Pressing anywhere else drops focus; without the exception a press on the search
        // field or its clear button would take the focus away first.
        if (!target.closest('input, button')) unfocus();
      }}
    >
      <MessagesHeader
        isSearchOpen={state._search._isSearchOpen}
        totalUnread={unreadTotal}
        anyRowUnread={state._conversations.some((c) => c.unreadCount > 0)}
        searchQuery={state._search._searchQuery}
        searchFocus={state._search._searchFocus}
        onMarkAllRead={() => void state._actions._markAllAsRead()}
        onOpenSearch={() => state._search._openSearch()}
        onCloseSearch={() => state._search._closeSearch()}
        onSearchChanged={(text) => state._search._onSearchChanged(text)}
        onClearSearch={() => state._search._clearSearch()}
      />
      <FilterChips conversations={state._conversations} selected={state._selectedFilter} onSelect={(f) => state._onFilterSelected(f)} />
      {state._ribbon && <NewsTickerBanner config={state._ribbon} />}
      <div className={styles.body}>
        <Body state={state} now={now} />
      </div>
      <button type="button" className={styles.fab} aria-label="New conversation" onClick={() => state._startNewConversation()}>
        <ChatIcon name="add" size={28} />
      </button>
    </div>
  );
}
