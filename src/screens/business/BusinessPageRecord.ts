// The business page's copy of the business record: the opener's values, then the cached record's,
// then the loaded record's; the display values the views read, and the owner's live logo.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import type { BusinessRecord } from '@/services/BusinessCache';
import { UserProfileService } from '@/services/UserProfileService';
import { LoyaltySystem, type LoyaltyTier } from '@/screens/core/LoyaltySystem';
import { readRecord, recordOrNull, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import type { BusinessPageHost } from '@/screens/business/BusinessPageHost';

/** The record's part of a cached record (the products are the grid's). */
export type CachedValues = Omit<BusinessRecord, 'products' | 'prodNext' | 'prodTotal' | 'prodHasMore'>;

/**
 * Keeps the business values that the page shows and settles which source supplies each one.
 * `_takeOpenerValues` lays down the opener's values, `_restore` puts a cached record over them,
 * and `_applyRecord` puts the fetched record over both. `_cachedValues` writes the same state back
 * out in the shape that `_restore` reads. Texts left empty are filled from the opener by the
 * display getters. When the signed-in user owns the business, the profile image replaces the
 * record's logo, both as a record is applied and on later profile events.
 */
export class BusinessPageRecord {
  readonly _api = ApiService.instance;
  _restoredFromCache = false;
  /** A record (loaded or cached) has set the page's values: its verified flag decides the seal. */
  _recordApplied = false;
  /**
   * The image last taken from a record or a profile, compared in `_onProfile` so that a repeated
   * profile event causes no redraw.
   */
  _lastProfileImage: string | null = null;
  _sellerId: string | null = null;
  _phone: string | null = null;
  _email: string | null = null;
  _about = '';
  _signature = '';
  _hours = '';
  _policyUrl: string | null = null;
  _name = '';
  _type = '';
  _logo = '';
  _location = '';
  _lga = '';
  _stateName = '';
  _verified = false;
  _tier: LoyaltyTier = LoyaltySystem.getCurrentTier(0);
  _rating = 0;
  _reviewCount = 0;
  /**
   * Goes up by one whenever a profile event changes the owner's logo, so a reader can tell that
   * the logo was replaced.
   */
  _logoVersion = 0;
  /** The rating and the review count came from the business record. */
  _hasAggregates = false;

  constructor(private readonly host: BusinessPageHost) {}

  /** The values the opener passed. */
  _takeOpenerValues(): void {
    // Name, type, logo and location are not copied, because their display getters read the
    // opener's values while the fields are empty.
    const w = this.host.widget;
    this._phone = w.phone ?? null;
    this._email = w.email ?? null;
    this._hours = w.businessHours ?? '';
    this._about = w.aboutBusiness ?? '';
    this._policyUrl = w.policyUrl ?? null;
    this._signature = w.businessSignature ?? '';
    this._rating = w.ratingAvg ?? 0;
    this._reviewCount = w.reviewCount ?? 0;
    this._tier = LoyaltySystem.getCurrentTier(w.orderCount ?? 0);
    this._sellerId = w.sellerId;
  }

  // ---- display values ----

  get _displayName(): string {
    // An empty string means no value yet, so a blank name in a record also shows the opener's.
    return this._name !== '' ? this._name : this.host.widget.businessName;
  }
  get _displayType(): string {
    return this._type !== '' ? this._type : this.host.widget.businessType;
  }
  get _displayLogo(): string {
    return this._logo !== '' ? this._logo : (this.host.widget.logoUrl ?? '');
  }
  get _displayLocation(): string {
    return this._location !== '' ? this._location : this.host.widget.location;
  }
  get _displayLga(): string {
    return this._lga !== '' ? this._lga : this.host.widget.lga;
  }
  get _displayState(): string {
    return this._stateName !== '' ? this._stateName : this.host.widget.state;
  }
  /** The opener's flag until a record has been applied; the record's after. */
  get _displayIsVerified(): boolean {
    return this._recordApplied ? this._verified : this.host.widget.isVerified;
  }
  get _isOwnBusiness(): boolean {
    const uid = platform.auth.currentUser?.uid ?? null;
    // The null check matters: without it, a signed-out user would match a seller id that is still
    // null.
    return uid !== null && uid === this._sellerId;
  }
  /** The id the product requests ask for: the resolved seller, else the opened id. */
  get _productSellerId(): string {
    // Changes once a record names the owner: a page opened with `biz-0015` asks for that id first
    // and for `s-0015` after the record is applied.
    return this._sellerId !== null && this._sellerId !== '' ? this._sellerId : this.host.widget.sellerId;
  }

  // ---- the cached record ----

  _restore(record: BusinessRecord): void {
    const text = (key: string): string => textForm(record[key]);
    // Keeps an absent value as null instead of turning it into text, for the fields where null
    // means there is none.
    const orNull = (key: string): string | null => (record[key] === null || record[key] === undefined ? null : text(key));
    this._restoredFromCache = true;
    this._recordApplied = true;
    this._sellerId = orNull('sellerId') ?? this.host.widget.sellerId;
    this._name = text('name');
    this._type = text('type');
    // Both are set together, so a profile event carrying this same image is ignored.
    this._logo = this._lastProfileImage = text('logo');
    this._location = text('location');
    this._lga = text('lga');
    this._stateName = text('state');
    this._verified = record.verified === true;
    this._phone = orNull('phone');
    this._email = orNull('email');
    this._about = text('about');
    this._signature = text('signature');
    this._hours = text('hours');
    this._policyUrl = orNull('policy');
    // A cached rating or count that is not a number leaves the earlier value, such as the
    // opener's, in place.
    if (typeof record.rating === 'number') this._rating = record.rating;
    if (typeof record.reviews === 'number') this._reviewCount = record.reviews;
    this._hasAggregates = record.hasAgg === true;
    // Only checked to be an object; its fields are taken as they were cached.
    if (record.tier !== null && typeof record.tier === 'object') this._tier = record.tier as LoyaltyTier;
  }

  _cachedValues(): CachedValues {
    // These keys must match the ones `_restore` reads, and some differ from the field names:
    // `state` for `_stateName`, `policy` for `_policyUrl`, `reviews` for `_reviewCount`. A key
    // changed on one side alone would be lost on the next visit.
    return {
      sellerId: this._sellerId,
      name: this._name,
      type: this._type,
      logo: this._logo,
      location: this._location,
      lga: this._lga,
      state: this._stateName,
      verified: this._verified,
      phone: this._phone,
      email: this._email,
      about: this._about,
      signature: this._signature,
      hours: this._hours,
      policy: this._policyUrl,
      rating: this._rating,
      reviews: this._reviewCount,
      hasAgg: this._hasAggregates,
      tier: this._tier,
    };
  }

  // ---- the loaded record ----

  /** The business record, else the user record; null when neither answers with one. */
  async _fetchRecord(): Promise<JsonMap | null> {
    const id = this.host.widget.sellerId;
    const business = apiPath`businesses/${id}`;
    // An id that gives no path, such as an empty one, ends here without any request.
    if (business === '') return null;
    const reply = await this._api.get(business);
    const record = isSuccess(reply) ? recordOrNull(reply, 'business') : null;
    // A refused reply and a successful one without a usable `business` both go on to the user
    // record under the same id.
    if (record !== null) return record;
    const user = await this._api.get(apiPath`users/${id}`);
    return isSuccess(user) ? recordOrNull(user, 'user') : null;
  }

  _applyRecord(record: JsonMap, uid: string | null): void {
    const w = this.host.widget;
    const f = readRecord(record);
    this._recordApplied = true;
    // The record's owner id comes first, then the opened id, and the signed-in user's id only when
    // the page was opened without one.
    this._sellerId = f.sellerId ?? (w.sellerId !== '' ? w.sellerId : uid);
    this._name = f.name ?? w.businessName;
    this._type = f.type ?? w.businessType;
    // `??` falls back only on null or undefined, unlike the display getters, which also replace an
    // empty string.
    this._logo = this._lastProfileImage = f.logo ?? w.logoUrl ?? '';
    // Must follow the two assignments above: the check compares `_sellerId`, and the live image
    // has to overwrite the record's logo.
    this._applyLiveOwnLogoIfNeeded(uid);
    this._location = f.location ?? w.location;
    this._lga = f.lga ?? w.lga;
    this._stateName = f.stateName ?? w.state;
    this._verified = f.verified;
    this._phone = f.phone ?? w.phone ?? null;
    this._email = f.email ?? w.email ?? null;
    // These four have no fallback to the opener: once a record is applied, its values replace the
    // opener's even when they are blank.
    this._about = f.about;
    this._signature = f.signature;
    this._hours = f.hours;
    this._policyUrl = f.policyUrl;
    // A record without a rating keeps the one already held, from the cache or the opener.
    if (f.rating !== null) this._rating = f.rating;
    if (f.reviewCount !== null) {
      this._reviewCount = f.reviewCount;
      // Depends on the count, not the rating: a record with a rating alone does not raise the
      // flag.
      this._hasAggregates = true;
    }
    this._tier = f.tier;
  }

  // ---- the owner's live logo ----

  _applyLiveOwnLogoIfNeeded(uid: string | null): void {
    const profile = UserProfileService.instance;
    const image = profile.profileImage;
    // The profile counts only once it holds data and a non-empty image; otherwise the record's
    // logo stays.
    if (uid !== null && uid === this._sellerId && Object.keys(profile.data).length > 0 && image !== null && image !== '') {
      this._logo = this._lastProfileImage = image;
    }
  }

  /** A profile map from `UserProfileService.stream`. */
  _onProfile(profile: Record<string, unknown>): void {
    if (!this.host.mounted) return;
    const image = profile.profile_image;
    // No image in the event means nothing to change. An empty string does pass, and the display
    // then falls back to the opener's logo.
    if (image === null || image === undefined) return;
    const text = textForm(image);
    if (text === this._lastProfileImage) return;
    // Remembered before the ownership check, so the image is noted for other users' businesses
    // too.
    this._lastProfileImage = text;
    this._updateLogoIfOwnBusiness(text);
  }

  _updateLogoIfOwnBusiness(image: string): void {
    if (!this._isOwnBusiness) return;
    // Logo and version change in one update, so a redraw does not see one without the other.
    this.host.setState(() => {
      this._logo = image;
      this._logoVersion += 1;
    });
  }
}
