// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import type { AuthAdapter } from '@/platform/auth';
import { MemoryConnectivity } from '@/platform/connectivity';
import { MemoryPreferences } from '@/platform/preferences';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount, uniqueEmail } from '@/testing/emulator';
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

/** A wizard with every field filled for a buyer (a middleman: `role`), on its first step, no code sent. */
function filledWizard(email: string, { completingExistingAccount = false, role = 'Buyer' } = {}): _SignupScreenState {
  const state = mountState<SignupScreenProps, _SignupScreenState>(new _SignupScreenState(), { email, completingExistingAccount }, place);
  state._firstNameController.text = 'ADA';
  state._lastNameController.text = 'OBI';
  state._emailController.text = email;
  state._phoneController.text = `+23480${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSerial++ % 100).padStart(2, '0')}`;
  state._passwordController.text = PASSWORD;
  state._confirmPasswordController.text = PASSWORD;
  state._role = role;
  state._selectedState = 'Lagos';
  state._selectedLga = 'Ikeja';
  state._selectedArea = 'Ikeja';
  state._occupationController.text = 'TRADER';
  state._vehicleType = 'Bike';
  state._deliveryFeeController.text = '500';
  state._referralCodeController.text = 'EMEKA7K2';
  return state;
}

/** A wizard on its last step, every field filled for a buyer (a middleman: `role`), its e-mail code confirmed. */
async function readyWizard(email: string, completingExistingAccount = false, role = 'Buyer'): Promise<_SignupScreenState> {
  const state = filledWizard(email, { completingExistingAccount, role });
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

  it.each([
    ['the prefilled address', null, null],
    ['another address typed over it', 'typed@elsewhere.test', "The email does not match this account's email"],
  ])('completing an account sends %s as typed, never registers, and ignores the typed password', async (_name, typed, refusal) => {
    const email = uniqueEmail('signup-complete');
    await dev.control.createUser({ email, password: 'other-pass-1' });
    await auth.signInWithEmailAndPassword(email, 'other-pass-1');
    const state = await readyWizard(email, true);
    expect(state._emailController.text).toBe(email);
    if (typed !== null) state._onEmailChanged(` ${typed} `);
    await state._createAccount();
    const [signup] = await dev.control.requests('/api/auth/signup');
    expect(signup.body).toMatchObject({ email: typed ?? email, email_verified: 1, role: 'Buyer', occupation: 'TRADER' });
    if (refusal === null) {
      expect(await paths()).toStrictEqual(['POST /api/auth/signup', 'GET /api/users/profile']);
    } else {
      // The backend refuses an address that is not the account's; the account stays signed in.
      expect(messages()).toContain(refusal);
      expect(auth.currentUser?.email).toBe(email);
    }
  });

  it('a middleman\'s fee that is not a number travels as the decimal 500.0', async () => {
    await dev.control.setHasMiddlemen(true);
    // Watches what the REST client hands to the network (it takes the page's fetch at its first request).
    const fetches = vi.spyOn(globalThis, 'fetch');
    const state = await readyWizard(uniqueEmail('signup-fee'), false, 'Middleman');
    state._deliveryFeeController.text = 'five hundred';
    await state._createAccount();
    const register = fetches.mock.calls.find(([url]) => String(url).endsWith('/api/auth/register'));
    fetches.mockRestore();
    expect(String(register?.[1]?.body)).toContain('"delivery_fee":500.0,');
    expect(place.navigator.top?.name).toBe('shell');
  });

  it.each([
    ['a new account', false],
    ['an account that existed before', true],
  ])('after a lost registration reply it looks for the profile first, and a refused save keeps %s (nobody can tell it was made here)', async (_name, existed) => {
    const email = uniqueEmail('signup-lost-refused');
    if (existed) await dev.control.createUser({ email, password: PASSWORD });
    const state = await readyWizard(email);
    await dev.control.loseNextReply('/api/auth/register');
    if (!existed) await dev.control.script({ method: 'GET', path: '/api/users/profile', status: 404, body: { success: false, error: 'Profile not found', code: 'PROFILE_NOT_FOUND' } });
    await dev.control.script({ method: 'POST', path: '/api/auth/signup', status: 400, body: { success: false, error: 'Phone already used', code: 'PHONE_TAKEN' } });
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile', 'POST /api/auth/signup']);
    expect(messages()).toContain('Phone already used');
    expect(auth.currentUser?.email).toBe(email);
    expect(state._isLoading).toBe(false);
  });

  it('a second tap on "Create Account" before the first shows its spinner registers once', async () => {
    const state = await readyWizard(uniqueEmail('signup-double-create'));
    await Promise.all([state._createAccount(), state._createAccount()]);
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile']);
    expect(messages().filter((m) => m !== 'OTP sent to your email 📧' && m !== 'Email verified! ✅')).toStrictEqual(['Account created successfully! 🎉']);
  });

  it('after a lost registration reply whose profile exists, sends nothing more', async () => {
    const state = await readyWizard(uniqueEmail('signup-lost'));
    await dev.control.loseNextReply('/api/auth/register');
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile', 'GET /api/users/profile']);
    expect(place.navigator.top?.name).toBe('shell');
  });
});

