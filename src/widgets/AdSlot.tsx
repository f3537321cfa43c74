// One ad slot (`AdSlot`): the plan's current ad as a square card; counts an impression per tick while at
// least half of it shows, opens the ad's product or business, and reports it.
import { useEffect, useRef, type RefObject } from 'react';
import { apiPath } from '@/lib/pathSegment';
import type { AdItem } from '@/services/AdItem';
import { AdsService } from '@/services/AdsService';
import { NavigationService } from '@/services/NavigationService';
import { SnackBarService } from '@/services/SnackBarService';
import type { EdgeInsets } from '@/toolkit/EdgeInsets';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { afterFrame } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { AdCard } from '@/widgets/AdCard';
import { AdReportSheet, type AdReportReason } from '@/widgets/AdReportSheet';
import { _AdSpaceState } from '@/services/AdSpaceActivity';
import styles from './AdSlot.module.css';

export enum AdSlotSize {
  square = 'AdSlotSize.square',
}

export interface AdSlotProps {
  slot: string;
  tab: string;
  size?: AdSlotSize;
  padding?: EdgeInsets;
}

/** The share of the slot that must show for it to count as seen. */
export const AD_VISIBLE_FRACTION = 0.5;

const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;

/**
 * Each tick, plan change or visibility change ends in `_refresh`, which picks the ad, counts it
 * and preloads the next one. The pieces depend on each other: the first ad must be set before the
 * component renders an element to observe, and only that observer can turn `_visible` on.
 */
export class _AdSlotState extends ViewState<AdSlotProps> {
  get _service(): AdsService {
    return AdsService.instance;
  }
  _current: AdItem | null = null;
  _visible = false;
  _lastCounted: string | null = null;
  /**
   * The closures read `widget` when called, so a changed tab or slot is picked up without building
   * a new object.
   */
  readonly _space = new _AdSpaceState(
    () => this.widget.tab,
    () => [this.widget.slot],
    () => this._refresh(),
  );
  private readonly _pendingFrames = new Set<() => void>();
  /**
   * Keeps the very instance the listeners were added to, so `dispose` removes them from that one
   * whatever `AdsService.instance` returns by then.
   */
  private _listening: AdsService | null = null;

  override initState(): void {
    const service = this._service;
    this._listening = service;
    service.tick.addListener(this._onClock);
    service.plan.addListener(this._onClock);
    this._space.start(this.context.route);
  }

  override didUpdateWidget(): void {
    this._space.followKeys();
  }

  override dispose(): void {
    this._listening?.tick.removeListener(this._onClock);
    this._listening?.plan.removeListener(this._onClock);
    this._listening = null;
    this._space.stop();
    // Cancels state changes still waiting for a frame, so none runs for a disposed slot.
    for (const cancel of this._pendingFrames) cancel();
    this._pendingFrames.clear();
  }

  /**
   * An arrow field, not a method: adding and removing the listener need the same function object,
   * with `this` bound.
   */
  readonly _onClock = (): void => {
    if (this._space._active) this._refresh();
  };

  /**
   * With no ad held yet, a new ad is taken even while hidden, because nothing can become visible
   * before an ad is rendered. Once one is held, it is replaced or cleared only while visible. A
   * null ad is neither counted nor followed by a preload.
   */
  _refresh(): void {
    const ad = this._service.adAt(this.widget.slot);
    // Compares ids, not objects, so a new object for the same ad causes no rebuild; `?? null`
    // makes a missing ad equal to an empty slot.
    if ((ad?.id ?? null) !== (this._current?.id ?? null)) {
      // A hidden slot keeps its old ad and counts nothing.
      if (this._current && !this._visible) return;
      this._safeSetState(() => (this._current = ad));
    }
    if (ad && this._visible) {
      this._count(ad);
      this._precacheNext();
    }
  }

  _count(ad: AdItem): void {
    // One impression per ad and tick: ad `a7` at tick 12 gives `a7@12`, so a plan change within
    // that tick returns early, while tick 13 gives `a7@13` and counts again.
    const key = `${ad.id}@${this._service.tick.value}`;
    if (key === this._lastCounted) return;
    this._lastCounted = key;
    this._service.recordImpression(ad.id);
  }

