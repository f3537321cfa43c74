// "TAG A PRODUCT": the deal types on offer, two to a row; a card selects its type and opens the tag sheet.
import { argbToCss } from '@/lib/serverColor';
import { DealIcon } from '@/screens/deals/dealIcons';
import type { DealTypeRecord } from '@/screens/deals/ProductPromotionScreen.logic';
import type { DealsViewState } from '@/screens/deals/dealsViewState';
import styles from './deals.module.css';

/**
 * The card holds no selection of its own: the whole surface is one button, and onTap tells the
 * showcase which type was chosen.
 */
function DealTypeCard({ type, onTap }: { type: DealTypeRecord; onTap: () => void }) {
  const color = argbToCss(type.color);
  // Lays the type's own colour at 12% over whatever is behind it, so one server colour gives both
  // the strong text and its pale background.
  const tint = `color-mix(in srgb, ${color} 12%, transparent)`;
  return (
    <button type="button" className={styles.typeCard} onClick={onTap} data-testid="deal-type-card">
      <span className={styles.typeHead}>
        <span className={styles.typeIcon} style={{ background: tint }}>
          {type.icon}
        </span>
        <span className={styles.typeArrow} style={{ background: tint, color }}>
          <DealIcon name="arrow_forward" size={14} />
        </span>
      </span>
      <span className={styles.typeLabel}>{type.label}</span>
      {type.description !== null && <span className={styles.typeDescription}>{type.description}</span>}
      <span className={styles.typeBadge} style={{ color, background: tint }}>
        {type.label.toUpperCase()}
      </span>
    </button>
  );
}

export function DealTypesShowcase({ state }: { state: DealsViewState }) {
  const types = state._promoTypes;
  // With no types the section disappears completely, heading and pill included, instead of leaving
  // an empty frame.
  if (types.length === 0) return null;
  const rows: DealTypeRecord[][] = [];
  // Cuts the list into pairs: five types give slices starting at 0, 2 and 4, so rows of 2, 2 and
  // 1. slice stops at the end of the list, so the last row may be short but is never empty, which
  // makes row[0] valid below. A row of one gets a spacer so that its card has a neighbour in the
  // second place.
  for (let i = 0; i < types.length; i += 2) rows.push(types.slice(i, i + 2));
  return (
    <section className={styles.showcase} data-testid="deal-types-showcase">
      <div className={styles.showcaseHead}>
        <span className={styles.sectionLabel}>TAG A PRODUCT</span>
        <span className={styles.activePill}>ACTIVE</span>
      </div>
      <p className={styles.showcaseLine}>Apply a deal badge to any product in your catalogue</p>
      <div className={styles.typeRows}>
        {rows.map((row) => (
          <div key={row[0].key + row.length} className={styles.typeRow} data-testid="deal-type-row">
            {row.map((type) => (
              <DealTypeCard key={type.key} type={type} onTap={() => state._onShowcaseCardTapped(type)} />
            ))}
            {row.length === 1 && <span className={styles.typeSpacer} />}
          </div>
        ))}
      </div>
    </section>
  );
}
