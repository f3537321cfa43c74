// A seller's business addresses: listed, added (the first is the default), edited (which unverifies it)
// and deleted unless verified; a control verifies one.
import { readFixture } from '../fixtures';
import { defineSlice } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Only the id has a known type here. Route parameters arrive as text, so every lookup compares
 * String(a.id) with them, and id 1000 is found by "1000".
 */
type StoredAddress = Record<string, unknown> & { id: number };

interface AddressBook {
  /**
   * New addresses are pushed to the end of a user's list, which is why the verify control can take
   * the last entry as the newest.
   */
  byUid: Map<string, StoredAddress[]>;
  /**
   * One counter serves all users: the first address added gets 1000 and the next 1001, whoever
   * adds it.
   */
  nextId: number;
}

export const addressesSlice = defineSlice<AddressBook>('addresses', () => ({
  byUid: new Map(Object.entries(readFixture('addresses/addresses.json') as Record<string, StoredAddress[]>)),
  nextId: 1000,
}));

const FIELDS = ['label', 'street', 'city', 'state', 'lga', 'postal_code', 'phone'] as const;

/** The fields a client may set; it never sets the flags customer service owns, nor the id or time. */
function clientFields(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // A field that is missing or not text becomes '', so an edit replaces the whole set: a PUT
  // without "phone" clears the stored phone.
  for (const key of FIELDS) out[key] = typeof b[key] === 'string' ? b[key] : '';
  out.is_pickup_point = b.is_pickup_point === true;
  // Trimming is only for this test; the stored label and street keep their outer spaces.
  if (String(out.label).trim() === '' || String(out.street).trim() === '') return null;
  return out;
}

export default defineRoutes({
  api(api, { state }) {
    const book = () => state.get(addressesSlice);
    // Hands out the stored array itself, creating it on first use, so a push or splice by a caller
    // changes the slice directly.
    const listOf = (uid: string): StoredAddress[] => {
      const b = book();
      let list = b.byUid.get(uid);
      if (!list) b.byUid.set(uid, (list = []));
      return list;
    };

    api.get('/businesses/addresses', async (request) => ({ success: true, addresses: listOf(uidOf(request)) }));

    api.post('/businesses/addresses', async (request, reply) => {
      const fields = clientFields(request.body);
      if (!fields) return reply.code(400).send(failure('Label and street are required', 'BAD_REQUEST'));
      const list = listOf(uidOf(request));
      const address: StoredAddress = { id: book().nextId++, ...fields, is_default: list.length === 0, is_verified: false, created_at: new Date().toISOString() };
      list.push(address);
      return { success: true, address };
    });

    api.put<{ Params: { id: string } }>('/businesses/addresses/:id', async (request, reply) => {
      const fields = clientFields(request.body);
      if (!fields) return reply.code(400).send(failure('Label and street are required', 'BAD_REQUEST'));
      const address = listOf(uidOf(request)).find((a) => String(a.id) === request.params.id);
      if (!address) return reply.code(404).send(failure('Address not found', 'NOT_FOUND'));
      // Changes the stored record in place, so id, is_default and created_at survive, while an
      // earlier verification is dropped because the verified details may have changed.
      Object.assign(address, fields, { is_verified: false });
      return { success: true, address };
    });

    api.delete<{ Params: { id: string } }>('/businesses/addresses/:id', async (request, reply) => {
      const list = listOf(uidOf(request));
      const index = list.findIndex((a) => String(a.id) === request.params.id);
      if (index < 0) return reply.code(404).send(failure('Address not found', 'NOT_FOUND'));
      // The loose record type lets the flag be a boolean or a number, so both true and 1 block the
      // deletion.
      if (list[index].is_verified === true || list[index].is_verified === 1) {
        return reply.code(403).send(failure('Verified addresses can only be deleted by customer service', 'ADDRESS_VERIFIED'));
      }
      list.splice(index, 1);
      return { success: true };
    });
  },

  control(control, { state }) {
    // Customer service verifies an address (the newest when no id is given).
    control.post('/addresses/verify', async (request, reply) => {
      const body = request.body as { uid?: unknown; id?: unknown } | null;
      // Reads the map directly instead of creating a list, so an unknown uid leaves no empty entry
      // behind and ends in the 404 below.
      const list = state.get(addressesSlice).byUid.get(String(body?.uid ?? '')) ?? [];
      // A null id counts as left out. On an empty list at(-1) gives undefined, which also leads to
      // the 404.
      const address = body?.id === undefined || body.id === null ? list.at(-1) : list.find((a) => String(a.id) === String(body.id));
      if (!address) return reply.code(404).send(failure('Address not found', 'NOT_FOUND'));
      address.is_verified = true;
      return { success: true };
    });
  },
});
