// The directory page (`build` of the state): a tap outside a control closes the keyboard; under the
// pull-to-refresh, one scroll view holds the collapsing bar, the pinned search and sort bar, the count
// row, the content and the end row.
import { useCallback, useState } from 'react';
import { platform } from '@/platform';
import { useElementWidth } from '@/toolkit/useElementSize';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { countRowText, emptyTexts } from '@/screens/business/BusinessTypeScreen.logic';
import type { BusinessTypeViewModel } from '@/screens/business/BusinessTypeViewModel';
import { BusinessTypeControls } from '@/screens/business/components/BusinessTypeControls';
import { BusinessTypeEmpty, DirectoryGrid, EndRow, SkeletonGrid } from '@/screens/business/components/BusinessTypeGrid';
import { BusinessTypeCompactTitle, BusinessTypeGlassButton, BusinessTypeHero } from '@/screens/business/components/BusinessTypeHero';
import styles from '@/screens/business/components/BusinessTypeScreen.module.css';

/**
 * Renders the directory page from the screen model it is handed and keeps only the scroll element
 * as state of its own. That element arrives through the ref of the scroller div; the model's
 * scroll controller, the width measurement and the grid's scroll parent then work from it. The
 * loading flag and the number of loaded businesses choose between skeleton, empty view and grid,
 * while taps and typing go straight back to the model.
 */
export function BusinessTypeView({ screen, isLight }: { screen: BusinessTypeViewModel; isLight: boolean }) {
  const { businessType, title, accentColor: accent, icon } = screen.widget;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Memoized because React detaches and reattaches a ref callback whose identity changes: an
  // inline function would hand the controller null and then the same element on every render. On
  // unmount both receivers get null.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      screen._scrollController.attach(el);
    },
    [screen],
  );
  const scrollParent = useCallback(() => scroller, [scroller]);
  // 412 stands in while the measured width is 0, as on the first render, when the ref has not
  // delivered the element yet.
  const width = useElementWidth(scroller) || 412;
  const t = title.toLowerCase();
  // A positive total wins over the loaded rows: total 57 with 20 loaded shows 57, total 0 with 12
  // loaded shows 12.
  const count = screen._total > 0 ? screen._total : screen._businesses.length;
  // Narrower than the loading flag: a reload with businesses already in memory keeps the hero out
  // of its loading look, though the content below turns into the skeleton.
  const heroLoading = screen._isLoading && screen._businesses.length === 0;
  const empty = emptyTexts(t, screen._searchQuery);
  let content;
  // Loading is tested first, so the empty view cannot flash before a reply has come.
  if (screen._isLoading) content = <SkeletonGrid width={width} />;
  else if (screen._businesses.length === 0) content = <BusinessTypeEmpty accent={accent} icon={icon} title={empty.title} subtitle={empty.subtitle} />;
  else
    content = (
      <DirectoryGrid
        businesses={screen._businesses}
        width={width}
        screenType={businessType}
        accent={accent}
        icon={icon}
        uid={platform.auth.currentUser?.uid ?? null}
        scrollParent={scrollParent}
        onOpen={screen._navigateToDetail}
      />
    );
  // The end row stays away during a full load; otherwise a failed page is enough to show it, so
  // its retry can be reached even when no further page is expected.
  return (
    <div className={styles.page} data-testid="business-type" data-business-type={businessType} onClick={() => screen._searchFocus.unfocus()}>
      <div className={styles.toolbar}>
        <BusinessTypeGlassButton onTap={screen._back} />
        <BusinessTypeCompactTitle title={title} accent={accent} icon={icon} scrollController={screen._scrollController} />
      </div>
      <PullToRefresh onRefresh={screen._fetchBusinesses} color={accent} className={styles.refresher}>
        <div ref={attach} className={styles.scroller} data-testid="directory-scroll">
          <div className={styles.bar}>
            <BusinessTypeHero
              typeKey={businessType}
              title={title}
              accent={accent}
              icon={icon}
              count={count}
              loading={heroLoading}
              scrollController={screen._scrollController}
              isLight={isLight}
            />
          </div>
          <div className={styles.pinned}>
            <BusinessTypeControls
              text={screen._searchController.text}
              onTextChanged={screen._onSearchChanged}
              focus={screen._searchFocus}
              accent={accent}
              hint={`Search ${t}…`}
              sort={screen._sort}
              onSort={screen._changeSort}
              onSubmit={screen._performSearch}
              onClear={screen._clearSearch}
            />
          </div>
          <div className={styles.countRow} data-testid="directory-count">
            {countRowText(screen._isLoading, t, screen._businesses.length, count, screen._searchQuery !== '')}
          </div>
          {content}
          {!screen._isLoading && (screen._hasMore || screen._loadMoreFailed) ? <EndRow failed={screen._loadMoreFailed} accent={accent} onRetry={screen._retryLoadMore} /> : null}
          <div className={styles.bottomSpace} />
        </div>
      </PullToRefresh>
    </div>
  );
}
