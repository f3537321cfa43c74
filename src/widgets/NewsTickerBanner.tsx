// One screen's news ribbon: label, date, category and message on one line, running sideways like a
// ticker when wider than the room, with an optional close that holds until the message changes.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import type { Ribbon } from '@/services/RibbonService';
import { followSize } from '@/toolkit/useElementSize';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Icon } from '@/widgets/Icon';
import { MARQUEE_GAP, marqueePassMs, ribbonLook, ribbonSignature, type RibbonLook } from '@/widgets/newsTicker';
import styles from './NewsTickerBanner.module.css';

export interface NewsTickerBannerProps {
  config: Ribbon;
}

/**
 * Remembers that the user closed the ribbon. The flag outlives redraws with a new config and is
 * cleared only when the message text differs.
 */
export class _NewsTickerBannerState extends ViewState<NewsTickerBannerProps> {
  _closed = false;

  override didUpdateWidget(oldWidget: NewsTickerBannerProps): void {
    // After a close on "Big sale", a new label or colour leaves the ribbon closed, while "New
    // sale" opens it again. An open ribbon needs no redraw from here.
    if (oldWidget.config.message_text !== this.widget.config.message_text && this._closed) this.setState(() => (this._closed = false));
  }

  /**
   * An arrow field, so `this` stays bound when the method is handed over as a click handler.
   */
  readonly _close = (): void => this.setState(() => (this._closed = true));
}

/** The strip's room, empty, while a tab's first ribbon load runs: a ribbon then takes it without moving what follows. */
export function NewsTickerSpace() {
  return <div className={styles.space} aria-hidden="true" data-testid="news-ticker-space" />;
}

export function NewsTickerBanner(props: NewsTickerBannerProps) {
  const state = useViewState(() => new _NewsTickerBannerState(), props);
  const look = ribbonLook(props.config);
  // Returning null hides the strip but keeps this component and its state mounted, which is how
  // the close is remembered and a later message can undo it.
  if (state._closed || look.message === '') return null;
  return (
    <div className={styles.strip} style={{ background: argbToCss(look.background) }} data-testid="news-ticker">
      <MarqueeRow signature={ribbonSignature(look)} builder={() => <TickerContent look={look} />} />
      {look.showClose && (
        <button type="button" className={styles.close} aria-label="Close news" onClick={state._close}>
          <Icon name="close" size={16} color={withAlpha(look.messageText, 0.75)} />
        </button>
      )}
    </div>
  );
}

/**
 * Parts with empty text are left out together with their chip or divider. A running row draws this
 * content twice, so it holds no state of its own.
 */
function TickerContent({ look }: { look: RibbonLook }) {
  return (
    <span className={styles.content}>
      {look.label !== '' && (
        <span className={styles.chip} style={{ background: argbToCss(look.labelBg), color: argbToCss(look.labelText) }}>
          {look.labelIcon !== '' && <span className={styles.icon}>{look.labelIcon}</span>}
          {look.label.toUpperCase()}
        </span>
      )}
      {look.showDate && look.date !== '' && (
        <span className={styles.date} style={{ color: argbToCss(look.dateText) }}>
          {look.date}
          <span className={styles.divider} style={{ color: argbToCss(withAlpha(look.dateText, 0.5)) }}>
            ///
          </span>
        </span>
      )}
      {look.category !== '' && (
        <span className={styles.chip} style={{ background: argbToCss(look.categoryBg), color: argbToCss(look.categoryText) }}>
          {look.category.toUpperCase()}
        </span>
      )}
      <span className={styles.message} style={{ color: argbToCss(look.messageText) }}>
        {look.message}
      </span>
    </span>
  );
}

/**
 * The rest at the start position between two passes; the first pass begins without it.
 */
const PAUSE_MS = 500;

/** Still when the content fits; otherwise two copies 48 px apart pass by, one content width plus the gap at a time. */
function MarqueeRow({ builder, signature }: { builder(): ReactNode; signature: string }) {
  // `room` is the visible width, `track` is the element that moves, and `first` is the copy that
  // gets measured.
  const room = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const first = useRef<HTMLSpanElement | null>(null);
  // Null means not measured yet, and the row does not run in that state.
  const [contentWidth, setContentWidth] = useState<number | null>(null);
  const [fits, setFits] = useState(true);

  // Measure again whenever the content changes, and check the room whenever it resizes.
  useLayoutEffect(() => {
    // The old width belongs to the former content and must not set the distance for the new one.
    setContentWidth(null);
    const el = room.current;
    if (!el) return;
    return followSize(el, () => {
      // Only the first copy is measured, so the second copy and the gap never add to the width.
      const width = first.current?.scrollWidth ?? 0;
      setContentWidth(width);
      // An exact fit stays still: content of 320 px rests in a room of 320 px and runs in one of
      // 319 px.
      setFits(el.clientWidth >= width);
    });
  }, [signature]);

  const running = contentWidth !== null && !fits;
  useLayoutEffect(() => {
    const el = track.current;
    // Where the browser has no `animate`, the row simply stays at its start.
    if (!running || !el || contentWidth === null || typeof el.animate !== 'function') return;
    // One copy plus the gap, so at the end of a pass the second copy stands exactly where the
    // first began: content of 400 px moves 448 px.
    const distance = contentWidth + MARQUEE_GAP;
    const duration = marqueePassMs(distance);
    let stopped = false;
    let animation: Animation | null = null;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const pass = () => {
      if (stopped) return;
      animation = el.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }], { duration, easing: 'linear' });
      // Cancelling an animation rejects its `finished` promise; the empty second handler keeps
      // that from surfacing as an unhandled rejection.
      animation.finished.then(
        () => {
          // Back to the start, where the second copy stood: the jump does not show.
          if (!stopped) pause = setTimeout(pass, PAUSE_MS);
        },
        () => undefined,
      );
    };
    pass();
    return () => {
      // Set first, because the `finished` handler runs later: a pass that ended just before this
      // cleanup would otherwise still start a timer, after the timers were cleared.
      stopped = true;
      animation?.cancel();
      if (pause !== null) clearTimeout(pause);
    };
  }, [running, contentWidth]);

  return (
    <div className={styles.room} ref={room} data-running={running ? 'true' : 'false'}>
      <div className={styles.track} ref={track}>
        <span ref={first} className={styles.copy}>
          {builder()}
        </span>
        {running && (
          <span className={styles.copy} style={{ marginLeft: MARQUEE_GAP }} aria-hidden="true">
            {builder()}
          </span>
        )}
      </div>
    </div>
  );
}
