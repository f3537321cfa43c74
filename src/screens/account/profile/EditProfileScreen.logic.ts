// The profile editor's pure decisions: what each row shows, the completion score and its look, the
// hero's name and initials, and the avatar's address.
import { leadingInitials } from '@/lib/initials';
import { textForm } from '@/lib/textForm';
import { versionedImageUrl } from '@/screens/account/AccountScreen.logic';

export const DEFAULT_BUSINESS_HOURS = 'Mon-Sat: 8:00 AM – 8:00 PM';
export const ABOUT_LIMIT = 500;

type Json = Record<string, unknown>;

/** The texts the editor shows, filled from the profile and a seller's business object. */
export interface ProfileTexts {
  fullName: string;
  businessName: string;
  businessEmail: string;
  phone: string;
  location: string;
  businessSignature: string;
  businessHours: string;
  aboutText: string;
  policyUrl: string;
}

/** The first key that is present and not null, as text; `fallback` when none is. */
function firstPresent(fallback: string, ...candidates: Array<[Json, string]>): string {
  for (const [map, key] of candidates) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return fallback;
}

export function profileTexts(profile: Json, business: Json): ProfileTexts {
  return {
    businessSignature: firstPresent('', [profile, 'business_signature']).trim(),
    fullName: firstPresent('', [profile, 'full_name']),
    businessName: firstPresent('', [business, 'name'], [profile, 'business_name']),
    businessEmail: firstPresent('', [business, 'email'], [profile, 'email']),
    phone: firstPresent('', [profile, 'phone']),
    location: firstPresent('', [profile, 'location']),
    businessHours: firstPresent(DEFAULT_BUSINESS_HOURS, [business, 'business_hours'], [profile, 'business_hours']),
    policyUrl: firstPresent('', [profile, 'policy_url']),
    aboutText: firstPresent('', [profile, 'about_business']),
  };
}

/** What the score reads: the texts (untrimmed) and whether a policy file waits to be saved. */
export type ScoreFields = Omit<ProfileTexts, 'policyUrl'> & { policyUrl: string; policyPicked: boolean };

const WEIGHTS: ReadonlyArray<[keyof ProfileTexts, number]> = [
  ['fullName', 15],
  ['businessName', 15],
  ['businessEmail', 15],
  ['phone', 15],
  ['location', 10],
  ['businessSignature', 10],
  ['businessHours', 10],
  ['aboutText', 5],
];

export function completionScore(fields: ScoreFields): number {
  let score = 0;
  for (const [key, weight] of WEIGHTS) if (fields[key] !== '') score += weight;
  if (fields.policyUrl !== '' || fields.policyPicked) score += 5;
  return Math.min(100, Math.max(0, score));
}

export type CompletionTone = 'green' | 'amber' | 'red';

export const COMPLETION_HINT = 'A complete profile builds trust with buyers in the market.';

export function completionLook(score: number): { tone: CompletionTone; title: string; hint: string | null } {
  if (score >= 80) return { tone: 'green', title: 'Profile Complete 🎉', hint: null };
  if (score >= 50) return { tone: 'amber', title: 'Almost There!', hint: COMPLETION_HINT };
  return { tone: 'red', title: 'Complete Your Profile', hint: COMPLETION_HINT };
}

/** The business name; else the profile's full name (an empty one counts); else "User". */
export function heroName(businessName: string, profile: Json): string {
  if (businessName !== '') return businessName;
  const full = profile.full_name;
  return full === undefined || full === null ? 'User' : textForm(full);
}

export function heroInitials(name: string): string {
  return leadingInitials(name === '' ? 'U' : name);
}

/** The avatar's address with its version; null when the profile has no picture. */
export function heroAvatarUrl(profile: Json, version: number): string | null {
  const image = profile.profile_image;
  return typeof image === 'string' && image !== '' ? versionedImageUrl(image, version) : null;
}

/** A picked file's size: kilobytes with one decimal. */
export function fileSizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
