// A seller's business record beside the profile: its own name, e-mail and opening hours, which the
// profile reply carries as "business".
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';
import { profileOf } from './users';

export interface BusinessRecord {
  name?: string;
  email?: string;
  business_hours?: string;
}

const businessSlice = defineSlice('businessRecords', () => {
  const seed = readFixture('profile/businesses.json') as Record<string, BusinessRecord>;
  return new Map<string, BusinessRecord>(Object.entries(seed).map(([uid, record]) => [uid, { ...record }]));
});

/** The "business" object of a seller's profile reply; null for other roles. */
export function businessOf(state: DevState, uid: string): BusinessRecord | null {
  const profile = profileOf(state, uid);
  if (profile?.role !== 'Seller') return null;
  const record = state.get(businessSlice).get(uid) ?? {};
  const hours = record.business_hours ?? (typeof profile.business_hours === 'string' ? profile.business_hours : undefined);
  return {
    name: record.name ?? profile.business_name ?? undefined,
    email: record.email ?? profile.email,
    ...(hours === undefined ? {} : { business_hours: hours }),
  };
}

/** Saved hours go to the business record too, so the next profile reply shows them. */
export function setBusinessHours(state: DevState, uid: string, hours: string): void {
  const records = state.get(businessSlice);
  const record = records.get(uid);
  if (record) record.business_hours = hours;
}

/** A moved e-mail address moves the record's too. */
export function setBusinessEmail(state: DevState, uid: string, email: string): void {
  const record = state.get(businessSlice).get(uid);
  if (record?.email !== undefined) record.email = email;
}
