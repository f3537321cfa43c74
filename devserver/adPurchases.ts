// The sellers' own ads: who may advertise (per user, with control overrides), the week prices, the
// running ads with their end times, and buying or extending one, paid from the wallet to the
// platform in kobo.
// Seeded from fixtures/ads/mine.json.
import { discoveryData, type Business } from './discovery';
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';
import { profileOf } from './users';
import { accounts, nextReference } from './ledger';
import { payFromWallet } from './wallet';

export const WEEK_SECONDS = 604_800;

interface SeedAd {
  id: string;
  type: 'product' | 'business';
  targetId: string;
  title: string;
  image: string | null;
  secondsLeft: number;
  impressions: number;
  clicks: number;
  showing: boolean;
}

interface MineSeed {
  terms: string[];
  prices: { productWeekKobo: number; businessWeekKobo: number };
  maxWeeks: number;
  ads: Record<string, SeedAd[]>;
}

export interface OwnAd extends Omit<SeedAd, 'secondsLeft' | 'image'> {
  /** A media file of the seed, or an upload's address. */
  image: string | null;
  imageIsUrl: boolean;
  endsAtMs: number;
}

/** What a control changed in one user's "ads/config". */
export interface AdConfigOverride {
  canAdvertise?: boolean;
  reason?: string;
  approved?: boolean;
  maxWeeks?: number;
}

interface AdPurchaseData {
  ads: Map<string, OwnAd[]>;
  overrides: Map<string, AdConfigOverride>;
  nextId: number;
}

export const MINE_SEED = readFixture('ads/mine.json') as MineSeed;

export const adPurchaseSlice = defineSlice<AdPurchaseData>('adPurchases', () => {
  const now = Date.now();
  const ads = new Map<string, OwnAd[]>();
  for (const [uid, list] of Object.entries(MINE_SEED.ads)) {
    ads.set(
      uid,
      list.map(({ secondsLeft, ...ad }) => ({ ...ad, imageIsUrl: false, endsAtMs: now + secondsLeft * 1000 })),
    );
  }
  return { ads, overrides: new Map(), nextId: 1 };
});

export function ownAds(state: DevState, uid: string): OwnAd[] {
  const data = state.get(adPurchaseSlice);
  let list = data.ads.get(uid);
  if (!list) {
    list = [];
    data.ads.set(uid, list);
  }
  // Ended ads are removed.
  const now = Date.now();
  const running = list.filter((ad) => ad.endsAtMs > now);
  if (running.length !== list.length) data.ads.set(uid, running);
  return data.ads.get(uid)!;
}

export const secondsLeftOf = (ad: OwnAd): number => Math.max(0, Math.floor((ad.endsAtMs - Date.now()) / 1000));

export function businessOf(state: DevState, uid: string): Business | undefined {
  return discoveryData(state).businesses.find((b) => b.seller_id === uid);
}

export interface AdAccess {
  canAdvertise: boolean;
  reason: string | null;
  business: Business | null;
  approved: boolean;
  maxWeeks: number;
}

/** Sellers with a verified profile and a business may advertise; the control's override wins. */
export function adAccess(state: DevState, uid: string): AdAccess {
  const profile = profileOf(state, uid);
  const override = state.get(adPurchaseSlice).overrides.get(uid) ?? {};
  const business = businessOf(state, uid) ?? null;
  let reason: string | null = null;
  if (profile?.role !== 'Seller') reason = 'NOT_SELLER';
  else if (profile.is_verified !== true && profile.is_verified !== 1) reason = 'NOT_VERIFIED';
  else if (!business) reason = 'NO_BUSINESS';
  const canAdvertise = override.canAdvertise ?? reason === null;
  return {
    canAdvertise,
    reason: override.reason ?? (canAdvertise ? null : reason),
    business,
    approved: override.approved ?? business?.is_approved === true,
    maxWeeks: override.maxWeeks ?? MINE_SEED.maxWeeks,
  };
}

export function weekPriceKobo(type: string): number {
  return type === 'product' ? MINE_SEED.prices.productWeekKobo : MINE_SEED.prices.businessWeekKobo;
}

/** Pays for an ad from the wallet to the platform; false when the balance is short. */
export function chargeForAd(state: DevState, uid: string, kobo: number, description: string): boolean {
  return payFromWallet(state, uid, accounts.platform, kobo, { type: 'payment', description, reference: nextReference(state, 'ADS') });
}

export function addOwnAd(state: DevState, uid: string, ad: Omit<OwnAd, 'id'>): OwnAd {
  const data = state.get(adPurchaseSlice);
  const own: OwnAd = { id: `myad-${data.nextId++}`, ...ad };
  ownAds(state, uid).unshift(own);
  return own;
}
