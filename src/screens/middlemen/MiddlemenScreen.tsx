// The middlemen directory: the Middlemen tab, or "Choose an agent" when a trade hires a middleman.
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { useViewState } from '@/toolkit/ViewState';
import { AdPair } from '@/widgets/AdPair';
import { NewsTickerBanner } from '@/widgets/NewsTickerBanner';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { VirtualList } from '@/widgets/VirtualList';
import { MiddlemanDetailScreen } from '@/screens/lazyScreens';
import { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import { _Quick, agentCountText, detailParams, idText, SORT_LABELS, type MiddlemanRecord } from '@/screens/middlemen/MiddlemenScreen.logic';
import type { MiddlemenScreenProps } from '@/screens/middlemen/MiddlemenScreenProps';
import { MiddlemanCard } from '@/screens/middlemen/components/MiddlemanCard';
import { DirectoryEmptyState, DirectorySkeleton } from '@/screens/middlemen/components/DirectoryStates';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import { DirectoryHeader, LocationNudge, type HeaderActions } from '@/screens/middlemen/components/DirectoryHeader';
import { QuickChips } from '@/screens/middlemen/components/QuickChips';
import { showFilterSheet, showPriceSheet, showSortSheet } from '@/screens/middlemen/components/DirectorySheets';
import { referralPrompts } from '@/screens/middlemen/components/ReferralSheet';
import styles from './MiddlemenScreen.module.css';

/** The ad pair scrolls as the list's first row: 16 px at its sides, 8 above and below. */
const AD_PAIR_PADDING = { left: 16, right: 16, top: 8, bottom: 8 };

export type { MiddlemenHireParams, MiddlemenScreenProps } from '@/screens/middlemen/MiddlemenScreenProps';
export { _MiddlemenScreenState };

/**
 * Opens the profile and hands its closing answer to the state, which in hire mode closes the
 * directory when that answer is true. The parameters are read once at the tap, so a later refresh
 * of the list does not change the open profile.
 */
function openDetail(state: _MiddlemenScreenState, m: MiddlemanRecord): void {
  const params = detailParams(m);
  // Without a navigator nothing is pushed, pushed stays undefined and no answer is reported.
  const pushed = state.context.navigator?.push(pageRoute(() => <MiddlemanDetailScreen {...params} />, { name: 'middleman-detail' }));
  void pushed?.then((answer) => state._onDetailAnswer(answer));
}

/**
 * Opens a sheet only when the state has a navigator. The promise is not awaited, so the tap
 * handler returns at once.
 */
function withNavigator(state: _MiddlemenScreenState, open: (navigator: NavigatorState, state: _MiddlemenScreenState) => Promise<void>): void {
  const navigator = state.context.navigator;
  if (navigator) void open(navigator, state);
}

export function MiddlemenScreen(props: MiddlemenScreenProps) {
  // The state object holds the list, the filters and the loading flags; this component only reads
  // them and passes taps back.
  const state = useViewState(() => new _MiddlemenScreenState(), props);
  // These are the rows left after the quick chip, so they can be empty while state._middlemen is
  // not.
  const rows = state._visibleList;
  const actions: HeaderActions = {
    onFilters: () => withNavigator(state, showFilterSheet),
    onReferral: () => {
      const navigator = state.context.navigator;
      if (navigator) void state._showMyReferralSheet(referralPrompts(navigator));
    },
  };
  let body;
  // The skeleton is only for a load with nothing to show yet. When rows are held, a reload leaves
  // them on screen.
  if (state._loading && state._middlemen.length === 0) body = <DirectorySkeleton />;
  else if (rows.length === 0) {
    // Covers a failed load, an empty result and a chip that hides each loaded row. It stays inside
    // the pull-to-refresh, so the user can try again from here.
    body = (
      <PullToRefresh onRefresh={state._refresh} color="var(--tv-green)" className={styles.fill}>
        <div className={styles.scroll}>
          <DirectoryEmptyState state={state} />
        </div>
      </PullToRefresh>
    );
  } else {
    // A row without an id is keyed by its full name, or by its index if it has none. The footer
    // stays in place while more pages may come and shows the loader only during a load. Nearing
    // the end, at a threshold of 3, asks for the next page.
    body = (
      <PullToRefresh onRefresh={state._refresh} color="var(--tv-green)" className={styles.fill}>
        <VirtualList
          items={rows}
          itemKey={(m, i) => `mm-${m['id'] == null ? String(m['full_name'] ?? i) : idText(m)}`}
          estimateSize={() => 132}
          header={<AdPair tab="Middlemen" slotA="middlemen_1" slotB="middlemen_2" padding={AD_PAIR_PADDING} />}
          renderItem={(m) => <MiddlemanCard record={m} user={state._place} onTap={() => openDetail(state, m)} />}
          footer={state._hasMore ? <div className={styles.footer}>{state._loading && <TechLoader size={24} color={0xff008751} />}</div> : null}
          onEndReached={() => state._loadMiddlemen({ loadMore: true })}
          endReachedThreshold={3}
          className={styles.fill}
          testId="middlemen-list"
        />
      </PullToRefresh>
    );
  }
  // The info bar depends on the loaded list and not on the rows shown, so sorting stays within
  // reach when the chip hides everything. The count is of shown rows: 2 online out of 20 loaded,
  // with more to come, reads "2+ agents".
  return (
    <div className={styles.page} data-testid={props.hire ? 'middlemen-hire' : 'middlemen-screen'}>
      <DirectoryHeader state={state} actions={actions} />
      <QuickChips state={state} onPrice={() => withNavigator(state, showPriceSheet)} />
      {state._ribbon && <NewsTickerBanner config={state._ribbon} />}
      <LocationNudge state={state} />
      {state._middlemen.length > 0 && !state._loadFailed && (
        <div className={styles.infoBar}>
          <span data-testid="mm-count">{agentCountText(rows.length, state._hasMore)}</span>
          <button type="button" className={styles.sort} data-testid="mm-sort" onClick={() => withNavigator(state, showSortSheet)}>
            <MiddlemenIcon name="swap_vert" size={16} color="var(--tv-green)" />
            {SORT_LABELS[state._sort]}
          </button>
        </div>
      )}
      {body}
    </div>
  );
}

export { _Quick };
