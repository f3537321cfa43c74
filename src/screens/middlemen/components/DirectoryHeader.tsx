// The directory's header: the title bar (back in hire mode, title and subtitle, search, filters with
// their badge, the referral button for middlemen) or the search bar, and the location nudge.
import { useBuildContext } from '@/toolkit/RouteContext';
import { directorySubtitle } from '@/screens/middlemen/directoryControls.logic';
import type { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import styles from './DirectoryHeader.module.css';

/**
 * Supplied by the parent, which decides what opens. Only the title bar calls these; the search bar
 * works on the state directly.
 */
export interface HeaderActions {
  onFilters(): void;
  onReferral(): void;
}

/**
 * Reads everything from the state on each render and keeps nothing itself. The back button exists
 * only in hire mode, and the referral button depends on the middleman flag alone, so both can show
 * together.
 */
function TitleBar({ state, actions }: { state: _MiddlemenScreenState; actions: HeaderActions }) {
  // The navigator may be absent, in which case the back button does nothing.
  const { navigator } = useBuildContext();
  const hire = state._hire;
  // The result carries both the text and whether a place was found; the latter picks green over
  // the secondary colour, so wording and colour cannot disagree.
  const subtitle = directorySubtitle(hire, state._dropState, state._place);
  // One count drives both the icon's tint and the badge: with 2 the icon is green and the badge
  // reads 2, with 0 the icon has the text colour and no badge is rendered.
  const filters = state._activeFilterCount;
  return (
    <div className={styles.bar} data-testid="mm-title-bar">
      {hire && (
        <button type="button" className={styles.icon} title="Back" aria-label="Back" onClick={() => navigator?.maybePop()}>
          <MiddlemenIcon name="arrow_back" size={24} />
        </button>
      )}
      <div className={styles.texts}>
        <h1 className={styles.title}>{hire ? 'Choose an agent' : 'Delivery Network'}</h1>
        <span className={styles.subtitle} style={{ color: subtitle.located ? 'var(--tv-green)' : 'var(--tv-text-sub)' }} data-testid="mm-subtitle">
          {subtitle.text}
        </span>
      </div>
      <button type="button" className={styles.icon} title="Search" aria-label="Search" onClick={() => state._openSearch()}>
        <MiddlemenIcon name="search" size={24} />
      </button>
      <button type="button" className={styles.icon} title="Filters" aria-label="Filters" onClick={actions.onFilters}>
        <MiddlemenIcon name="tune" size={24} color={filters >= 1 ? 'var(--tv-green)' : 'var(--tv-text)'} />
        {filters > 0 && (
          <span className={styles.badge} data-testid="mm-filter-badge">
            {filters}
          </span>
        )}
      </button>
      {state._isMiddleman && (
        <button type="button" className={styles.icon} title="Your referral code" aria-label="Your referral code" onClick={actions.onReferral}>
          <MiddlemenIcon name="group_add" size={24} color="var(--tv-green)" />
        </button>
      )}
    </div>
  );
}

/**
 * The field holds no text of its own: typing goes to the state's change handler, and the value
 * shown comes back from its controller on the next render. The clear button sends an empty string
 * through the same handler, so clearing takes the same path as deleting the text by hand.
 */
function SearchBar({ state }: { state: _MiddlemenScreenState }) {
  const text = state._searchCtrl.text;
  return (
    <div className={styles.bar} data-testid="mm-search-bar">
      <button type="button" className={styles.icon} title="Close search" aria-label="Close search" onClick={() => state._closeSearch()}>
        <MiddlemenIcon name="arrow_back" size={24} />
      </button>
      <form
        className={styles.search}
        role="search"
        onSubmit={(e) => {
          // Without this, pressing Enter would submit the form and the browser would load the page
          // again, losing the screen's state.
          e.preventDefault();
          // Each keystroke has already been reported, so submitting only gives up the focus, which
          // also closes an on-screen keyboard.
          state._searchFocus.current?.blur();
        }}
      >
        <input
          ref={state._searchFocus}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="Search name, city, LGA or state"
          aria-label="Search name, city, LGA or state"
          value={text}
          onChange={(e) => state._onSearchChanged(e.target.value)}
        />
        {text !== '' && (
          <button type="button" className={styles.clear} aria-label="Clear search" onClick={() => state._onSearchChanged('')}>
            <MiddlemenIcon name="close" size={20} color="currentColor" />
          </button>
        )}
      </form>
    </div>
  );
}

/**
 * Shows one bar at a time, chosen by the state's search flag. Switching unmounts the other bar, so
 * whatever must outlive the switch has to live in the state.
 */
export function DirectoryHeader({ state, actions }: { state: _MiddlemenScreenState; actions: HeaderActions }) {
  return (
    <header className={`${styles.header} ${state._hire ? styles.hire : ''}`}>
      {state._searchOpen ? <SearchBar key="search" state={state} /> : <TitleBar key="title" state={state} actions={actions} />}
    </header>
  );
}

/** Shown once the location was looked up and no state is known. */
export function LocationNudge({ state }: { state: _MiddlemenScreenState }) {
  // Waiting for the lookup keeps the nudge from flashing up for someone whose location is still
  // loading. A null state and one of only spaces both count as unknown, while "Lagos" hides the
  // nudge.
  if (!state._locationChecked || (state._state ?? '').trim() !== '') return null;
  return (
    <div className={styles.nudge} data-testid="mm-location-nudge">
      <MiddlemenIcon name="info" size={16} color="currentColor" />
      Add your location in your profile to see agents near you first.
    </div>
  );
}
