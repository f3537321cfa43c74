// "Categories": the way to the page order, then a tile per category with its count; a tap opens its
// products, a long press deletes it after a confirmation.
import { useLongPress } from '@/toolkit/useLongPress';
import { TechLoader } from '@/widgets/TechLoader';
import { categoryCount, categoryName, categoryTone, _getIconForCategory } from '@/screens/dashboard/categoryCards.logic';
import { DashboardIcon } from '@/screens/dashboard/dashboardIcons';
import type { DashboardViewState } from '@/screens/dashboard/dashboardState';
import { SectionLabel, tint, tone } from '@/screens/dashboard/components/parts';
import styles from './categories.module.css';

/**
 * Renders the category section straight from `state.categories`, with the arrange tile above a
 * grid of tiles. Each tile works out its name, colour and busy state anew on every render, while
 * the opening, the deleting and their progress live in `state._categories`. The displayed name is
 * the link between the two: the same string goes out with a tap or a hold and comes back in the
 * questions about loading and deleting, so both sides must keep using `categoryName`.
 */
const RED = 0xffef4444;

function ArrangeProductsTile({ state }: { state: DashboardViewState }) {
  return (
    <button type="button" className={styles.arrangeTile} onClick={() => state._openArrange()} data-testid="arrange-products-tile">
      <span className={styles.arrangeIcon} style={{ background: tint('accent', 12) }}>
        <DashboardIcon name="swap_vert" size={22} color={tone('accent')} />
      </span>
      <span className={styles.arrangeText}>
        <span className={styles.arrangeTitle}>Arrange Product Order</span>
        <span className={styles.arrangeSub}>Choose which products show first on your business page</span>
      </span>
      <DashboardIcon name="chevron_right" size={20} color={tone('muted')} />
    </button>
  );
}

/**
 * Progress is looked up by displayed name, so two categories showing the same name turn busy
 * together.
 */
function CategoryTile({ state, category, index }: { state: DashboardViewState; category: Record<string, unknown>; index: number }) {
  const actions = state._categories;
  const name = categoryName(category);
  // Colour follows position, not the category: index 8 wraps to 8 % 8 = 0 and repeats the first
  // tone, and tiles after a removed one shift to another colour.
  const color = categoryTone(index);
  const deleting = actions.isBusyDeleting(name);
  // Deleting counts as busy too, so the loader replaces the icon in both cases; `deleting` alone
  // then adds the red loader, the shadow and the extra line.
  const busy = deleting || actions.isLoading(name);
  const press = useLongPress(
    () => void actions.openCategory(name),
    () => void actions.holdToDelete(name),
  );
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.tile}
      style={deleting ? { boxShadow: `0 2px 8px ${tint('red', 30)}` } : undefined}
      data-testid="category-tile"
      data-name={name}
      data-tone={color}
      data-busy={deleting ? 'deleting' : busy ? 'loading' : undefined}
      {...press}
      // Pointer events decide; the browser's menu of a held touch stays shut.
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so both keys are
        // mapped to the same opening as a tap.
        if (e.key === 'Enter' || e.key === ' ') void actions.openCategory(name);
      }}
    >
      {busy ? (
        <TechLoader size={32} color={deleting ? RED : undefined} />
      ) : (
        <span className={styles.tileCircle} style={{ background: tint(color, 12) }} data-icon={_getIconForCategory(name)}>
          <DashboardIcon name={_getIconForCategory(name)} size={18} color={tone(color)} />
        </span>
      )}
      <span className={styles.tileName}>{name}</span>
      <span className={styles.tileCount} style={{ color: tone(color) }} data-testid="category-count">
        {`${categoryCount(category)} items`}
      </span>
      {deleting && <span className={styles.tileDeleting}>Deleting...</span>}
    </div>
  );
}

/**
 * With no categories the arrange tile disappears too. In the key, the index keeps tiles of equal
 * names apart, and the name makes a tile mount afresh when another category moves into its
 * position.
 */
export function CategoryBreakdown({ state }: { state: DashboardViewState }) {
  if (state.categories.length === 0) return null;
  return (
    <section data-testid="category-breakdown">
      <SectionLabel title="Categories" icon="category" color="violet" />
      <ArrangeProductsTile state={state} />
      <div className={styles.grid}>
        {state.categories.map((category, i) => (
          <CategoryTile key={`${i}:${categoryName(category)}`} state={state} category={category} index={i} />
        ))}
      </div>
    </section>
  );
}
