// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { Address } from '@/screens/business/Address';
import { _BusinessAddressesScreenState } from '@/screens/business/BusinessAddressesScreen';

const dev = setupDevServer();
const SELLER = sampleAccount('seller');
let auth: AuthAdapter;

// One sign-in serves all the cases; the platform built before each case is given this same
// adapter.
beforeAll(async () => {
  auth = await emulatorAuth('addresses-test');
  await auth.signInWithEmailAndPassword(SELLER.email, SELLER.password);
});

beforeEach(() => {
  installMemoryPlatform({ auth });
  // The fake clock still moves along with real time, so code that waits on timers gets on without
  // being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

/**
 * Gives each case a state with the list already read, then clears the server's request log, so
 * that a later look at the log finds only what the case itself sent.
 */
async function loaded(): Promise<_BusinessAddressesScreenState> {
  const state = mountState(new _BusinessAddressesScreenState(), { phone: '+2348031234502' }, testNavigator('addresses'));
  await state._loadAddresses();
  await dev.control.clearRequests();
  return state;
}

/**
 * The blanks around the street are there to show the trimming; the street check and the saved
 * address both work on the trimmed text.
 */
const draft = { options: ['Warehouse'], type: 'Warehouse', street: '  Plot 8  ', state: 'FCT', lga: 'Abuja Municipal', area: 'Idu', pickup: false };

describe('the seller\'s addresses', () => {
  it('reads the seeded book: numeric ids as text, flags 1 and true', async () => {
    const state = await loaded();
    expect(state._addresses.map((a) => [a.id, a.isDefault, a.isVerified, a.isPickupPoint])).toEqual([
      ['101', true, true, false],
      ['102', false, false, true],
      ['103', false, false, false],
    ]);
    // The book already holds a "Head Office", so that type is dropped for a new address and the
    // next one in the list, "Home Address", becomes the preselected type.
    expect(state._draftFor(null).type).toBe('Home Address');
    // Editing keeps the full list, otherwise the head office itself could not keep its type.
    expect(state._draftFor(state._addresses[0]).options).toContain('Head Office');
  });

  it('an edit sends back the postal code it read, a trimmed street and the profile phone; the server unverifies it', async () => {
    const state = await loaded();
    const shown = captureSnackBars();
    expect(state._submit(draft, state._addresses[0])).toBe(true);
    // _submit returns before the save is done. The flag drops only after the reload that follows
    // the PUT, so the list checked below is the one read back from the server.
    await vi.waitFor(() => expect(state._isSaving).toBe(false));
    const [put] = await dev.control.requests('/api/businesses/addresses/101');
    // The body still carries is_verified as it was read; the false seen further down comes from
    // the server through the reload.
    expect(put.body).toMatchObject({ street: 'Plot 8', phone: '+2348031234502', is_verified: true, id: '101' });
    expect(shown.map((s) => s.message)).toEqual(['Address updated! Changes pending verification.']);
    expect([state._addresses[0].isVerified, state._addresses[0].postalCode]).toEqual([false, '900288']);
  });

  it('a street of blanks fails the required check and sends nothing', async () => {
    const state = await loaded();
    const shown = captureSnackBars();
    // Three blanks pass a plain "not empty" test but not the trimmed one; false tells the sheet to
    // stay open.
    expect(state._submit({ ...draft, street: '   ' }, null)).toBe(false);
    expect(shown.map((s) => s.message)).toEqual(['Please fill all required fields']);
    expect(await dev.control.requests('/api/businesses/addresses')).toEqual([]);
  });

  it('an edit without an id sends nothing', async () => {
    const state = await loaded();
    const shown = captureSnackBars();
    // Calls the edit directly, since _submit would take the other route only for a null address,
    // not for one with a blank id.
    await state._editAddress(Address.empty());
    expect(shown.map((s) => s.message)).toEqual(['Failed to update: Invalid endpoint: missing ID']);
    expect(await dev.control.requests()).toEqual([]);
  });

  it('an older load never replaces a newer one', async () => {
    const state = await loaded();
    // Taken and bound before the spy replaces it, so the second load can still reach the real
    // server.
    const get = state._api.get.bind(state._api);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(state._api, 'get')
      .mockImplementationOnce(async () => {
        await held;
        return { success: true, addresses: [] };
      })
      .mockImplementation((p, q) => get(p, q));
    // The first load takes its number and hangs on the held reply; the second takes the next
    // number and finishes with three addresses. Once released, the first finds its number outdated
    // and drops its empty list. Without that check the length would be 0.
    const first = state._loadAddresses();
    await state._loadAddresses();
    release();
    await first;
    expect(state._addresses).toHaveLength(3);
  });
});