  /**
   * Runs on changes of the yes/no state only: going from 0.5 to 1 does nothing, from 0 to 0.5
   * refreshes at once instead of waiting for the next tick. It must keep its identity, since the
   * observing effect depends on it.
   */
  readonly _onVisibility = (fraction: number): void => {
    const visible = fraction >= AD_VISIBLE_FRACTION;
    if (visible === this._visible) return;
    this._visible = visible;
    if (visible && this._space._active) this._refresh();
  };

  _precacheNext(): void {
    const next = this._service.adAt(this.widget.slot, { ahead: 1 });
    if (!next || next.imageUrl === '' || !this.mounted || typeof Image === 'undefined') return;
    // The element is never attached; setting `src` is enough to make the browser fetch the image
    // ahead of its turn.
    const image = new Image();
    image.decoding = 'async';
    image.src = next.imageUrl;
  }

  _open(ad: AdItem): void {
    this._service.recordClick(ad.id);
    const path = ad.isProduct ? apiPath`/product/${ad.targetId}` : apiPath`/business/${ad.targetId}`;
    // With an empty path the click is still recorded, but no navigation follows.
    if (path !== '') NavigationService.instance.navigateToPath(path);
  }

  async _report(ad: AdItem): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const reason = await showModalBottomSheet<AdReportReason>(navigator, () => <AdReportSheet />, { name: 'ad-report' });
    // Closing the sheet without a reason sends nothing.
    if (!reason) return;
    const sent = await this._service.reportAd(ad.id, reason);
    // The slot may have gone while the request ran; then no message is shown.
    if (!this.mounted) return;
    if (sent) SnackBarService.instance.showSnackBar(SUCCESS_GREEN, 3000, 'Thanks. We will review this ad.', 'check_circle');
    else SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, 'Could not send the report. Please try again.', 'error_outline');
  }

  /** Applies the change after the next frame, if the view is still there then. */
  _safeSetState(change: () => void): void {
    const cancel = afterFrame(() => {
      // `cancel` is read inside its own callback, which works because the callback runs in a later
      // frame, after the assignment.
      this._pendingFrames.delete(cancel);
      if (this.mounted) this.setState(change);
    });
    this._pendingFrames.add(cancel);
  }
}

/** Reports the share of `element` on screen to `onFraction`; only while it exists. */
function useVisibleFraction(element: RefObject<HTMLElement | null>, onFraction: (fraction: number) => void, key: string | null): void {
  useEffect(() => {
    const target = element.current;
    // A null key means no ad is rendered, so there is nothing to observe.
    if (!target || key === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Entries queue in time order, so the last one holds the present state.
      const entry = entries[entries.length - 1];
      if (entry) onFraction(entry.isIntersecting ? entry.intersectionRatio : 0);
    }, { threshold: [0, AD_VISIBLE_FRACTION, 1] });
    observer.observe(target);
    return () => {
      observer.disconnect();
      // Reports the slot as hidden when observing ends, for instance when its ad is cleared.
      onFraction(0);
    };
  }, [element, onFraction, key]);
}

export function AdSlot(props: AdSlotProps) {
  const state = useViewState(() => new _AdSlotState(), props);
  const ad = state._current;
  const detector = useRef<HTMLDivElement | null>(null);
  // The key names the slot, not the ad, so the observer survives a change of ad: the outer div
  // stays and only the inner one, keyed by ad id, is replaced.
  useVisibleFraction(detector, state._onVisibility, ad ? `ad-slot-${props.slot}` : null);
  const { top = 0, right = 0, bottom = 0, left = 0 } = props.padding ?? {};
  return (
    <div className={`${styles.slot} ${ad ? styles.open : ''}`} style={{ padding: ad ? `${top}px ${right}px ${bottom}px ${left}px` : 0 }} data-testid={`ad-slot-${props.slot}`}>
      <div className={styles.clip}>
        {ad && (
          <div ref={detector}>
            <div key={ad.id} className={styles.fade}>
              <AdCard ad={ad} onTap={() => state._open(ad)} onReport={() => void state._report(ad)} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
