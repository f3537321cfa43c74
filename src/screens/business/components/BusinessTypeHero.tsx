// The directory's collapsing header: the hero (gradient, the type's picture, icon tile, "Browse"
// title and count chip, fading as the page scrolls), the compact title that appears from 120 px and
// the glass back button. Scroll-driven looks follow the scroll controller without a page redraw.
import { useEffect, useState } from 'react';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import type { ScrollController } from '@/toolkit/ScrollController';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/icons';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { businessTypeHeaderAsset } from '@/screens/business/BusinessTypeScreen.logic';
import { DirectoryIcon } from '@/screens/business/components/directoryIcons';
import styles from '@/screens/business/components/BusinessTypeScreen.module.css';

/**
 * Links the look of the directory header to the scroll position. Hero and compact title each
 * follow the controller through `useScrollOffset`, so a scroll redraws those two and not their
 * parent, and each computes its own fade from the offset. The pictures are gathered at build time
 * into a map from project path to address, which means a picture must match this pattern to be
 * found.
 */
const HEADER_PICTURES = import.meta.glob<string>('/src/assets/images/business_type_*.png', { eager: true, query: '?url', import: 'default' });

/** The bundled address of an asset path ("assets/images/…"), or null. */
function pictureUrl(asset: string): string | null {
  // The map's keys begin with `/src/`, so `assets/images/business_type_x.png` is looked up as
  // `/src/assets/images/business_type_x.png`. A path without a bundled picture gives null, and the
  // hero then shows its gradient alone.
  return asset === '' ? null : (HEADER_PICTURES[`/src/${asset}`] ?? null);
}

/** The controller's offset, followed on every scroll; 0 before it is attached. */
function useScrollOffset(controller: ScrollController): number {
  const [offset, setOffset] = useState(() => controller.offset);
  useEffect(() => {
    // The same function is added and later removed, which `removeListener` needs in order to find
    // it.
    const follow = () => setOffset(controller.offset);
    controller.addListener(follow);
    // Catches up once after subscribing, since the offset may have moved between the first render
    // and this effect, or belong to a newly passed controller.
    follow();
    return () => controller.removeListener(follow);
  }, [controller]);
  return offset;
}

/**
 * Keeps fades within 0 to 1 when the offset is negative or beyond the end of a fade.
 */
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export function _CountChip({ color, label }: { color: number; label: string }) {
  return (
    <span className={styles.countChip} style={{ color: argbToCss(color), background: argbToCss(withAlpha(color, 0.14)), borderColor: argbToCss(withAlpha(color, 0.35)) }} data-testid="count-chip">
      <span className={styles.countDot} style={{ background: argbToCss(color), boxShadow: `0 0 6px ${argbToCss(color)}` }} />
      {label}
    </span>
  );
}

export interface BusinessTypeHeroProps {
  typeKey: string;
  title: string;
  accent: number;
  icon: IconName;
  count: number;
  loading: boolean;
  scrollController: ScrollController;
  isLight: boolean;
}

/**
 * While `loading` is set a skeleton takes the place of the count chip, so a provisional `count` is
 * not shown.
 */
export function BusinessTypeHero({ typeKey, title, accent, icon, count, loading, scrollController, isLight }: BusinessTypeHeroProps) {
  const offset = useScrollOffset(scrollController);
  const picture = pictureUrl(businessTypeHeaderAsset(typeKey, isLight));
  // Lower case for the chip: "Pharmacies" with a count of 12 reads "Browse Pharmacies" above and
  // "12 pharmacies" below.
  const t = title.toLowerCase();
  // Shift and fade share the 180 px span. At offset 90 the hero is moved down 90 px at opacity
  // 0.5; at 250 it stays at 180 px and is fully faded. A negative offset, as in overscroll, leaves
  // it unmoved and opaque.
  return (
    // Pinned: while the bar collapses by 180 px the background stays where it was, its top showing last.
    <div className={styles.hero} style={{ transform: `translateY(${Math.min(Math.max(offset, 0), 180)}px)`, background: `linear-gradient(135deg, ${argbToCss(withAlpha(accent, isLight ? 0.16 : 0.26))}, var(--tv-bg) 70%)` }} data-testid="business-type-hero">
      {picture !== null ? <img className={styles.heroPicture} src={picture} alt="" draggable={false} data-testid="hero-picture" /> : null}
      <div className={styles.heroContent} style={{ opacity: 1 - clamp01(offset / 180) }} data-testid="hero-content">
        <span className={styles.heroTile} style={{ background: argbToCss(withAlpha(accent, 0.16)), borderColor: argbToCss(withAlpha(accent, 0.4)) }}>
          <Icon name={icon} size={26} color={accent} />
        </span>
        <h1 className={styles.heroTitle}>{`Browse ${title}`}</h1>
        {loading ? (
          <span className={styles.heroSkeleton} data-testid="count-skeleton">
            <TechSkeleton width={110} height={26} radius={13} />
          </span>
        ) : (
          <_CountChip color={accent} label={`${count} ${t}`} />
        )}
      </div>
    </div>
  );
}

export function BusinessTypeCompactTitle({ title, accent, icon, scrollController }: { title: string; accent: number; icon: IconName; scrollController: ScrollController }) {
  const offset = useScrollOffset(scrollController);
  // Starts at 120 and is complete at 170: offset 145 gives 0.5. The hero is still at about 0.33
  // when this begins, so the two titles cross over instead of leaving a gap.
  const opacity = clamp01((offset - 120) / 50);
  return (
    <div className={styles.compactTitle} style={{ opacity }} data-testid="compact-title" data-opacity={opacity.toFixed(2)}>
      <Icon name={icon} size={20} color={accent} />
      <span>{title}</span>
    </div>
  );
}

export function BusinessTypeGlassButton({ onTap }: { onTap(): void }) {
  return (
    <button type="button" className={styles.glass} onClick={onTap} aria-label="Back">
      <DirectoryIcon name="arrow_back" size={22} />
    </button>
  );
}
