// The header row of every home block (`_sectionHeader`): an icon tile, the title, an optional count and "See all".
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { fixedColorText } from '@/themes/textColors';
import { DiscoveryIcon, type DiscoveryIconName } from '@/screens/discovery/components/DiscoveryIcon';
import styles from './SectionHeader.module.css';

export interface SectionHeaderProps {
  title: string;
  icon: DiscoveryIconName;
  /** ARGB. */
  accent: number;
  count?: number | null;
  onSeeAll?: (() => void) | null;
}

/** The count's chip: its accent at this share over the page. */
const COUNT_TINT_PERCENT = 10;

export function SectionHeader({ title, icon, accent, count = null, onSeeAll = null }: SectionHeaderProps) {
  return (
    <div className={styles.header} data-testid="section-header">
      <span className={styles.tile} style={{ background: argbToCss(withAlpha(accent, 0.12)), borderColor: argbToCss(withAlpha(accent, 0.3)) }}>
        <DiscoveryIcon name={icon} size={16} color={accent} />
      </span>
      <h2 className={styles.title}>{title}</h2>
      {count !== null && count > 0 ? (
        <span className={styles.count} style={{ color: fixedColorText(accent, { tintPercent: COUNT_TINT_PERCENT }), background: argbToCss(withAlpha(accent, COUNT_TINT_PERCENT / 100)) }}>
          {String(count)}
        </span>
      ) : null}
      <span className={styles.spacer} />
      {onSeeAll ? (
        <button type="button" className={styles.seeAll} style={{ color: fixedColorText(accent), borderColor: argbToCss(withAlpha(accent, 0.35)) }} onClick={onSeeAll}>
          See all
          <DiscoveryIcon name="arrow_forward" size={13} color={accent} />
        </button>
      ) : null}
    </div>
  );
}

/** The room a header takes, empty: held for a block while its first content loads. */
export function SectionHeaderSpace() {
  return <div className={styles.header} aria-hidden="true" />;
}
