// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import { _PinSetupScreenState, checkPinSetup, pinSetupTexts } from '@/screens/wallet/PinSetupScreen';

/**
 * The server, the signed-in account and the adapter are shared by all the tests here, while the
 * platform, the snack bar record and the navigator are made anew before each one. The screen's
 * state object is driven directly, with no page drawn: a test fills the controllers, awaits a
 * request method, then reads the toasts, the route stack and the requests the server received.
 */
const dev = setupDevServer();
const buyer = sampleAccount('buyer');
let auth: AuthAdapter;
let place: TestPlace;
let snackBars: ShownSnackBar[];
/**
 * Holds the promise from the push, which settles when the route leaves; through it a test sees the
 * value the screen closed with.
 */
let answered: Promise<unknown>;
/**
 * A function and not a stored list, because `snackBars` is replaced before each test.
 */
const messages = () => snackBars.map((s) => s.message);

beforeAll(async () => {
  auth = await emulatorAuth('pin-setup-test');
  await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
});

beforeEach(() => {
  installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  place = testNavigator('wallet', { overlayMounted: true });
});

/**
 * The route is pushed before the state is mounted, since the state shows toasts and closes itself
 * only while its route is active. The route's builder gives null because nothing is drawn.
 */
function openPinSetup(purpose: string): _PinSetupScreenState {
  const route = pageRoute(() => null, { name: 'pin-setup' });
  answered = place.navigator.push(route);
  const state = mountState(new _PinSetupScreenState(), { purpose }, { navigator: place.navigator, route });
  state.initState();
  return state;
}

/**
 * Goes through `_edit`, the same way the input fields report their digits.
 */
function type(state: _PinSetupScreenState, otp: string, pin: string, confirmation: string): void {
  state._edit(state._otpController, otp);
  state._edit(state._pinController, pin);
  state._edit(state._confirmController, confirmation);
}

describe('the checks before a confirmation', () => {
  // The order of the checks matters: in the first row code, PIN and confirmation are all wrong,
  // yet only the code's text comes back. In the second the two PINs agree, so the length of 3
  // alone fails.
  it.each<[string, string, string, string | null]>([
    ['12345', '123', '999', 'Enter the 6-digit code from your email'],
    ['123456', '123', '123', 'PIN must be exactly 4 digits'],
    ['123456', '1234', '1243', 'PINs do not match'],
    ['123456', '1234', '1234', null],
  ])('code %j, PIN %j, confirmation %j', (code, pin, confirmation, message) => {
    const check = checkPinSetup(code, pin, confirmation);
    expect(check.ok ? null : check.message).toBe(message);
  });

  it('names its page by purpose; an unknown purpose reads as set-up', () => {
    expect(pinSetupTexts('change').title).toBe('Set Your PIN');
    expect(pinSetupTexts('reset').title).toBe('Reset Your PIN');
    expect(pinSetupTexts('other').title).toBe('Set Up Your PIN');
  });
});

describe('setting the PIN', () => {
  it('a failed check sends nothing; the e-mailed code and a PIN typed twice store it, and the screen closes with true', async () => {
    const state = openPinSetup('setup');
    await state._sendOtp();
    expect(state._otpSent).toBe(true);
    const code = (await dev.control.otp(buyer.email, 'transaction_pin'))!;
    // The code is the real one and both PINs have four digits; only the swapped last two digits
    // can stop this attempt.
    type(state, code, '1357', '1375');
    await state._confirmAndSetPin();
    expect(await dev.control.requests('/api/users/pin/confirm-otp')).toHaveLength(0);

    type(state, code, '1357', '1357');
    await state._confirmAndSetPin();
    expect(messages()).toEqual(['Verification code sent to your email.', 'PINs do not match', 'Your PIN has been set successfully.']);
    // Settles with true because the state removes its own route with that value.
    expect(await answered).toBe(true);
    expect((await ApiService.instance.get('users/pin/status')).has_pin).toBe(true);
  });

  it('a refused code shows the server\'s text and keeps the fields; a reply without text shows the fallback', async () => {
    const state = openPinSetup('reset');
    await state._sendOtp();
    type(state, '000000', '1357', '1357');
    await state._confirmAndSetPin();
    expect(messages().at(-1)).toMatch(/Invalid verification code|No code was sent/);
    expect(state._pinController.text).toBe('1357');
    // This reply has no error text, so the state's own fallback is shown.
    await dev.control.script({ method: 'POST', path: '/api/users/pin/confirm-otp', body: { success: false } });
    await state._confirmAndSetPin();
    expect(messages().at(-1)).toBe('Failed to set PIN.');
    await dev.control.script({ method: 'POST', path: '/api/users/pin/send-otp', body: { success: false } });
    await state._sendOtp();
    expect(messages().at(-1)).toBe('Failed to send code.');
    // A failed resend must not hide the fields again: the code sent earlier may already be typed
    // in.
    expect(state._otpSent).toBe(true);
  });

  it('a confirmation answered after the user left shows nothing and pops nothing', async () => {
    const state = openPinSetup('setup');
    await state._sendOtp();
    const code = (await dev.control.otp(buyer.email, 'transaction_pin'))!;
    type(state, code, '2580', '2580');
    // Deliberately not awaited: the request has to be under way when the route is removed on the
    // next line. The reply then finds the screen no longer shown.
    const confirming = state._confirmAndSetPin();
    place.navigator.removeRoute(place.navigator.top!);
    await confirming;
    expect(messages()).toEqual(['Verification code sent to your email.']);
    expect(place.navigator.routes.map((r) => r.name)).toEqual(['wallet']);
  });
});
