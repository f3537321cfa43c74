// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import type { MemoryBiometrics } from '@/platform/biometrics';
import type { MemoryPreferences } from '@/platform/preferences';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureLogs } from '@/testing/logs';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _PrivacySecurityScreenState, BIOMETRIC_KEY, TWO_FACTOR_KEY, whatsappEligibleKey, whatsappEnabledKey } from '@/screens/account/security/PrivacySecurityScreen';

const dev = setupDevServer();
const seller = sampleAccount('seller');
const buyer = sampleAccount('buyer');
/**
 * Assigned once and shared by the whole file, unlike the variables below, which are replaced
 * before each test. Whoever is signed in at the end of one test is still signed in for the next.
 */
let auth: AuthAdapter;
let preferences: MemoryPreferences;
let biometrics: MemoryBiometrics;
let place: TestPlace;
let snackBars: ShownSnackBar[];
/**
 * A function rather than a list, because snackBars is replaced before each test; the call reads
 * the array of the test that is running.
 */
const messages = () => snackBars.map((s) => s.message);

// Signs the seller in a single time. The tests count on starting as this user, so one that
// switches accounts has to switch back.
beforeAll(async () => {
  auth = await emulatorAuth('privacy-security-test');
  await auth.signInWithEmailAndPassword(seller.email, seller.password);
});

// New in-memory preferences and biometrics for each test, so a stored switch or a refused prompt
// can't leak into the next one. The auth adapter is deliberately the shared one.
beforeEach(() => {
  ({ preferences, biometrics } = installMemoryPlatform({ auth }));
  snackBars = captureSnackBars();
  place = testNavigator('privacy', { overlayMounted: true });
});

/**
 * initState starts three loads without waiting for them. Scripted replies and stored preferences
 * must therefore be in place before this is called, and assertions must wait.
 */
function open(): _PrivacySecurityScreenState {
  const state = mountState(new _PrivacySecurityScreenState(), {}, place);
  state.initState();
  return state;
}

/**
 * All three flags start as true, so this can't pass before the loads have made progress. A stored
 * device copy clears its flag ahead of the server's reply, though: settled means that the switches
 * are usable, not that every reply is in.
 */
const settled = (state: _PrivacySecurityScreenState) =>
  vi.waitFor(() => expect([state._twoFactorBusy, state._whatsappBusy, state._biometricChecking]).toEqual([false, false, false]));

describe('the status loads', () => {
  it('show the device copies first, then the server’s, which hides WhatsApp when not eligible', async () => {
    await preferences.set(TWO_FACTOR_KEY, 'true');
    await preferences.set(whatsappEligibleKey(seller.uid), 'true');
    await preferences.set(whatsappEnabledKey(seller.uid), 'true');
    await dev.control.setWhatsappOffer({ uid: seller.uid, eligible: false });
    // The 300 ms delay leaves a window in which only the device copies can be on the screen;
    // without it the first wait might never see them.
    await dev.control.script({ method: 'GET', path: '/api/users/2fa/status', body: { success: true, enabled: false }, delayMs: 300 });
    await dev.control.script({ method: 'GET', path: '/api/users/whatsapp-alerts', body: { success: true, eligible: false, enabled: false }, delayMs: 300 });
    const state = open();
    // Both conditions matter together: the switches show the stored true values and two-factor is
    // no longer busy, although the server hasn't answered yet.
    await vi.waitFor(() => expect([state._twoFactorBusy, state._twoFactorEnabled, state._whatsappEligible, state._whatsappEnabled]).toEqual([false, true, true, true]));
    await vi.waitFor(() => expect([state._twoFactorEnabled, state._whatsappEligible]).toEqual([false, false]));
    // The server's answer must also replace the device copy, or the next opening would start from
    // the outdated true.
    expect(await preferences.get(TWO_FACTOR_KEY)).toBe('false');
    expect(await preferences.get(whatsappEligibleKey(seller.uid))).toBe('false');
  });

  it('a failed two-factor status keeps the device copy and stores nothing', async () => {
    await dev.control.script({ method: 'GET', path: '/api/users/2fa/status', status: 500, body: { success: false, error: 'down', code: 'SERVER' } });
    const state = open();
    await settled(state);
    expect(state._twoFactorEnabled).toBe(false);
    // Null, not 'false': a failure must not be stored as though the server had said that
    // two-factor is off.
    expect(await preferences.get(TWO_FACTOR_KEY)).toBeNull();

    await preferences.set(TWO_FACTOR_KEY, 'true');
    // Scripted again because a script answers a single request, and the first opening used up the
    // earlier one.
    await dev.control.script({ method: 'GET', path: '/api/users/2fa/status', status: 500, body: { success: false, error: 'down', code: 'SERVER' } });
    const again = open();
    await settled(again);
    expect(again._twoFactorEnabled).toBe(true);
    expect(await preferences.get(TWO_FACTOR_KEY)).toBe('true');
  });
});

