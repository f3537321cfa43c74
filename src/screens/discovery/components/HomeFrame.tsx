// The home tab's frame: pull-to-refresh around one scroll view holding the collapsing app bar and
// the layout's blocks in the server's order, and the back-to-top button.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import type { HomeBlockKey } from '@/services/HomeLayout';
import { useStaggeredReveal } from '@/toolkit/useStaggeredReveal';
import { AdPair } from '@/widgets/AdPair';
import { BackToTopButton } from '@/widgets/BackToTopButton';
import { NewsTickerBanner, NewsTickerSpace } from '@/widgets/NewsTickerBanner';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { BusinessEmptyState, BusinessSections, BusinessSkeletons } from '@/screens/discovery/components/BusinessSections';
import { FeaturedStrip } from '@/screens/discovery/components/FeaturedStrip';
import { EXPANDED_HEIGHT, HomeAppBar, TOOLBAR_HEIGHT } from '@/screens/discovery/components/HomeAppBar';
import { homeColor, homeCssVars } from '@/screens/discovery/components/homeColors';
import { PromoBanners, PromoBannersSpace } from '@/screens/discovery/components/PromoBanners';
import { Recommendations, RecommendationsSpace } from '@/screens/discovery/components/Recommendations';
import type { HomeViewModel } from '@/screens/discovery/HomeViewModel';
import styles from './HomeFrame.module.css';

const COLLAPSE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;

const gap = (px: number, key: string) => <div key={key} style={{ height: px }} />;

const NO_CARDS: never[] = [];

/**
 * The blocks drawn a task after the one before them, in layout order, so that a feed reply is drawn in short
 * tasks: those whose content came.
 */
export function staggeredBlocks(home: HomeViewModel): string[] {
  const has: Record<string, boolean> = {
    ribbon: home._homeRibbon !== null,
    featured: home._featured.length > 0,
    recommended: home._recommendations.length > 0,
  };
  return home._layout.blocks.filter((block) => block.enabled && has[block.key] === true).map((block) => block.key);
}

/**
 * The empty room of content still loading. Where the room starts on the screen (a layout that places its
 * block high), `children` draw before the first paint, so that nothing below them moves; below the screen
 * they draw once the room comes into view, or, from the first scroll on, within a screen's height of it, so
 * that a start builds nothing there that the first reply would take down again.
 */
export function HeldRoom({ children, scrollParent }: { children: ReactNode; scrollParent: () => HTMLElement | null }) {
  const room = useRef<HTMLDivElement | null>(null);
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const top = room.current?.getBoundingClientRect().top;
    if (top !== undefined && top < window.innerHeight) setNear(true);
  }, []);
  // After the commit: a scroll view mounted with the room gets its ref only after the room's layout effects.
  useEffect(() => {
    const el = room.current;
    const scroller = scrollParent();
    if (near || !el) return;
    const watchFrom = (bottomMargin: string) => {
      const watch = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      }, { root: scroller, rootMargin: `0px 0px ${bottomMargin} 0px` });
      watch.observe(el);
      return watch;
    };
    let watch = watchFrom('0px');
    const widen = () => {
      watch.disconnect();
      watch = watchFrom('100%');
    };
    scroller?.addEventListener('scroll', widen, { once: true, passive: true });
    return () => {
      scroller?.removeEventListener('scroll', widen);
      watch.disconnect();
    };
  }, [near, scrollParent]);
  return near ? children : <div ref={room} />;
}

/**
 * The pieces one layout block adds; none when it has nothing to show (`_layoutBlockSlivers`). A block of
 * `staggeredBlocks` not yet `revealed` keeps its loading look; without `revealed` every block shows.
 */
