// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import type { AuthAdapter } from '@/platform/auth';
import { MemoryConnectivity } from '@/platform/connectivity';
import { MemoryPreferences } from '@/platform/preferences';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, uniqueEmail } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _SignupScreenState, type SignupScreenProps } from '@/screens/auth/SignupScreen';

const dev = setupDevServer();
const PASSWORD = 'Market1!';
let auth: AuthAdapter;
let place: TestPlace;
let snackBars: ShownSnackBar[];
const messages = () => snackBars.map((s) => s.message);

beforeAll(async () => {
  auth = await emulatorAuth('signup-test');
});

beforeEach(async () => {
  installPlatform({ auth, preferences: new MemoryPreferences(), appCheck: new MemoryAppCheck(), connectivity: new MemoryConnectivity() });
  await auth.signOut();
  snackBars = captureSnackBars();
  place = testNavigator('signup');
});

let phoneSerial = 0;

/** A wizard on its last step, every field filled for a buyer, its e-mail code confirmed. */
async function readyWizard(email: string, completingExistingAccount = false): Promise<_SignupScreenState> {
  const state = mountState<SignupScreenProps, _SignupScreenState>(new _SignupScreenState(), { email, completingExistingAccount }, place);
  state._firstNameController.text = 'ADA';
  state._lastNameController.text = 'OBI';
  state._emailController.text = email;
  state._phoneController.text = `+23480${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSerial++ % 100).padStart(2, '0')}`;
  state._passwordController.text = PASSWORD;
  state._role = 'Buyer';
  state._selectedState = 'Lagos';
  state._selectedLga = 'Ikeja';
  state._selectedArea = 'Ikeja';
  state._occupationController.text = 'TRADER';
  state._currentStep = state._activeSteps.length - 1;
  await state._sendEmailOtp();
  state._otpController.text = (await dev.control.otp(email, 'account_verification')) ?? '';
  await state._verifyEmailOtp();
  expect(state._emailVerified).toBe(true);
  return state;
}

const paths = async () => (await dev.control.requests()).map((r) => `${r.method} ${r.path}`).filter((p) => /auth\/(register|signup)|users\/profile$/.test(p));

describe('account creation', () => {
  it('a new account is registered by the backend and no profile is sent again', async () => {
    const state = await readyWizard(uniqueEmail('signup-new'));
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile']);
    expect(place.navigator.top?.name).toBe('shell');
    expect(messages()).toContain('Account created successfully! 🎉');
  });

  it('an address the backend knows, with the right password, signs in and sends the profile', async () => {
    const email = uniqueEmail('signup-known');
    await dev.control.createUser({ email, password: PASSWORD });
    const state = await readyWizard(email);
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'POST /api/auth/signup', 'GET /api/users/profile']);
    expect(place.navigator.top?.name).toBe('shell');
  });

  it('completing an account sends its own Firebase address, never registers, and ignores the typed password', async () => {
    const email = uniqueEmail('signup-complete');
    await dev.control.createUser({ email, password: 'other-pass-1' });
    await auth.signInWithEmailAndPassword(email, 'other-pass-1');
    const state = await readyWizard(email, true);
    state._emailController.text = 'typed@elsewhere.test';
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/signup', 'GET /api/users/profile']);
    const [signup] = await dev.control.requests('/api/auth/signup');
    expect(signup.body).toMatchObject({ email, email_verified: 1, role: 'Buyer', occupation: 'TRADER' });
  });

  it('after a lost registration reply it looks for the profile first, and a refused save deletes the new account', async () => {
    const email = uniqueEmail('signup-rollback');
    const state = await readyWizard(email);
    await dev.control.loseNextReply('/api/auth/register');
    await dev.control.script({ method: 'GET', path: '/api/users/profile', status: 404, body: { success: false, error: 'Profile not found', code: 'PROFILE_NOT_FOUND' } });
    await dev.control.script({ method: 'POST', path: '/api/auth/signup', status: 400, body: { success: false, error: 'Phone already used', code: 'PHONE_TAKEN' } });
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile', 'POST /api/auth/signup']);
    expect(messages()).toContain('Phone already used');
    expect(auth.currentUser).toBeNull();
    await expect(auth.signInWithEmailAndPassword(email, PASSWORD)).rejects.toThrow();
    expect(state._isLoading).toBe(false);
  });

  it('after a lost registration reply whose profile exists, sends nothing more', async () => {
    const state = await readyWizard(uniqueEmail('signup-lost'));
    await dev.control.loseNextReply('/api/auth/register');
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile', 'GET /api/users/profile']);
    expect(place.navigator.top?.name).toBe('shell');
  });
});

describe('the e-mail code', () => {
  it('a second tap while a send or a check runs sends nothing', async () => {
    const email = uniqueEmail('signup-taps');
    const state = mountState<SignupScreenProps, _SignupScreenState>(new _SignupScreenState(), { email, completingExistingAccount: false }, place);
    state._emailController.text = email;
    await Promise.all([state._sendEmailOtp(), state._sendEmailOtp()]);
    state._otpController.text = (await dev.control.otp(email, 'account_verification')) ?? '';
    await Promise.all([state._verifyEmailOtp(), state._verifyEmailOtp()]);
    expect(await dev.control.requests('/api/auth/send-otp')).toHaveLength(1);
    expect(await dev.control.requests('/api/auth/verify-otp')).toHaveLength(1);
    state.dispose();
  });

  it('an address changed after its code was confirmed needs a code of its own, and the server refuses it without one', async () => {
    const state = await readyWizard(uniqueEmail('signup-change'));
    state._onEmailChanged(uniqueEmail('signup-other'));
    expect(state._emailVerified).toBe(false);
    expect(state._resendSeconds).toBe(0);
    await state._createAccount();
    expect(messages()).toContain('Please verify your email first.');
    // The backend trusts its own code record, not a flag in the body.
    const email = uniqueEmail('signup-unverified');
    const reply = await fetch(`${dev.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, email_verified: 1, role: 'Buyer' }),
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { code: string }).code).toBe('EMAIL_NOT_VERIFIED');
    state.dispose();
  });
});
