// The featured businesses: a strip of three cards in view that the home state slides one card at a
// time; with four or more it holds 1000 cards (card i shows business i mod n).
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import type { HomeLayout } from '@/services/HomeLayout';
import { keyboardFocusWithin } from '@/toolkit/keyboardFocusWithin';
import { useElementWidth } from '@/toolkit/useElementSize';
import type { ScrollController } from '@/toolkit/ScrollController';
import { VirtualList } from '@/widgets/VirtualList';
import { BusinessCard } from '@/screens/discovery/components/BusinessCard';
import { BusinessPuckSkeleton } from '@/screens/discovery/components/BusinessSections';
import { homeColor } from '@/screens/discovery/components/homeColors';
import { SectionHeader } from '@/screens/discovery/components/SectionHeader';
import type { JsonMap } from '@/screens/discovery/HomeScreen.logic';
import styles from './FeaturedStrip.module.css';

const MARGIN = 14;
const GAP = 12;
const LONG_STRIP = 1000;

export interface FeaturedStripProps {
  featured: JsonMap[];
  loading: boolean;
  layout: HomeLayout;
  scroll: ScrollController;
  currentUid: string | null;
  profileUpdatedAt: string;
  onCard(business: JsonMap): void;
  /** The cards were laid out this wide. */
  onCardWidth(width: number): void;
  /** The user's finger started (true) or a scroll ended (false). */
  onTouch(touching: boolean): void;
  /** Keyboard focus came onto a card (true) or left the strip (false). */
  onFocusInside(inside: boolean): void;
}

/** Card width for a strip `available` px wide: three cards and two gaps between the margins. */
export function featuredCardWidth(available: number): number {
  return Math.max(0, (available - 2 * MARGIN - 2 * GAP) / 3);
}

/** Cards in the strip: all of up to three, else the long strip. */
export function featuredCardCount(n: number): number {
  return n <= 3 ? n : LONG_STRIP;
}

/** Cards of the strip by index, first to last. */
interface CardRange {
  first: number;
  last: number;
}

/**
 * The cards keyboard focus walks once it came onto card `entry`: one round of the `n` businesses,
 * onwards from there when it came forwards, back from there when it came backwards; then it leaves
 * the strip, which would otherwise hold it for the length of the long strip.
 */
function keyboardRound(entry: number, forward: boolean, n: number): CardRange {
  return forward ? { first: entry, last: entry + n - 1 } : { first: entry - n + 1, last: entry };
}

/** Draws again only when its props change, not on every redraw of the home tab. */
export const FeaturedStrip = memo(function FeaturedStrip(props: FeaturedStripProps) {
  const { featured, loading, layout } = props;
  const [box, setBox] = useState<HTMLElement | null>(null);
  const x = featuredCardWidth(useElementWidth(box));
  let body;
  if (loading && featured.length === 0) {
    body = (
      <div className={x > 0 ? styles.skeletons : `${styles.skeletons} ${styles.room}`} style={x > 0 ? { height: x + 30 } : undefined} data-testid="featured-skeletons">
        {x > 0 ? Array.from({ length: 5 }, (_, i) => <BusinessPuckSkeleton key={i} x={x} height={x} />) : null}
      </div>
    );
  } else if (featured.length > 0) {
    body = x > 0 ? <Strip {...props} x={x} /> : <div className={styles.room} />;
  } else {
    body = (
      <div className={styles.empty} data-testid="featured-empty">
        No featured businesses yet
      </div>
    );
  }
  return (
    <section ref={setBox} className={styles.block} data-testid="featured">
      <SectionHeader title={layout.blockTitle('featured', 'Featured')} icon={layout.blockIcon('featured') ?? 'star'} accent={homeColor('amber')} />
      <div className={styles.body}>{body}</div>
    </section>
  );
});

function Strip({ featured, scroll, currentUid, profileUpdatedAt, onCard, onCardWidth, onTouch, onFocusInside, x }: FeaturedStripProps & { x: number }) {
  const [wrapper, setWrapper] = useState<HTMLDivElement | null>(null);
  const n = featured.length;
  const indices = Array.from({ length: featuredCardCount(n) }, (_, i) => i);
  const [round, setRound] = useState<CardRange | null>(null);
  const focus = keyboardFocusWithin((inside, event) => {
    onFocusInside(inside);
    if (!inside) setRound(null);
    else if (round === null) {
      const from = event.relatedTarget;
      const forward = !(from instanceof Node) || (from.compareDocumentPosition(event.currentTarget) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      setRound(keyboardRound(Number(event.target.closest('[data-card]')?.getAttribute('data-card')), forward, n));
    }
  });
  const outOfRound = (i: number) => round !== null && (i < round.first || i > round.last);

  useLayoutEffect(() => onCardWidth(x), [x, onCardWidth]);

  useEffect(() => {
    if (!wrapper) return;
    let scrolled = false;
    const start = () => {
      scrolled = false;
      onTouch(true);
    };
    const moved = () => {
      scrolled = true;
    };
    const released = () => {
      if (!scrolled) onTouch(false);
    };
    const ended = () => onTouch(false);
    wrapper.addEventListener('touchstart', start, { passive: true });
    wrapper.addEventListener('scroll', moved, { capture: true, passive: true });
    wrapper.addEventListener('touchend', released, { passive: true });
    wrapper.addEventListener('touchcancel', released, { passive: true });
    wrapper.addEventListener('scrollend', ended, { capture: true });
    return () => {
      wrapper.removeEventListener('touchstart', start);
      wrapper.removeEventListener('scroll', moved, { capture: true });
      wrapper.removeEventListener('touchend', released);
      wrapper.removeEventListener('touchcancel', released);
      wrapper.removeEventListener('scrollend', ended, { capture: true });
    };
  }, [wrapper, onTouch]);

  return (
    <div ref={setWrapper} style={{ height: x + 30 }} data-testid="featured-strip" data-cards={indices.length} {...focus}>
      <VirtualList
        items={indices}
        horizontal
        itemKey={(i) => String(i)}
        estimateSize={() => x}
        exactEstimates
        gap={GAP}
        // Three cards in view and one more either side: the strip moves one card at a time.
        overscan={1}
        paddingStart={MARGIN}
        paddingEnd={MARGIN}
        scrollController={scroll}
        className={styles.strip}
        renderItem={(i) => (
          <div className={styles.cell} style={{ width: x, height: x }} data-card={i}>
            <BusinessCard
              business={featured[i % n]}
              width={x}
              height={x}
              currentUid={currentUid}
              profileUpdatedAt={profileUpdatedAt}
              onTap={onCard}
              tabIndex={outOfRound(i) ? -1 : undefined}
            />
          </div>
        )}
      />
    </div>
  );
}
