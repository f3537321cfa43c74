// The sample accounts of the Auth emulator and their profiles (devserver/fixtures/users.json).
import { readFixture } from './fixtures';

export type Role = 'Buyer' | 'Seller' | 'Middleman';

/** The `user` map of "users/profile", without its "id". */
export interface Profile {
  full_name: string;
  email: string;
  phone: string;
  role: Role;
  location: string;
  state: string;
  lga: string;
  area: string;
  business_type: string | null;
  business_name: string | null;
  profile_image: string | null;
  is_verified: boolean | number;
  verification_status: string;
  two_factor_enabled: boolean;
  average_rating: number;
  review_count: number;
  completed_transactions: number;
  effective_tier: string | null;
  [key: string]: unknown;
}

export interface AccountFixture {
  uid: string;
  email: string;
  /** Sample password for the local emulator only. */
  password: string;
  /** What the account is for; a seller's business is added from the profile. */
  note: string;
  profile: Profile | null;
}

export type SampleAccountKey = 'buyer' | 'seller' | 'newshop' | 'middleman' | 'unverified' | 'twofactor' | 'noprofile';

export interface SampleAccount {
  key: SampleAccountKey;
  uid: string;
  email: string;
  password: string;
  role: Role | null;
  note: string;
}

function isAccountFixture(v: unknown): v is AccountFixture {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  return (
    typeof a.uid === 'string' &&
    typeof a.email === 'string' &&
    typeof a.password === 'string' &&
    typeof a.note === 'string' &&
    (a.profile === null || (typeof a.profile === 'object' && a.profile !== undefined))
  );
}

function loadAccounts(): AccountFixture[] {
  const data = readFixture('users.json') as { accounts?: unknown };
  const list = Array.isArray(data.accounts) ? data.accounts : [];
  if (!list.every(isAccountFixture)) throw new Error('devserver/fixtures/users.json: malformed account');
  return list;
}

const fixtures: readonly AccountFixture[] = loadAccounts();

/** A fresh copy of the account fixtures, profiles included. */
export function accountFixtures(): AccountFixture[] {
  return structuredClone(fixtures) as AccountFixture[];
}

function keyOf(email: string): SampleAccountKey {
  return email.slice(0, email.indexOf('@')) as SampleAccountKey;
}

/** The fixture's note, with the business of a profile that has one (`Shop "Mama Aisha Provisions"`). */
function noteOf(a: AccountFixture): string {
  const type = a.profile?.business_type;
  const name = a.profile?.business_name;
  return type && name ? `${a.note}, ${type} "${name}"` : a.note;
}

/** The sign-in table printed by `npm start`, shown in the README and used by tests. */
export const SAMPLE_ACCOUNTS: readonly SampleAccount[] = fixtures.map((a) => ({
  key: keyOf(a.email),
  uid: a.uid,
  email: a.email,
  password: a.password,
  role: a.profile?.role ?? null,
  note: noteOf(a),
}));

/** The role column's text for an account without a profile. */
export const NO_ROLE = '–';

export function sampleAccount(key: SampleAccountKey): SampleAccount {
  const found = SAMPLE_ACCOUNTS.find((a) => a.key === key);
  if (!found) throw new Error(`no sample account "${key}"`);
  return found;
}

/** Plain-text table of the sample accounts. */
export function formatSampleAccounts(accounts: readonly SampleAccount[] = SAMPLE_ACCOUNTS): string {
  const rows = accounts.map((a) => [a.email, a.password, a.role ?? NO_ROLE, a.note]);
  const head = ['e-mail', 'password', 'role', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