describe('the switches', () => {
  it('a cancelled biometric prompt writes nothing; turning it off never prompts', async () => {
    const state = open();
    await settled(state);
    // Makes the prompt come back refused, which is a different path from a device without
    // biometrics.
    biometrics.passes = false;
    await state._toggleBiometric(true);
    expect([state._biometricEnabled, await preferences.get(BIOMETRIC_KEY)]).toEqual([false, null]);
    expect(messages()).toContain('Authentication failed. Biometric Login not enabled.');
    biometrics.passes = true;
    await state._toggleBiometric(true);
    await state._toggleBiometric(false);
    // Two prompts for three calls: the refused one and the accepted one. Turning the switch off
    // adds none but does store 'false'.
    expect([biometrics.prompts.length, await preferences.get(BIOMETRIC_KEY)]).toEqual([2, 'false']);
  });

  it('without biometrics the switch only says so', async () => {
    // Has to be set before the screen opens, since availability is read once during initState and
    // then kept.
    biometrics.supported = false;
    const state = open();
    await settled(state);
    await state._toggleBiometric(true);
    expect([state._biometricAvailable, biometrics.prompts.length]).toEqual([false, 0]);
    expect(messages()).toEqual(['Biometric hardware not found or not enrolled.']);
  });

  it('busy switches ignore taps: one code request while the first runs', async () => {
    const state = open();
    await settled(state);
    // Drops what was recorded while the screen loaded, so the counts below come from the taps
    // alone.
    await dev.control.clearRequests();
    // The refusal ends the run before the code dialog, which nobody in this test would answer. The
    // delay keeps the first call open while the second tap arrives.
    await dev.control.script({ method: 'POST', path: '/api/users/2fa/send-otp', status: 400, body: { success: false, error: 'No code today', code: 'X' }, delayMs: 200 });
    // Not awaited on purpose. The busy flag is set before the first await inside, so it is already
    // true when the next line taps again.
    const first = state._toggle2FA(true);
    await state._toggle2FA(true);
    await first;
    expect(await dev.control.requests('/api/users/2fa/send-otp')).toHaveLength(1);
    expect(messages()).toEqual(['No code today']);

    await dev.control.script({ method: 'PUT', path: '/api/users/whatsapp-alerts', body: { success: true }, delayMs: 200 });
    const on = state._toggleWhatsapp(true);
    await state._toggleWhatsapp(false);
    await on;
    // The status load uses the same path with GET, so only PUT requests count as switches.
    expect((await dev.control.requests('/api/users/whatsapp-alerts')).filter((r) => r.method === 'PUT')).toHaveLength(1);
    // Stays 'true' because the second tap, which asked for false, was ignored rather than queued.
    expect(await preferences.get(whatsappEnabledKey(seller.uid))).toBe('true');
  });
});

