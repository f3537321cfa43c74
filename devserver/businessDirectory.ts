// The directory of businesses by type ("businesses"): the seeded catalogue's businesses plus a long
// run of generated shops, so that the directory pages through 200 and more. The generated run holds
// the records a real server sends now and then: one id twice (once with blanks around it), two
// records without "id" sharing name and location, one not approved, "logo_color" in every form and
// "updated_at" with a blank and a "+".
import type { FastifyRequest } from 'fastify';
import { businessMap, discoveryData, mediaUrl } from './discovery';
import { defineSlice, type DevState } from './state';

export type DirectoryRecord = Record<string, unknown>;

interface Generated {
  record: DirectoryRecord;
  rating: number;
  orders: number;
  createdAt: string;
}

const FIRST = ['Ade', 'Bola', 'Chika', 'Dayo', 'Emeka', 'Funke', 'Gbenga', 'Halima', 'Ife', 'Jide', 'Kemi', 'Lola', 'Musa', 'Nneka', 'Ola'];
const SECOND = ['Provisions', 'Corner Shop', 'Mini Mart', 'Traders', 'Kiosk', 'Essentials', 'Stores', 'Market Stall'];
const PLACES: Array<[string, string, string]> = [
  ['Ikeja', 'Ikeja', 'Lagos'],
  ['Yaba', 'Lagos Mainland', 'Lagos'],
  ['Wuse 2', 'Abuja Municipal', 'FCT'],
  ['Garki', 'Abuja Municipal', 'FCT'],
  ['Bodija', 'Ibadan North', 'Oyo'],
  ['GRA', 'Port Harcourt', 'Rivers'],
];
// Every form the card's accent must handle: usable, light, too light, and the forms it refuses.
const LOGO_COLORS: Array<string | null> = ['#FF0000', '#ff0000', '#00FF00', '#FFFF00', '#FFFFFF', '00FF00', '#0F0', '#FF00FF00', '#1565C0', null];
const GENERATED_SHOPS = 196;
const LOGOS = ['logo-bag.svg', 'logo-leaf.svg', 'logo-sun.svg'];

function generatedShop(i: number): Generated {
  const n = i + 1;
  const code = String(n).padStart(4, '0');
  const [area, lga, state] = PLACES[i % PLACES.length];
  const logoColor = LOGO_COLORS[i % LOGO_COLORS.length];
  const record: DirectoryRecord = {
    id: `dir-${code}`,
    seller_id: `u-dir-${code}`,
    name: `${FIRST[i % FIRST.length]} ${SECOND[Math.floor(i / FIRST.length) % SECOND.length]} ${n}`,
    type: 'Shop',
    business_type: 'Shop',
    logo_url: null,
    ...(i % 4 === 1 ? { logo_file: LOGOS[i % LOGOS.length] } : {}),
    location: area,
    lga,
    state,
    phone: `+23480${String(30000000 + n)}`,
    email: `shop${code}@tovira.test`,
    is_verified: i % 3 === 0 ? 1 : i % 3 === 1,
    business_signature: `TVB-D${code}`,
    updated_at: `2026-11-${String((i % 28) + 1).padStart(2, '0')}T08:00:00Z`,
  };
  if (logoColor !== null) record.logo_color = logoColor;
  return { record, rating: Math.round((3 + ((n * 37) % 21) / 10) * 10) / 10, orders: (n * 53) % 400, createdAt: `2026-${String((i % 11) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}T10:00:00Z` };
}

// The odd records, given the same middling figures so that every sort keeps them together, past the first page.
function oddRecords(): Generated[] {
  const twin = { rating: 4.4, orders: 200, createdAt: '2026-06-15T10:00:00Z' };
  const base = { type: 'Shop', business_type: 'Shop', logo_url: null, lga: 'Oshodi-Isolo', state: 'Lagos', is_verified: false };
  return [
    { ...twin, record: { ...base, id: 'dir-twin', seller_id: 'u-dir-twin', name: 'Twin Traders', location: 'Oshodi', business_signature: 'TVB-TWIN01', updated_at: '2026-12-01 08:00:00+01:00' } },
    { ...twin, record: { ...base, id: ' dir-twin ', seller_id: 'u-dir-twin', name: 'Twin Traders', location: 'Oshodi', business_signature: 'TVB-TWIN01' } },
    { ...twin, record: { ...base, name: 'Nameless Kiosk', location: 'Mushin', business_signature: 'TVB-NOID01' } },
    { ...twin, record: { ...base, business_name: 'Nameless Kiosk', location: 'Mushin', business_signature: 'TVB-NOID02' } },
    { ...twin, record: { ...base, business_name: 'Nameless Kiosk', location: 'Surulere', business_signature: 'TVB-NOID03' } },
    { ...twin, record: { ...base, id: 'dir-pending', seller_id: 'u-dir-pending', name: 'Awaiting Approval Mart', location: 'Ikeja', is_approved: false, business_signature: 'TVB-PEND01' } },
  ];
}

export const directorySlice = defineSlice<Generated[]>('businessDirectory', () => [...oddRecords(), ...Array.from({ length: GENERATED_SHOPS }, (_, i) => generatedShop(i))]);

export interface DirectoryQuery {
  type: string;
  sort: string;
  search: string;
  requireSignature: boolean;
}

/** Every record of the query in its order, as the app reads them. */
export function directoryRecords(state: DevState, request: FastifyRequest, query: DirectoryQuery): DirectoryRecord[] {
  const seeded: Generated[] = discoveryData(state).businesses.map((b, i) => ({
    record: { ...businessMap(request, b), updated_at: `2026-10-${String((i % 28) + 1).padStart(2, '0')}T12:00:00Z` },
    rating: b.rating_avg,
    orders: b.order_count,
    createdAt: `2025-${String((i % 12) + 1).padStart(2, '0')}-01T10:00:00Z`,
  }));
  const search = query.search.trim().toLowerCase();
  const text = (r: DirectoryRecord, key: string) => (typeof r[key] === 'string' ? (r[key] as string).toLowerCase() : '');
  const all = [...seeded, ...state.get(directorySlice)].filter(({ record: r }) => {
    if (r.type !== query.type && r.business_type !== query.type) return false;
    if (query.requireSignature && !(typeof r.business_signature === 'string' && r.business_signature !== '')) return false;
    return search === '' || [text(r, 'name'), text(r, 'business_name'), text(r, 'location'), text(r, 'lga'), text(r, 'state')].some((t) => t.includes(search));
  });
  const by: Record<string, (a: Generated, b: Generated) => number> = {
    rating: (a, b) => b.rating - a.rating,
    newest: (a, b) => b.createdAt.localeCompare(a.createdAt),
    popularity: (a, b) => b.orders - a.orders,
  };
  return all.sort(by[query.sort] ?? by.popularity).map(({ record: { logo_file: file, ...r }, rating, orders }) => ({
    ...r,
    ...(typeof file === 'string' ? { logo_url: mediaUrl(request, file) } : {}),
    rating_avg: rating,
    order_count: orders,
  }));
}
