// "My Ads": the seller's running ads with views, taps and time left, and adding weeks to one under
// the wallet PIN. One Idempotency-Key per extension (ad and weeks) on this screen, kept only while
// the call got no server answer, so a repeated extension charges once. After no answer the list is
// read again: an end moved by the weeks shows the extension added; one that cannot tell leaves the
// key for a retry. "Add weeks" is inert while a sheet is open or the ad's own extension runs.
import { isJsonObject, isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { adEndMs, extensionLanded, readAdsConfig, truncOf, weeksAllowance, plural } from '@/screens/deals/adsLogic';
import type { MyAdsViewState } from '@/screens/deals/adsViewState';
import { showPlainSnack } from '@/screens/deals/plainSnack';
import { AddWeeksSheet, type AddWeeksAnswer } from '@/screens/deals/components/AddWeeksSheet';
import { MyAdsBody } from '@/screens/deals/components/MyAdsList';

type AdMap = Record<string, unknown>;

const LOAD_FAILED = 'Could not load your ads. Pull down to try again.';

export class _MyAdsScreenState extends ViewState implements MyAdsViewState {
  readonly _api = ApiService.instance;
  _loading = true;
  _error: string | null = null;
  _ads: AdMap[] = [];
  _productWeekKobo = 5_000_000;
  _businessWeekKobo = 10_000_000;
  _maxWeeks = 8;
  _balanceKobo = 0;
  _terms: string[] = [];
  /** Ads whose extension is in flight. */
  readonly _extending = new Set<string>();
  /** The add-weeks sheet is open (or opening). */
  _asking = false;
  /** When the ads shown were loaded: their ends follow from it. */
  _loadedAtMs = 0;
  _firstLoad: Promise<void> | null = null;
  /** Keys of extensions from this screen that got no server answer yet, by ad and weeks, with the ad's end they were made against. */
  readonly _extensions = new IdempotentAction();

  override initState(): void {
    this._firstLoad = this._load();
  }

  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const [mine, config] = await Promise.all([this._api.get('ads/mine'), this._api.get('ads/config')]);
    const loadedAtMs = Date.now();
    if (!this.mounted) return;
    try {
      if (!isSuccess(mine)) throw new TypeError('ads did not load');
      const ads = mine.ads === undefined || mine.ads === null ? [] : mine.ads;
      if (!Array.isArray(ads)) throw new TypeError('"ads" is not a list');
      const values = readAdsConfig(config, { productWeekKobo: this._productWeekKobo, businessWeekKobo: this._businessWeekKobo, maxWeeks: this._maxWeeks }, { requireSuccess: false });
      this.setState(() => {
        this._ads = ads.map((a) => (isJsonObject(a) ? { ...a } : {}));
        this._productWeekKobo = values.productWeekKobo;
        this._businessWeekKobo = values.businessWeekKobo;
        this._maxWeeks = values.maxWeeks;
        this._balanceKobo = values.balanceKobo;
        this._terms = values.terms;
        this._loadedAtMs = loadedAtMs;
        this._loading = false;
      });
    } catch {
      if (this._shown) {
        this.setState(() => {
          this._loading = false;
          this._error = LOAD_FAILED;
        });
      }
    }
  }

  /** The list read again: the ad's end moved by `weeks` from `endSeenMs`. */
  async _endMoved(id: string, weeks: number, endSeenMs: number): Promise<boolean> {
    await this._load();
    const ad = this._error === null ? this._ads.find((a) => a.id !== undefined && a.id !== null && textForm(a.id) === id) : undefined;
    return ad !== undefined && extensionLanded(endSeenMs, adEndMs(ad, this._loadedAtMs), weeks);
  }

  _toast(text: string): void {
    if (this._shown) showPlainSnack(text);
  }

  async _addWeeks(ad: AdMap): Promise<void> {
    const id = ad.id === undefined || ad.id === null ? '' : textForm(ad.id);
    if (this._extending.has(id) || this._asking) return;
    const weekKobo = ad.type === 'product' ? this._productWeekKobo : this._businessWeekKobo;
    const allowance = weeksAllowance(this._maxWeeks, truncOf(ad.secondsLeft));
    if (allowance <= 0) {
      this._toast(`This ad already has the maximum of ${this._maxWeeks} weeks paid ahead. You can add more when it has less time left.`);
      return;
    }
    const navigator = this.context.navigator;
    if (!navigator) return;
    const title = typeof ad.title === 'string' ? ad.title : '';
    const endSeen = String(adEndMs(ad, this._loadedAtMs));
    this._asking = true;
    let answer: AddWeeksAnswer | undefined;
    try {
      answer = await showModalBottomSheet<AddWeeksAnswer>(
        navigator,
        () => <AddWeeksSheet title={title} allowance={allowance} weekKobo={weekKobo} balanceKobo={this._balanceKobo} firstTerm={this._terms[0] ?? null} />,
        { name: 'add-weeks' },
      );
    } finally {
      this._asking = false;
    }
    if (!answer || !this.mounted) return;
    const { weeks, pin } = answer;
    this.setState(() => this._extending.add(id));
    try {
      // The list read again after no answer, when it shows the weeks added.
      const reloaded: ReplyMap = { success: true };
      const landed = async (seen: string) => ((await this._endMoved(id, weeks, Number(seen))) ? reloaded : null);
      const reply = await this._extensions.pay(JSON.stringify([id, weeks]), (key) => this._api.extendAd(id, weeks, pin, key), landed, endSeen);
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        this._toast(`Added ${plural(weeks, 'week')} to your ad.`);
        if (reply !== reloaded) await this._load();
      } else this._toast(replyError(reply, 'Could not add weeks. You have not been charged.'));
    } finally {
      this.setState(() => this._extending.delete(id));
    }
  }
}

export function MyAdsScreen() {
  const state = useViewState(() => new _MyAdsScreenState(), NO_PROPS);
  return <MyAdsBody state={state} />;
}
