// Pure decisions of the account tab: values read from the profile map, the tier, the menu badge,
// the management card's look and the split of a free-text location.
import { lenientInt, lenientNumber } from '@/lib/lenientNumber';
import { serverBool } from '@/lib/serverBool';
import { LoyaltySystem, type LoyaltyTier } from '@/screens/core/LoyaltySystem';
import type { AccountIconName } from '@/screens/account/accountIcons';

export type ProfileMap = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function userName(p: ProfileMap): string {
  return typeof p.full_name === 'string' ? p.full_name : p.full_name == null ? 'User' : String(p.full_name);
}
export const userEmail = (p: ProfileMap): string => (p.email == null ? '' : String(p.email));
export const userPhone = (p: ProfileMap): string => text(p.phone).trim();
export const userRole = (p: ProfileMap): string => (p.role == null ? 'BUYER' : String(p.role).toUpperCase());
export const isMiddleman = (p: ProfileMap): boolean => userRole(p) === 'MIDDLEMAN';
export const isSeller = (p: ProfileMap): boolean => p.role === 'Seller';
export const hasBusinessName = (p: ProfileMap): boolean => p.business_name != null && String(p.business_name) !== '';
export const isVerified = (p: ProfileMap): boolean => serverBool(p.is_verified);
export const canChangeProfilePhoto = (p: ProfileMap): boolean => {
  const role = text(p.role).toLowerCase();
  return role === 'buyer' || role === 'seller';
};
export const completedTransactions = (p: ProfileMap): number => lenientInt(p.completed_transactions);
export const reviewCount = (p: ProfileMap): number => lenientInt(p.review_count);
export const averageRating = (p: ProfileMap): number => lenientNumber(p.average_rating);

export interface TierStanding {
  tier: LoyaltyTier;
  progress: number;
  toNext: number;
  nextName: string;
  overridden: boolean;
}

/** The tier shown: the server's effective tier when it names one, else the one the trades reach. */
export function tierStanding(p: ProfileMap): TierStanding {
  const n = completedTransactions(p);
  const effective = p.effective_tier;
  const overridden = effective !== undefined && effective !== null;
  const named = typeof effective === 'string' ? LoyaltySystem.getTierByName(effective) : null;
  const tier = named ?? LoyaltySystem.getCurrentTier(n);
  if (overridden) return { tier, progress: 1, toNext: 0, nextName: '—', overridden };
  return {
    tier,
    progress: LoyaltySystem.getProgress(n),
    toNext: LoyaltySystem.getTransactionsToNextTier(n),
    nextName: LoyaltySystem.getNextTier(n)?.name ?? 'Legend',
    overridden,
  };
}

/** The menu badge's text, or null when none shows. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

export const ratingText = (rating: number): string => (rating > 0 ? rating.toFixed(1) : '0.0');

export interface ManagementConfig {
  label: string;
  icon: AccountIconName;
  /** A TechTheme colour name, or the tab's green. */
  color: 'blue' | 'green' | 'amber' | 'red' | 'teal' | 'gold';
}

const MANAGEMENT: Readonly<Record<string, ManagementConfig>> = {
  Shop: { label: 'Shop Management', icon: 'storefront', color: 'blue' },
  Store: { label: 'Store Management', icon: 'shopping_bag', color: 'green' },
  Supermarket: { label: 'Supermarket Management', icon: 'shopping_cart', color: 'amber' },
  Services: { label: 'Services Management', icon: 'confirmation_number', color: 'red' },
  Company: { label: 'Company Management', icon: 'corporate_fare', color: 'blue' },
  Automotive: { label: 'Automotive Management', icon: 'directions_car', color: 'teal' },
  Restaurant: { label: 'Restaurant Management', icon: 'restaurant', color: 'gold' },
};

/** Looked up by the business type exactly as the profile holds it (no trimming). */
export function managementConfig(businessType: string): ManagementConfig {
  return Object.hasOwn(MANAGEMENT, businessType) ? MANAGEMENT[businessType] : { label: 'Business Management', icon: 'business', color: 'green' };
}

export interface BusinessLocation {
  state: string;
  lga: string;
  area: string;
  location: string;
}

/** The location popup's values; a free-text location fills them only when the state is empty. */
export function businessLocation(p: ProfileMap): BusinessLocation {
  const out = { state: text(p.state), lga: text(p.lga), area: text(p.area), location: text(p.location) };
  if (out.state === '' && out.location !== '') {
    const parts = out.location.split(',').map((s) => s.trim());
    out.state = parts[0];
    if (parts.length >= 2) out.lga = parts[1];
    if (parts.length >= 3) out.area = parts[2];
    else if (parts.length === 2) out.area = parts[1];
  }
  return out;
}

/** An image URL with its version counter, after "&" when the URL already has a query. */
export function versionedImageUrl(url: string, version: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${version}`;
}