describe('a change of user while a call runs', () => {
  it('a late two-factor status or WhatsApp switch reply fills neither the next user\'s screen nor preferences', async () => {
    await dev.control.script({ method: 'GET', path: '/api/users/2fa/status', body: { success: true, enabled: true }, delayMs: 300 });
    await dev.control.script({ method: 'GET', path: '/api/users/whatsapp-alerts', body: { success: true, eligible: true, enabled: true }, delayMs: 300 });
    // The loads note the seller's uid as soon as they start, before the next line signs the buyer
    // in. The 300 ms delay makes the replies land after that change.
    const state = open();
    await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
    await settled(state);
    // The two-factor key is one per device, so a late write would have been read as the buyer's
    // own setting; it must remain unset.
    expect([state._twoFactorEnabled, state._whatsappEligible, await preferences.get(TWO_FACTOR_KEY)]).toEqual([false, false, null]);

    await auth.signInWithEmailAndPassword(seller.email, seller.password);
    const mine = open();
    await settled(mine);
    await dev.control.script({ method: 'PUT', path: '/api/users/whatsapp-alerts', body: { success: true }, delayMs: 300 });
    const on = mine._toggleWhatsapp(true);
    await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
    await on;
    // The alert keys carry the uid. The server did accept the seller's change, so it is stored
    // under the seller's key, and the buyer's stays empty.
    expect([await preferences.get(whatsappEnabledKey(buyer.uid)), await preferences.get(whatsappEnabledKey(seller.uid))]).toEqual([null, 'true']);
    // Puts the shared sign-in back to the seller for the tests that follow.
    await auth.signInWithEmailAndPassword(seller.email, seller.password);
  });
});

describe('the PIN entry', () => {
  it('a double tap opens one PIN screen', async () => {
    const state = open();
    await settled(state);
    await dev.control.script({ method: 'GET', path: '/api/users/pin/status', body: { success: true, has_pin: false }, delayMs: 200 });
    // Both calls start before either gets a reply, and the scripted 200 ms keeps the first one
    // waiting on the status.
    await Promise.all([state._openPinScreen(), state._openPinScreen()]);
    // The first entry is the route the test place began with, so the comparison demands exactly
    // one added route.
    expect(place.navigator.routes.map((r) => r.name)).toEqual([place.navigator.routes[0]?.name, 'pin-setup']);
  });

  it('a failed PIN status opens nothing; a good one opens "change" or "setup"', async () => {
    const state = open();
    await settled(state);
    await dev.control.script({ method: 'GET', path: '/api/users/pin/status', status: 500, body: { success: false, error: 'down', code: 'SERVER' } });
    await state._openPinScreen();
    expect(place.navigator.routes).toHaveLength(1);
    expect(messages()).toEqual(['Could not check PIN status. Please try again.']);
    // The scripted failure is spent, so this second attempt gets an ordinary reply. It also shows
    // that a failed check doesn't leave the entry locked.
    await state._openPinScreen();
    expect(place.navigator.top?.name).toBe('pin-setup');
  });
});

describe('the password update', () => {
  it('names a refused current password; a failed check never starts the update', async () => {
    const logs = captureLogs();
    const state = open();
    await settled(state);
    // Counts the onStart calls, which mark the point where the input checks have passed and the
    // request begins.
    let started = 0;
    const ok = await state._updatePassword('Wrong-pass-9', 'Fresh pass 2', 'Fresh pass 2', () => (started += 1));
    // The new password is acceptable, so the update does start once and is then refused by the
    // sign-in service.
    expect([ok, started]).toEqual([false, 1]);
    // The emulator reports a wrong password as "wrong-password" or, with e-mail enumeration protection, "invalid-credential".
    expect(messages()).toEqual([expect.stringMatching(/^(Current password is incorrect|Failed to update password, Your Old Password May Be Wrong)$/)]);
    // This input breaks two rules, as the new password equals the current one and the confirmation
    // differs. The next line pins down which of the two is reported.
    expect(await state._updatePassword('a', 'a', 'b', () => (started += 1))).toBe(false);
    expect(messages().at(-1)).toBe('New password cannot be the same as current password');
    // Nothing typed reaches the log or the device's preferences.
    const kept = JSON.stringify([logs, [...preferences.values]]);
    // The logs and the stored preferences are searched as one JSON text, so a password nested
    // anywhere in them would be found.
    expect([kept.includes('Wrong-pass-9'), kept.includes('Fresh pass 2')]).toEqual([false, false]);
  });
});
