// The search tab's two chip rows: the layout's type filters with the count of loaded results
// (`_buildTypeChips`), and the category chips (`_buildCategoryRow`) when the layout shows them.
import { HomeLayout } from '@/services/HomeLayout';
import type { SearchFilter } from '@/services/SearchLayout';
import type { SearchViewModel } from '@/screens/discovery/SearchViewModel';
import { DiscoveryIcon, type DiscoveryIconName } from '@/screens/discovery/components/DiscoveryIcon';
import styles from './SearchView.module.css';

/** A filter's icon when it names none the icon table knows. */
export function _defaultFilterIcon(key: string): DiscoveryIconName {
  // The keys compared here are the `key` values of the layout's filters. The "all" filter and any
  // key not listed end in the default branch, so a chip is never left without an icon.
  switch (key) {
    case 'businesses':
      return 'storefront';
    case 'products':
      return 'inventory_2';
    case 'middlemen':
      return 'local_shipping';
    default:
      return 'apps';
  }
}

/**
 * The icon named in the layout wins, and the default by key steps in only when the name lookup
 * gives null or undefined. A "middlemen" filter whose icon is "nope" therefore gets
 * `local_shipping`.
 */
export function filterIcon(filter: SearchFilter): DiscoveryIconName {
  return HomeLayout.iconByName(filter.icon) ?? _defaultFilterIcon(filter.key);
}

export function TypeChips({ screen }: { screen: SearchViewModel }) {
  // The count waits for a finished search and hides again while a next page loads. A finished
  // search with nothing found shows "0", since the test is on the flags and not on the length.
  const showCount = screen._hasSearched && !screen._isLoading;
  return (
    <div className={styles.typeRow}>
      <div className={styles.typeChips} role="toolbar" aria-label="Search in">
        {screen._layout.enabledFilters.map((filter) => (
          <TypeChip key={filter.key} label={filter.label} filterKey={filter.key} icon={filterIcon(filter)} selected={filter.key === screen._selectedType} onTap={screen._onTypeChipTapped} />
        ))}
      </div>
      {showCount ? (
        <span className={styles.count} data-testid="result-count">
          {String(screen._results.length)}
        </span>
      ) : null}
    </div>
  );
}

interface TypeChipProps {
  label: string;
  /**
   * Carried beside React's own `key`, which a component can't read from its props. It is the value
   * `onTap` receives, so the label can change freely.
   */
  filterKey: string;
  icon: DiscoveryIconName;
  selected: boolean;
  onTap(key: string): void;
}

/** One type chip (`_typeChip`). */
function TypeChip({ label, filterKey, icon, selected, onTap }: TypeChipProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.typeChip} ${styles.typeChipOn}` : styles.typeChip}
      aria-pressed={selected}
      onClick={() => onTap(filterKey)}
      data-testid="type-chip"
      data-key={filterKey}
    >
      <DiscoveryIcon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

export function CategoryRow({ screen }: { screen: SearchViewModel }) {
  // Turning the chips off removes this row only; the category grid of the discover view is not
  // tied to this flag.
  if (!screen._layout.showChips) return null;
  return (
    <div className={styles.categoryRow} role="toolbar" aria-label="Categories" data-testid="category-row">
      {screen._categories.map((chip) => {
        // Selection compares the chip's `value`, not its displayed name. The same value is the
        // React key below, so two categories must not share one.
        const selected = chip.value === screen._selectedCategory;
        return (
          <button
            key={chip.value}
            type="button"
            className={selected ? `${styles.categoryChip} ${styles.categoryChipOn}` : styles.categoryChip}
            aria-pressed={selected}
            onClick={() => screen._onCategoryChipTapped(chip.value)}
            data-testid="category-chip"
            data-value={chip.value}
          >
            <DiscoveryIcon name={chip.icon} size={15} />
            <span>{chip.name}</span>
          </button>
        );
      })}
    </div>
  );
}
