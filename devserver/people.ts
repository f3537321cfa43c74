// Everyone a user can meet in chats and find by search: the sample accounts' profiles and the seeded
// people they trade with (devserver/fixtures/conversations/people.json), who cannot sign in.
import { discoveryData } from './discovery';
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';
import { usersSlice } from './users';

export interface Person {
  uid: string;
  full_name: string;
  business_name: string | null;
  business_type: string | null;
  business_signature: string | null;
  email: string;
  phone: string;
  profile_image: string | null;
  role: string;
  is_verified: boolean | number;
  /** The seed's last activity as the server writes it; null when unknown. Presence itself comes from sockets (presence.ts). */
  last_seen: string | null;
  is_on_delivery: boolean;
}

interface PersonFixture extends Omit<Person, 'last_seen' | 'is_on_delivery'> {
  last_seen_minutes_ago?: number;
  is_on_delivery?: boolean;
}

const fixture = readFixture('conversations/people.json') as { people: PersonFixture[] };

export const peopleSlice = defineSlice('people', () => {
  const now = Date.now();
  return new Map(
    fixture.people.map(({ last_seen_minutes_ago, ...p }): [string, Person] => [
      p.uid,
      {
        ...p,
        is_on_delivery: p.is_on_delivery === true,
        last_seen: last_seen_minutes_ago === undefined ? null : new Date(now - last_seen_minutes_ago * 60_000).toISOString(),
      },
    ]),
  );
});

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function fromProfiles(state: DevState): Person[] {
  return [...state.get(usersSlice).entries()].map(([uid, p]) => ({
    uid,
    full_name: p.full_name,
    business_name: p.business_name,
    business_type: p.business_type,
    business_signature: text(p.business_signature),
    email: p.email,
    phone: p.phone,
    profile_image: p.profile_image,
    role: p.role,
    is_verified: p.is_verified,
    last_seen: null,
    is_on_delivery: false,
  }));
}

/** Everyone, signed-up users first. */
export function everyone(state: DevState): Person[] {
  return [...fromProfiles(state), ...state.get(peopleSlice).values()];
}

/** Anyone a user can meet, also the owner of a catalogue business (known by their business only). */
export function personOf(state: DevState, uid: string): Person | undefined {
  return everyone(state).find((p) => p.uid === uid) ?? businessOwnerOf(state, uid);
}

function businessOwnerOf(state: DevState, uid: string): Person | undefined {
  const b = discoveryData(state).businesses.find((business) => business.seller_id === uid);
  if (!b) return undefined;
  return {
    uid,
    full_name: b.name,
    business_name: b.name,
    business_type: b.type,
    business_signature: b.business_signature,
    email: b.email,
    phone: b.phone,
    profile_image: null,
    role: 'Seller',
    is_verified: b.is_verified,
    last_seen: null,
    is_on_delivery: false,
  };
}

const digits = (s: string) => s.replace(/\D/g, '');

/**
 * The people whose e-mail, phone or business signature holds the query (case-insensitive; a phone
 * also by its digits, so "0803…" finds "+234803…"), the asking user left out.
 */
export function searchPeople(state: DevState, query: string, askingUid: string, limit = 20): Person[] {
  const q = query.trim().toLowerCase();
  if (q.length < 2) return [];
  const qDigits = digits(q);
  // A local number drops its leading 0 against the +234 form.
  const localDigits = qDigits.startsWith('0') ? qDigits.slice(1) : qDigits;
  return everyone(state)
    .filter((p) => p.uid !== askingUid)
    .filter(
      (p) =>
        p.email.toLowerCase().includes(q) ||
        p.phone.toLowerCase().includes(q) ||
        (localDigits.length >= 2 && digits(p.phone).includes(localDigits)) ||
        (p.business_signature ?? '').toLowerCase().includes(q),
    )
    .slice(0, limit);
}