export function layoutBlockSlivers(
  key: HomeBlockKey | string,
  home: HomeViewModel,
  scrollParent: () => HTMLElement | null,
  revealed?: ReadonlySet<string>,
): ReactNode[] {
  const layout = home._layout;
  const held = (block: string) => revealed !== undefined && !revealed.has(block);
  switch (key) {
    case 'ribbon': {
      const ribbon = held('ribbon') ? null : home._homeRibbon;
      if (ribbon) return [<NewsTickerBanner key="ribbon" config={ribbon} />, gap(16, 'ribbon-gap')];
      return [home._ribbonLoading || home._homeRibbon ? <NewsTickerSpace key="ribbon-space" /> : null, gap(16, 'ribbon-gap')];
    }
    case 'promo_banners':
      if (home._promoBanners.length === 0) return home._firstLoadRunning ? [<PromoBannersSpace key="promo-space" />] : [];
      return [
        <PromoBanners
          key="promo"
          banners={home._promoBanners}
          controller={home._promoPageController}
          currentPromo={home._promoIndex}
          onPageChanged={home._onPromoPageChanged}
          onScrollStart={home._onPromoScrollStart}
          onScrollEnd={home._onPromoScrollEnd}
          onFocusInside={home._onPromoFocus}
          onOpen={home._navigateToPromoRoute}
        />,
      ];
    case 'ads':
      return [<AdPair key="ads" tab="Home" slotA="home_1" slotB="home_2" padding={{ left: 16, top: 16, right: 16, bottom: 0 }} />, gap(24, 'ads-gap')];
    case 'featured': {
      const featured = held('featured') ? NO_CARDS : home._featured;
      return [
        <FeaturedStrip
          key="featured"
          featured={featured}
          loading={home._sectionsLoading || featured.length < home._featured.length}
          layout={layout}
          scroll={home._featuredScroll}
          currentUid={home._currentUid}
          profileUpdatedAt={home._profileUpdatedAt}
          onCard={home._navigateToDetail}
          onCardWidth={home._onFeaturedLayout}
          onTouch={home._onFeaturedTouch}
          onFocusInside={home._onFeaturedFocus}
        />,
        gap(24, 'featured-gap'),
      ];
    }
    case 'recommended': {
      const products = held('recommended') ? NO_CARDS : home._recommendations;
      if (products.length === 0) {
        const room = home._firstLoadRunning || home._recommendations.length > 0;
        return room ? [<RecommendationsSpace key="recommended-space" />, gap(24, 'recommended-gap')] : [];
      }
      return [
        <Recommendations
          key="recommended"
          products={products}
          layout={layout}
          cartItemIds={home._cartItemIds}
          favoriteIds={home._favoriteIds}
          cartBusyId={home._cartBusyId}
          favoriteBusyId={home._favoriteBusyId}
          currentUid={home._currentUid}
          onCart={home._toggleRecommendationCart}
          onFavorite={home._toggleRecommendationFavorite}
          onOpen={home._openProduct}
        />,
        gap(24, 'recommended-gap'),
      ];
    }
    case 'business_sections':
      if (!layout.anySectionEnabled) return [];
      if (home._sections.size === 0) {
        if (!home._sectionsLoading) return [<BusinessEmptyState key="business-empty" />];
        return [
          <HeldRoom key="business-room" scrollParent={scrollParent}>
            <BusinessSkeletons />
          </HeldRoom>,
        ];
      }
      return [
        <BusinessSections
          key="business-sections"
          sections={home._sections}
          counts={home._sectionCounts}
          layout={layout}
          currentUid={home._currentUid}
          profileUpdatedAt={home._profileUpdatedAt}
          onCard={home._navigateToDetail}
          onSeeAll={home._openBusinessType}
          scrollParent={scrollParent}
        />,
      ];
    default:
      return [];
  }
}

/** The enabled blocks in layout order, a 16 px gap before the first unless it is the ribbon (`_buildLayoutSlivers`). */
export function buildLayoutSlivers(home: HomeViewModel, scrollParent: () => HTMLElement | null, revealed?: ReadonlySet<string>): ReactNode[] {
  const out: ReactNode[] = [];
  let first = true;
  for (const block of home._layout.blocks) {
    if (!block.enabled) continue;
    const slivers = layoutBlockSlivers(block.key, home, scrollParent, revealed);
    if (slivers.length === 0) continue;
    if (first && block.key !== 'ribbon') out.push(gap(16, 'lead-gap'));
    first = false;
    out.push(<div key={block.key} data-block={block.key} className={styles.block}>{slivers}</div>);
  }
  return out;
}

export function HomeFrame({ home, isLight }: { home: HomeViewModel; isLight: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLElement | null>(null);
  const scrollParent = useCallback(() => scroller.current, []);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      home._scroll.attach(el);
    },
    [home],
  );
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Only the home scroll view's own scrolling; the strips inside scroll sideways on their own.
    if (e.target !== e.currentTarget) return;
    const offset = e.currentTarget.scrollTop;
    bar.current?.style.setProperty('--shift', `${Math.min(Math.max(offset, 0), COLLAPSE)}px`);
    home._onHomeScroll(offset);
  };
  const feedUser = home._feedUser;
  const revealed = useStaggeredReveal(staggeredBlocks(home));
  return (
    <div className={styles.home} style={homeCssVars(isLight)} data-testid="home">
      <PullToRefresh onRefresh={home._onRefresh} color={homeColor('accent', isLight)} strokeWidth={2.5} displacement={40} className={styles.refresher} testId="home-refresh">
        <div ref={attach} className={styles.scroll} onScroll={onScroll} data-testid="home-scroll">
          <HomeAppBar
            barRef={bar}
            isLight={isLight}
            layout={home._layout}
            isLoading={home._isLoading}
            userName={home._userName}
            businessType={home._businessType}
            role={home._role}
            verified={feedUser?.isVerified === true}
            walletBalance={home._walletBalance}
            announcementCount={home._announcementCount}
            unreadNotifications={home._unreadNotifications}
            cartCount={home._cartCount}
            onAnnouncements={home._openAnnouncements}
            onNotifications={home._openNotifications}
            onCart={home._openCart}
          />
          {buildLayoutSlivers(home, scrollParent, revealed)}
          <div style={{ height: 100 }} />
        </div>
      </PullToRefresh>
      <div className={styles.backToTop}>
        <BackToTopButton visible={home._showBackToTop} onPressed={home._scrollToTop} color={homeColor('accent', isLight)} />
      </div>
    </div>
  );
}
