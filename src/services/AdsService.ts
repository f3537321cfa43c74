// Rotates the sellers' paid ads through the tab screens' slots by the server's plan: time is cut into
// ticks on a clock corrected to server time, ticks into windows; the plan names one ad (or none) per
// slot and tick, so every device shows the same ad at the same moment. Runs only while a slot is registered.
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { apiPath } from '@/lib/pathSegment';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { AdItem } from '@/services/AdItem';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { Timer } from '@/toolkit/Timer';

export const DEFAULT_TICK_MS = 10_000;
export const DEFAULT_TICKS_PER_WINDOW = 18;
/** The tick timer fires this long after the boundary in server time. */
export const TICK_LATE_MS = 25;
/** The next window is fetched once its start is nearer than this. */
export const NEXT_WINDOW_LEAD_MS = 15_000;
/** No plan fetch starts this long after a failed one. */
export const PLAN_BACKOFF_MS = 30_000;
export const FLUSH_EVERY_MS = 60_000;

export class _PlanWindow {
  /** Slot key to one entry per tick of the window: an ad id, or null (no ad at that tick). */
  readonly slots = new Map<string, ReadonlyArray<string | null>>();
}

type Counts = Map<string, number>;

class PlanFailure extends Error {}

const wholeNumber = (reply: Record<string, unknown>, key: string): number => {
  const value = reply[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PlanFailure(`"${key}" is not a number`);
  return Math.trunc(value);
};

export class AdsService {
  private static readonly _instance = singleton(
    () => new AdsService(),
    (service) => service._stopClock(),
  );

  static get instance(): AdsService {
    return AdsService._instance.instance;
  }

  /** Counts tick boundaries passed while the clock runs (not the tick number). */
  readonly tick = new ValueNotifier<number>(0);
  /** Counts changes of plan data. */
  readonly plan = new ValueNotifier<number>(0);

  tickMs = DEFAULT_TICK_MS;
  ticksPerWindow = DEFAULT_TICKS_PER_WINDOW;
  /** Added to the device's epoch milliseconds to get server time. */
  clockOffsetMs = 0;

  readonly windows = new Map<number, _PlanWindow>();
  /** Every ad any plan reply carried; never pruned. */
  readonly ads = new Map<string, AdItem>();
  /** Registration count per slot key, in the order slots were first registered. */
  readonly slotRefs = new Map<string, number>();
  readonly inFlight = new Set<string>();
  lastFailureAt: number | null = null;
  tickTimer: Timer | null = null;
  flushTimer: Timer | null = null;
  impressions: Counts = new Map();
  clicks: Counts = new Map();
  /** The server tick the clock last signalled (or started in), so a timer that fires early signals nothing. */
  private _signalledTick = 0;

  private constructor() {}

  get _nowMs(): number {
    return Date.now() + this.clockOffsetMs;
  }

  get _currentTick(): number {
    return Math.floor(this._nowMs / this.tickMs);
  }

  _windowOf(tick: number): number {
    return Math.floor(tick / this.ticksPerWindow);
  }

  /** The ad the plan gives the slot at the current tick plus `ahead` ticks. */
  adAt(slot: string, { ahead = 0 }: { ahead?: number } = {}): AdItem | null {
    const t = this._currentTick + ahead;
    const w = this._windowOf(t);
    const list = this.windows.get(w)?.slots.get(slot);
    const position = t - w * this.ticksPerWindow;
    if (!list || position < 0 || position >= list.length) return null;
    const id = list[position];
    return id === null ? null : (this.ads.get(id) ?? null);
  }

  slotHasAd(slot: string): boolean {
    return this.adAt(slot) !== null;
  }

  register(slot: string): void {
    this.slotRefs.set(slot, (this.slotRefs.get(slot) ?? 0) + 1);
    if (!this.tickTimer) {
      this._signalledTick = this._currentTick;
      this._scheduleNextTick();
    }
    this.flushTimer ??= Timer.periodic(FLUSH_EVERY_MS, () => void this.flush());
    void this._ensurePlan();
  }

  unregister(slot: string): void {
    const count = this.slotRefs.get(slot) ?? 0;
    if (count - 1 <= 0) this.slotRefs.delete(slot);
    else this.slotRefs.set(slot, count - 1);
    if (this.slotRefs.size === 0) {
      this._stopClock();
      void this.flush();
    }
  }

  recordImpression(adId: string): void {
    this.impressions.set(adId, (this.impressions.get(adId) ?? 0) + 1);
  }

  recordClick(adId: string): void {
    this.clicks.set(adId, (this.clicks.get(adId) ?? 0) + 1);
    void this.flush();
  }

  /** Sends the counts so far and forgets them; counts of a failed post are lost. */
  async flush(): Promise<void> {
    if (this.impressions.size === 0 && this.clicks.size === 0) return;
    const impressions = Object.fromEntries(this.impressions);
    const clicks = Object.fromEntries(this.clicks);
    this.impressions = new Map();
    this.clicks = new Map();
    try {
      await ApiService.instance.post('ads/track', { impressions, clicks });
    } catch {
      // lost, as any failed post
    }
  }

  /** True when the server took the report. */
  async reportAd(adId: string, reason: string): Promise<boolean> {
    try {
      const path = apiPath`ads/${adId}/report`;
      if (path === '') return false;
      return isSuccess(await ApiService.instance.post(path, { reason }));
    } catch {
      return false;
    }
  }

  _stopClock(): void {
    this.tickTimer?.cancel();
    this.tickTimer = null;
    this.flushTimer?.cancel();
    this.flushTimer = null;
  }

  _scheduleNextTick(): void {
    const into = ((this._nowMs % this.tickMs) + this.tickMs) % this.tickMs;
    this.tickTimer = Timer.once(this.tickMs - into + TICK_LATE_MS, () => {
      this.tickTimer = null;
      if (this.slotRefs.size === 0) return;
      // Set under an older clock offset, the timer may fire before the server's boundary.
      const now = this._currentTick;
      if (now !== this._signalledTick) {
        this._signalledTick = now;
        this.tick.value += 1;
        this._housekeeping();
      }
      this._scheduleNextTick();
    });
  }

  _housekeeping(): void {
    const w = this._windowOf(this._currentTick);
    for (const index of [...this.windows.keys()]) if (index < w - 1) this.windows.delete(index);
    void this._ensurePlan();
  }

  async _ensurePlan(): Promise<void> {
    if (this.slotRefs.size === 0) return;
    const slots = [...this.slotRefs.keys()];
    const lengths = `${this.tickMs}/${this.ticksPerWindow}`;
    const w = this._windowOf(this._currentTick);
    await this._fetchWindow(w, slots);
    // New tick lengths cleared every window: the next tick fetches again, numbered under them.
    if (`${this.tickMs}/${this.ticksPerWindow}` !== lengths) return;
    // Every slot went while the window was on the way: the clock has stopped.
    if (this.slotRefs.size === 0) return;
    const nextStart = (w + 1) * this.ticksPerWindow * this.tickMs;
    if (nextStart - this._nowMs < NEXT_WINDOW_LEAD_MS) await this._fetchWindow(w + 1, slots);
  }

  async _fetchWindow(w: number, slots: readonly string[]): Promise<void> {
    const held = this.windows.get(w);
    const missing = slots.filter((slot) => !held?.slots.has(slot));
    if (missing.length === 0) return;
    const key = `${w}:${missing.join(',')}`;
    if (this.inFlight.has(key)) return;
    if (this.lastFailureAt !== null && this._nowMs - this.lastFailureAt < PLAN_BACKOFF_MS) return;
    this.inFlight.add(key);
    try {
      const sentAt = Date.now();
      const reply = await ApiService.instance.get('ads/plan', { queryParams: { slots: missing.join(','), window: String(w) } });
      const receivedAt = Date.now();
      if (!isSuccess(reply)) throw new PlanFailure('plan failed');
      const serverNow = wholeNumber(reply, 'serverNowMs');
      const tickMs = wholeNumber(reply, 'tickMs');
      const ticksPerWindow = wholeNumber(reply, 'ticksPerWindow');
      // Lengths of zero or less would leave no tick to compute.
      if (tickMs <= 0 || ticksPerWindow <= 0) throw new PlanFailure('tick lengths out of range');
      const tickBefore = this._currentTick;
      this.clockOffsetMs = serverNow - Math.floor((sentAt + receivedAt) / 2);
      // The signalled tick moves with the clock: a new offset is no boundary passed.
      this._signalledTick += this._currentTick - tickBefore;
      if (tickMs !== this.tickMs || ticksPerWindow !== this.ticksPerWindow) {
        const lengthsBefore = this._currentTick;
        this.tickMs = tickMs;
        this.ticksPerWindow = ticksPerWindow;
        this._signalledTick += this._currentTick - lengthsBefore;
        this.windows.clear();
        this.plan.value += 1;
        return;
      }
      const windowIndex = wholeNumber(reply, 'windowIndex');
      const ads = this._readAds(reply.ads);
      let window = this.windows.get(windowIndex);
      if (!window) this.windows.set(windowIndex, (window = new _PlanWindow()));
      for (const ad of ads) this.ads.set(ad[0], ad[1]);
      const plan = isJsonObject(reply.plan) ? reply.plan : null;
      for (const slot of missing) {
        const entries = plan?.[slot];
        window.slots.set(slot, Array.isArray(entries) ? entries.map((e) => (e === null ? null : textForm(e))) : []);
      }
      this.lastFailureAt = null;
      this.plan.value += 1;
    } catch {
      this.lastFailureAt = this._nowMs;
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** Reads every ad before any is stored, so a malformed one fails the reply as a whole. */
  private _readAds(value: unknown): Array<[string, AdItem]> {
    if (!isJsonObject(value)) return [];
    const read: Array<[string, AdItem]> = [];
    for (const [id, json] of Object.entries(value)) {
      if (!isJsonObject(json)) continue;
      const ad = AdItem.fromJson(json);
      if (ad) read.push([id, ad]);
    }
    return read;
  }
}
