// The "Hot Deals" carousel: wide banner cards that seem endless both ways, and their page dots.
import { memo, useEffect, useState } from 'react';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { useValueNotifier } from '@/toolkit/hooks';
import { keyboardFocusWithin } from '@/toolkit/keyboardFocusWithin';
import type { PageController } from '@/toolkit/PageController';
import { PageView } from '@/widgets/PageView';
import { bannerImageSource } from '@/screens/discovery/components/bannerImage';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { FitText } from '@/screens/discovery/components/FitText';
import { homeColor } from '@/screens/discovery/components/homeColors';
import { SectionHeader, SectionHeaderSpace } from '@/screens/discovery/components/SectionHeader';
import type { PromoBanner } from '@/screens/discovery/HomeScreen.logic';
import styles from './PromoBanners.module.css';

export interface PromoBannersProps {
  banners: readonly PromoBanner[];
  /**
   * Its page numbers run on without an end when there are two or more banners; they are not banner
   * indexes.
   */
  controller: PageController;
  /**
   * The index of the dot to light, from 0 to one less than the number of banners. It comes as a
   * notifier instead of a number so that a page turn leaves these props, and with them the
   * memoised carousel, unchanged.
   */
  currentPromo: ValueNotifier<number>;
  /**
   * Gets the pager's raw page. With 3 banners, page 7 shows banner 1, so `currentPromo` has to
   * become 1 for the dots to agree.
   */
  onPageChanged(page: number): void;
  onScrollStart(byDrag: boolean): void;
  onScrollEnd(): void;
  /** Keyboard focus came onto a banner (true) or left the carousel (false). */
  onFocusInside(inside: boolean): void;
  /**
   * Gets the banner's route, or 'all_products' when the banner has none.
   */
  onOpen(route: string): void;
}

/** Draws again only when its props change; the page turns redraw the dots alone. */
export const PromoBanners = memo(function PromoBanners({ banners, controller, currentPromo, onPageChanged, onScrollStart, onScrollEnd, onFocusInside, onOpen }: PromoBannersProps) {
  // The hook stands before the early return because React needs the same hooks on every render,
  // also when the banners go from none to some. What `listen` returns serves as the effect's
  // cleanup. Callbacks with a new identity on each render would subscribe anew each time and
  // defeat the memo as well.
  useEffect(
    () =>
      controller.activity.listen((event) => {
        // Every kind other than 'start' counts as the end of a scroll.
        if (event.kind === 'start') onScrollStart(event.byDrag);
        else onScrollEnd();
      }),
    [controller, onScrollStart, onScrollEnd],
  );
  const n = banners.length;
  // Past this point `n` is at least 1, so `page % n` is defined. One banner gives a pager of one
  // page; more give a null `itemCount` and wrap round: with 3 banners, pages 6, 7 and 8 show
  // banners 0, 1 and 2. The remainder of a negative page is negative in JavaScript, so pages must
  // stay at 0 or above.
  if (n === 0) return null;
  return (
    <section className={styles.block} data-testid="promo-banners">
      <SectionHeader title="Hot Deals" icon="sell" accent={homeColor('amber')} />
      <div className={styles.carousel} {...keyboardFocusWithin(onFocusInside)}>
        <PageView
          controller={controller}
          itemCount={n === 1 ? 1 : null}
          onPageChanged={onPageChanged}
          itemBuilder={(page) => <BannerCard banner={banners[page % n]} onOpen={onOpen} />}
          testId="promo-pager"
        />
      </div>
      <PromoDots count={n} current={currentPromo} />
    </section>
  );
});

function PromoDots({ count, current }: { count: number; current: ValueNotifier<number> }) {
  // The subscription lives in this small component so that a new value redraws the dots without
  // the pager. A value outside 0 to `count` - 1 lights no dot.
  const shown = useValueNotifier(current);
  return (
    <div className={styles.dots} data-testid="promo-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === shown ? `${styles.dot} ${styles.active}` : styles.dot} data-active={i === shown} />
      ))}
    </div>
  );
}

/** The carousel's room, empty, while the first feed load runs: the banners then take it without moving what follows. */
export function PromoBannersSpace() {
  // Uses the same block, carousel and dots classes as the real section, so a change to that
  // structure belongs here too. The single dot is hidden by `visibility`, which keeps its box in
  // the layout, where `display: none` would let the row collapse.
  return (
    <div className={styles.block} aria-hidden="true" data-testid="promo-banners-space">
      <SectionHeaderSpace />
      <div className={styles.carousel} />
      <div className={styles.dots}>
        <span className={styles.dot} style={{ visibility: 'hidden' }} />
      </div>
    </div>
  );
}

function BannerCard({ banner, onOpen }: { banner: PromoBanner; onOpen(route: string): void }) {
  const source = bannerImageSource(banner.image);
  // The source that failed to load, kept instead of a flag so that a banner with another image
  // gets a fresh try in the same card.
  const [failed, setFailed] = useState<string | null>(null);
  const picture = source !== null && failed !== source ? source : null;
  // The bare look depends on `banner.image` being empty, not on whether a picture is drawn, so a
  // banner whose image fails keeps the normal card and its shade. `||` sends an empty route to
  // 'all_products' too, while `data-route` keeps the banner's own value.
  return (
    <button type="button" className={banner.image === '' ? `${styles.card} ${styles.bare}` : styles.card} onClick={() => onOpen(banner.route || 'all_products')} data-testid="promo-banner" data-route={banner.route}>
      {picture ? <img className={styles.picture} src={picture} alt="" draggable={false} decoding="async" onError={() => setFailed(picture)} /> : null}
      {/* The shade lies over a picture, and over the gradient that stands in for a failed one. */}
      {banner.image !== '' ? <span className={styles.shade} /> : null}
      <span className={styles.content}>
        <span className={styles.iconTile}>
          <DiscoveryIcon name={banner.icon ?? 'sell'} size={18} color="#ffffff" />
        </span>
        <span className={styles.texts}>
          <FitText className={styles.title}>{banner.title}</FitText>
          {banner.subtitle !== '' ? <FitText className={styles.subtitle}>{banner.subtitle}</FitText> : null}
        </span>
      </span>
    </button>
  );
}
