// The search tab's header (`_buildHeader`): the layout's picture over a diagonal gradient with a dot
// grid and corner ticks, the title and subtitle, then the search field and the search button.
import { memo } from 'react';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { CORNER_TICKS_12, CornerTicks } from '@/widgets/CornerTicks';
import type { SearchViewModel } from '@/screens/discovery/SearchViewModel';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { HeaderPicture } from '@/screens/discovery/components/HeaderPicture';
import styles from './SearchView.module.css';

export function SearchHeader({ screen }: { screen: SearchViewModel }) {
  const isLight = useThemeFlag();
  const layout = screen._layout;
  // The field is controlled: what the controller holds at render time is what the input shows, and
  // it also decides whether the clear button is there. A keystroke goes out through
  // `_onTextChanged`, so the controller must take the new text and the screen must render again,
  // or React puts the old text back.
  const text = screen._searchController.text;
  return (
    <header className={styles.header}>
      <HeaderPicture url={isLight ? layout.imageLight : layout.imageDark} />
      <DotGrid />
      <CornerTicks setting={CORNER_TICKS_12} />
      <span className={styles.headerLine} />
      <div className={styles.headerContent}>
        <h1 className={styles.title}>{layout.title}</h1>
        {layout.subtitle !== '' ? <p className={styles.subtitle}>{layout.subtitle}</p> : null}
        <div className={styles.fieldRow}>
          <form
            className={screen._isFocused ? `${styles.field} ${styles.fieldFocused}` : styles.field}
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the screen's state.
              e.preventDefault();
              // Reached by Enter in the field. The clear button sits inside the form but has type
              // "button", so it does not submit, and the search button stands outside the form and
              // calls its own handler.
              screen._onSubmitted();
            }}
          >
            <DiscoveryIcon name="search" size={20} className={styles.fieldIcon} />
            <input
              ref={screen._searchFocus}
              className={styles.input}
              type="search"
              enterKeyHint="search"
              placeholder={layout.hint}
              aria-label={layout.hint}
              value={text}
              onChange={(e) => screen._onTextChanged(e.target.value)}
              onFocus={() => screen._onFocusChange(true)}
              onBlur={() => screen._onFocusChange(false)}
              data-testid="search-field"
            />
            {text !== '' ? (
              <button type="button" className={styles.clear} aria-label="Clear search" onClick={screen._onClearField}>
                <DiscoveryIcon name="close" size={18} />
              </button>
            ) : null}
          </form>
          <button type="button" className={styles.searchButton} aria-label="Search" onClick={screen._onSearchButton} data-testid="search-button">
            <DiscoveryIcon name="search" size={24} color="#ffffff" />
          </button>
        </div>
      </div>
    </header>
  );
}

/** Small dots every 22 px (`_DotPainter`), on a layer of their own so typing does not repaint them. */
const DotGrid = memo(function DotGrid() {
  // The pattern repeats a 22 by 22 tile with one dot of radius 1 at its centre (11, 11), so an
  // area 220 px wide gets ten columns. `userSpaceOnUse` keeps the tile at that size however large
  // the header grows. The component takes no props, so `memo` skips it on each render of the
  // header. The fill finds the pattern by its id, so the two strings must stay equal.
  return (
    <svg className={styles.dots} aria-hidden="true">
      <defs>
        <pattern id="search-dot-grid" width="22" height="22" patternUnits="userSpaceOnUse">
          <circle cx="11" cy="11" r="1" fill="currentColor" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#search-dot-grid)" />
    </svg>
  );
});
