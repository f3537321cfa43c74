// All reviews of one middleman: summary, pinned star chips, and the reviews page by page.
import { useThemeFlag } from '@/themes/useThemeFlag';
import { useViewState } from '@/toolkit/ViewState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { Spinner } from '@/widgets/Spinner';
import { VirtualList } from '@/widgets/VirtualList';
import { _MiddlemanReviewsScreenState, type MiddlemanReviewsScreenProps } from '@/screens/middlemen/MiddlemanReviewsState';
import { reviewIdText } from '@/screens/middlemen/middlemanReview';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import { _ReviewTile } from '@/screens/middlemen/components/MiddlemanReviewTile';
import { ReviewChips, ReviewsSummary } from '@/screens/middlemen/components/ReviewsSummary';
import styles from './MiddlemanReviewsScreen.module.css';

/**
 * The props type and the state class are passed on from here, so code that opens the screen can
 * take both from this module.
 */
export type { MiddlemanReviewsScreenProps };
export { _MiddlemanReviewsScreenState };

/**
 * Vertical gap between review rows. With the 96 estimated per row, one review takes about 116, so
 * the state's 300 px edge asks for the next page two to three rows before the end.
 */
const REVIEW_GAP = 20;

function TopBar({ state }: { state: _MiddlemanReviewsScreenState }) {
  return (
    <header className={styles.topBar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={state._back}>
        <MiddlemenIcon name="arrow_back" size={22} />
      </button>
      <div className={styles.titles}>
        <h1 className={styles.title}>Reviews</h1>
        <span className={styles.subtitle}>{state.widget.middlemanName}</span>
      </div>
    </header>
  );
}

/**
 * A filter of 0 means all stars. With filter 2 the title reads "No 2-star reviews" and the text
 * points to the All chip, because other reviews may exist.
 */
function EmptyState({ filter }: { filter: number }) {
  return (
    <div className={styles.block} data-testid="mm-reviews-empty">
      <span className={styles.blockIcon}>
        <MiddlemenIcon name="rate_review" size={44} />
      </span>
      <p className={styles.blockTitle}>{filter === 0 ? 'No reviews yet' : `No ${filter}-star reviews`}</p>
      <p className={styles.blockText}>{filter === 0 ? 'Reviews from completed deliveries will show up here.' : 'Tap All to see every review.'}</p>
    </div>
  );
}

function ErrorState({ onRetry }: { onRetry(): void }) {
  return (
    <div className={styles.block} data-testid="mm-reviews-error">
      <span className={styles.errorIcon}>
        <MiddlemenIcon name="wifi_off" size={44} />
      </span>
      <p className={styles.blockTitle}>Couldn't load reviews</p>
      <p className={styles.blockText}>Check your connection and try again.</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/**
 * Until a load has succeeded there is no summary to show, so the spinner or error fills the page.
 * Afterwards the list stays, with the chips in its header, so a star that fails or has no reviews
 * can still be left for another.
 */
function Body({ state }: { state: _MiddlemanReviewsScreenState }) {
  // Calls _load without "more", so it starts again at offset 0 under the current filter. The
  // promise can be dropped because a failed reply ends up in _error.
  const retry = () => void state._load();
  if (!state._loadedOnce) {
    return state._error ? (
      <div className={styles.center}>
        <ErrorState onRetry={retry} />
      </div>
    ) : (
      <div className={styles.center}>
        <Spinner size={32} label="Loading reviews" />
      </div>
    );
  }
  // Only a fresh load empties the rows. A next page sets _loadingMore instead, which keeps the
  // rows and puts a small spinner in the footer.
  const rows = state._loading ? [] : state._reviews;
  // What the header shows below the chips. The error is tested before the empty list, since a
  // failed filter change also leaves no rows and must not read as "No reviews yet". After a failed
  // refresh the error stands above the restored reviews.
  let slot = null;
  if (state._loading) {
    slot = (
      <div className={styles.slot}>
        <Spinner size={28} label="Loading reviews" />
      </div>
    );
  } else if (state._error) slot = <ErrorState onRetry={retry} />;
  else if (rows.length === 0) slot = <EmptyState filter={state._ratingFilter} />;
  // The row key joins the id with the index because _load drops repeats only against reviews
  // already shown. Two entries with one id inside a single page would otherwise share a key.
  return (
    <PullToRefresh onRefresh={state._refresh} color="var(--tv-green)" className={styles.fill}>
      <VirtualList
        items={rows}
        itemKey={(review, i) => `${reviewIdText(review)}-${i}`}
        estimateSize={() => 96}
        gap={REVIEW_GAP}
        paddingStart={6}
        renderItem={(review) => (
          <div className={styles.row}>
            <_ReviewTile review={review} />
          </div>
        )}
        header={
          <>
            <ReviewsSummary average={state._average} totalAll={state._totalAll} breakdown={state._breakdown} onStar={state._toggleStar} />
            <ReviewChips filter={state._ratingFilter} totalAll={state._totalAll} breakdown={state._breakdown} onSelect={state._setFilter} />
            {slot}
          </>
        }
        footer={
          <>
            {state._loadingMore && (
              <div className={styles.moreSpinner}>
                <Spinner size={20} label="Loading more reviews" />
              </div>
            )}
            <div className={styles.bottomGap} />
          </>
        }
        scrollController={state._scroll}
        className={styles.fill}
        testId="mm-reviews-list"
      />
    </PullToRefresh>
  );
}

export function MiddlemanReviewsScreen(props: MiddlemanReviewsScreenProps) {
  const state = useViewState(() => new _MiddlemanReviewsScreenState(), props);
  useThemeFlag();
  return (
    <div className={styles.page} data-testid="middleman-reviews" data-middleman-id={props.middlemanId}>
      <TopBar state={state} />
      <Body state={state} />
    </div>
  );
}
