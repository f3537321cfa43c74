// The search tab's frame: the header with the field, the type chips with the result count, the
// category chips and the body, which is one of the searching, discover, results or no-results views.
import type { PointerEvent } from 'react';
import type { SearchViewModel } from '@/screens/discovery/SearchViewModel';
import { SearchHeader } from '@/screens/discovery/components/SearchHeader';
import { CategoryRow, TypeChips } from '@/screens/discovery/components/SearchFilters';
import { DiscoverView } from '@/screens/discovery/components/SearchDiscover';
import { NoResults, ResultsList, SearchingView } from '@/screens/discovery/components/SearchResults';
import styles from './SearchView.module.css';

export function SearchView({ screen }: { screen: SearchViewModel }) {
  // A tap outside any control takes the focus from the field, which hides the keyboard.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, button') && document.activeElement === screen._searchFocus.current) screen._searchFocus.current?.blur();
  };
  return (
    <div className={styles.screen} onPointerDown={onPointerDown} data-testid="search-screen">
      <SearchHeader screen={screen} />
      <TypeChips screen={screen} />
      <CategoryRow screen={screen} />
      <div className={styles.body}>
        <SearchBody screen={screen} />
      </div>
    </div>
  );
}

function SearchBody({ screen }: { screen: SearchViewModel }) {
  if (screen._isLoading && !screen._hasSearched) return <SearchingView />;
  if (!screen._hasSearched) return <DiscoverView screen={screen} />;
  if (screen._results.length > 0 || screen._isLoading) return <ResultsList screen={screen} />;
  return <NoResults screen={screen} />;
}
