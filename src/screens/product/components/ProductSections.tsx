// The sections below the overview: "More description" with the model, "Description", "Product Details"
// (the product detail cells, two to a row), and the divider and header every section opens with.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { AccountTheme } from '@/themes/AccountTheme';
import { TechTheme } from '@/themes/TechTheme';
import { fixedColorText, TECH_SURFACES } from '@/themes/textColors';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { specItems, type JsonMap, type SpecAccent, type SpecItem } from '@/screens/product/ProductDetailScreen.logic';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import type { ProductIconName } from '@/screens/product/components/productIcons';
import styles from './ProductSections.module.css';

/**
 * Draws the text and detail sections, with each accent resolved during render to a single colour
 * number that is used at full strength for icons and through withAlpha for fills and borders. For
 * the details, specItems supplies the list, SpecsSection pairs it into rows, and SpecCell finds
 * each item's colour in SPEC_COLORS. The two text sections return null on '' and take their
 * divider or box with them.
 */
export const SOLD_BY_GREEN = { light: 0xff15a24a, dark: 0xff22c55e } as const;
const GREY_VIOLET = 0xff777489;

/**
 * Either one colour for both themes or a pair to choose from.
 */
type Accent = number | { light: number; dark: number };

/**
 * Reads the theme at the moment of the call and subscribes to nothing. Call it while rendering: a
 * result kept in a module constant would stay with the old theme after a switch.
 */
function accentColor(accent: Accent): number {
  if (typeof accent === 'number') return accent;
  return ThemeNotifier.instance.isLight ? accent.light : accent.dark;
}

/**
 * The entries are functions so that theme colours are read when a cell is drawn, not once when the
 * module loads. The Record type makes the compiler demand an entry for each SpecAccent, so a new
 * accent won't build until it has a colour here.
 */
const SPEC_COLORS: Readonly<Record<SpecAccent, () => number>> = {
  green: () => accentColor(SOLD_BY_GREEN),
  greyViolet: () => GREY_VIOLET,
  teal: () => TechTheme.teal,
  blue: () => TechTheme.blue,
  red: () => TechTheme.red,
  purple: () => TechTheme.purple,
  amber: () => TechTheme.amber,
  orange: () => AccountTheme.orange,
  textSub: () => TechTheme.textSub,
  textMuted: () => TechTheme.textMuted,
};

export function SectionDivider() {
  return <hr className={styles.divider} />;
}

/**
 * Leaving out trailing drops the span, whereas an empty string would still render one.
 */
export function SectionHeader({ title, icon, color, trailing }: { title: string; icon: ProductIconName; color: Accent; trailing?: string }) {
  const c = accentColor(color);
  return (
    <div className={styles.header}>
      <span className={styles.headerIcon} style={{ background: argbToCss(withAlpha(c, 0.14)) }}>
        <ProductIcon name={icon} size={18} color={c} />
      </span>
      <h3 className={styles.headerTitle}>{title}</h3>
      {trailing !== undefined && <span className={styles.headerTrailing}>{trailing}</span>}
    </div>
  );
}

/**
 * Needs no SectionDivider, being a box of its own under the overview card.
 */
export function MoreDescription({ model }: { model: string }) {
  if (model === '') return null;
  return (
    <div className={styles.moreDescription} data-testid="more-description">
      <ProductIcon name="info" size={22} color={TechTheme.amber} />
      <div>
        <p className={styles.moreTitle}>More description</p>
        <p className={styles.moreModel}>Model: {model}</p>
      </div>
    </div>
  );
}

export function DescriptionSection({ description }: { description: string }) {
  if (description === '') return null;
  return (
    <section data-testid="description-section">
      <SectionDivider />
      <SectionHeader title="Description" icon="description" color={TechTheme.blue} />
      <p className={styles.description}>{description}</p>
    </section>
  );
}

/** A detail cell's fill: its accent at this share over the page. */
const SPEC_TINT_PERCENT = 8;

/**
 * SPEC_TINT_PERCENT is used twice: as 8 / 100 = 0.08 for the fill, and as 8 for fixedColorText,
 * which works out the label's colour for that same tint. Change the constant rather than either
 * use, or the label would be matched to a fill that isn't there. The icon keeps the plain accent.
 */
function SpecCell({ item }: { item: SpecItem }) {
  const color = SPEC_COLORS[item.accent]();
  return (
    <div className={styles.specCell} style={{ background: argbToCss(withAlpha(color, SPEC_TINT_PERCENT / 100)), borderColor: argbToCss(withAlpha(color, 0.3)) }} data-spec={item.label}>
      <p className={styles.specLabel} style={{ color: fixedColorText(color, { on: TECH_SURFACES, tintPercent: SPEC_TINT_PERCENT }) }}>
        <ProductIcon name={item.icon} size={14} color={color} />
        {item.label.toUpperCase()}
      </p>
      <p className={styles.specValue}>{item.value}</p>
    </div>
  );
}

/**
 * The heading is drawn even if there are no items. Labels serve as React keys, a row taking its
 * first item's, so they must be unique within the list.
 */
export function SpecsSection({ product, category, productId }: { product: JsonMap; category: string; productId: string }) {
  const items = specItems(product, category, productId);
  const rows: SpecItem[][] = [];
  // Steps by two and keeps the order: five items give rows of 2, 2 and 1, as slice stops at the
  // end of the list. No row is ever empty, which makes row[0] below valid, and a single item gets
  // an empty neighbour to hold the second column.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <section data-testid="specs-section">
      <SectionDivider />
      <SectionHeader title="Product Details" icon="info" color={TechTheme.amber} />
      <div className={styles.specRows}>
        {rows.map((row) => (
          <div key={row[0].label} className={styles.specRow}>
            {row.map((item) => (
              <SpecCell key={item.label} item={item} />
            ))}
            {row.length === 1 && <div className={styles.specEmpty} />}
          </div>
        ))}
      </div>
    </section>
  );
}