describe('a second tap on "Continue" before the first shows its spinner', () => {
  it.each([
    ['role', 'Middleman', '/api/middlemen/has-any', 'referral'],
    ['referral', 'Middleman', '/api/middlemen/validate-referral', 'contact'],
    ['contact', 'Buyer', '/api/auth/check-account-exists', 'security'],
  ])('on the %s step runs its check once and moves one step', async (step, role, path, nextStep) => {
    await dev.control.setHasMiddlemen(true);
    const state = filledWizard(uniqueEmail('signup-double-next'), { role });
    state._currentStep = state._activeSteps.indexOf(step as never);
    await Promise.all([state._nextStep(), state._nextStep()]);
    expect(state._currentKey).toBe(nextStep);
    expect(await dev.control.requests(path)).toHaveLength(1);
  });
});

describe('a check whose input changed while it ran', () => {
  it('a referral code retyped while the old one is checked is not taken as accepted', async () => {
    await dev.control.setHasMiddlemen(true);
    const state = filledWizard(uniqueEmail('signup-retyped'), { role: 'Middleman' });
    state._currentStep = state._activeSteps.indexOf('referral');
    const get = state._apiService.get.bind(state._apiService);
    vi.spyOn(state._apiService, 'get').mockImplementationOnce((path, options) => {
      const reply = get(path, options);
      state._referralCodeController.text = 'NOTACODE';
      return reply;
    });
    await state._nextStep();
    expect(state._currentKey).toBe('referral');
    expect(state._referralValid).toBe(false);
  });

  it.each([
    ['e-mail address', (state: _SignupScreenState) => state._onEmailChanged(sampleAccount('buyer').email)],
    ['phone number', (state: _SignupScreenState) => (state._phoneController.text = '0803 000 00')],
  ])('a contact check answered after the %s was retyped does not pass the step', async (_name, retype) => {
    const state = filledWizard(uniqueEmail('signup-contact-retyped'));
    state._currentStep = state._activeSteps.indexOf('contact');
    const check = state._apiService.checkAccountExists.bind(state._apiService);
    vi.spyOn(state._apiService, 'checkAccountExists').mockImplementationOnce((email, phone) => {
      const reply = check(email, phone);
      retype(state);
      return reply;
    });
    await state._nextStep();
    expect({ step: state._currentKey, checking: state._checkingContact }).toStrictEqual({ step: 'contact', checking: false });
  });

  it.each([
    ['a code sent', '_sendEmailOtp' as const, false],
    ['a code confirmed', '_verifyEmailOtp' as const, true],
  ])('%s for the address before an edit does not count for the new one', async (_name, action, otpSent) => {
    const email = uniqueEmail('signup-edited');
    const state = filledWizard(email);
    state._currentStep = state._activeSteps.length - 1;
    if (action === '_verifyEmailOtp') {
      await state._sendEmailOtp();
      state._otpController.text = (await dev.control.otp(email, 'account_verification')) ?? '';
    }
    const running = state[action]();
    state._onEmailChanged(uniqueEmail('signup-edited-other'));
    await running;
    expect({ otpSent: state._otpSent, emailVerified: state._emailVerified, busy: state._isLoading || state._verifyingOtp }).toStrictEqual({
      otpSent,
      emailVerified: false,
      busy: false,
    });
    state.dispose();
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

  it('a confirmed code stays confirmed through edits: the address typed back creates the account', async () => {
    const email = uniqueEmail('signup-change');
    const state = await readyWizard(email);
    state._onEmailChanged(uniqueEmail('signup-other'));
    state._onEmailChanged(email);
    expect(state._emailVerified).toBe(true);
    await state._createAccount();
    expect(place.navigator.top?.name).toBe('shell');
    state.dispose();
  });

  it.each([
    ['a new account', false],
    ['a completed account', true],
  ])('%s: after the server refuses an address never confirmed, that address gets a code of its own and goes', async (_name, completing) => {
    const email = uniqueEmail('signup-refused');
    if (completing) {
      await dev.control.createUser({ email, password: PASSWORD });
      await auth.signInWithEmailAndPassword(email, PASSWORD);
    }
    // Completing: the account's own address, typed back after another one was confirmed.
    const confirmed = completing ? uniqueEmail('signup-confirmed') : email;
    const state = await readyWizard(confirmed, completing);
    const typed = completing ? email : uniqueEmail('signup-other');
    state._onEmailChanged(typed);
    await state._createAccount();
    expect(messages()).toContain('Please verify your email first.');
    expect({ verified: state._emailVerified, otpSent: state._otpSent, resend: state._resendSeconds }).toStrictEqual({ verified: false, otpSent: false, resend: 0 });
    await state._sendEmailOtp();
    state._otpController.text = (await dev.control.otp(typed, 'account_verification')) ?? '';
    await state._verifyEmailOtp();
    await state._createAccount();
    expect(place.navigator.top?.name).toBe('shell');
    state.dispose();
  });

  it('another address after the confirmation is refused by the server, which trusts its own code record', async () => {
    const state = await readyWizard(uniqueEmail('signup-change'));
    state._onEmailChanged(uniqueEmail('signup-other'));
    expect(state._emailVerified).toBe(true);
    await state._createAccount();
    expect(messages()).toContain('Please verify your email first.');
    expect(await paths()).toStrictEqual(['POST /api/auth/register']);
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
