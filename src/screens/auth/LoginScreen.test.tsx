// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import type { AuthAdapter } from '@/platform/auth';
import { MemoryPreferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { InactivityManager } from '@/services/InactivityManager';
import { SessionGate, SIGN_IN_UNDER_WAY_KEY } from '@/services/SessionGate';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount, uniqueEmail, type SampleAccountKey } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _LoginScreenState } from '@/screens/auth/LoginScreen';

/**
 * Expected from two routes: Firebase refusing the sign-in of a disabled user, and the profile
 * endpoint answering ACCOUNT_DISABLED. Both must read the same to the user, although the screen
 * takes the text from different places.
 */
const DISABLED_TEXT = 'This account is unavailable, deleted or has been restricted.';
/**
 * Must equal the success colour in LoginScreen.tsx, which keeps its own unexported constant; if
 * the two drift apart, the success cases see ok as false.
 */
const GREEN = 0xff008751;

const dev = setupDevServer();
/**
 * One adapter serves all the tests, so a session outlives the test that opened it. That is why the
 * setup before each test signs out.
 */
let auth: AuthAdapter;
let prefs: MemoryPreferences;
let snackBars: ShownSnackBar[];
/** The messages shown, as text and whether they were the green (success) kind. */
const messages = () => snackBars.map((s) => ({ text: s.message, ok: s.color === GREEN }));
/**
 * Read late, through nav() and screen(), so a test that assigns a new place midway moves its later
 * steps to a fresh navigator.
 */
let place: TestPlace;

beforeAll(async () => {
  auth = await emulatorAuth('login-test');
});

beforeEach(async () => {
  // Fresh preferences keep a stored rememberMe or sign-in-under-way mark from reaching the next
  // test.
  prefs = new MemoryPreferences();
  installPlatform({ auth, preferences: prefs, appCheck: new MemoryAppCheck() });
  await auth.signOut();
  snackBars = captureSnackBars();
  place = testNavigator('login');
});

afterEach(() => {
  // A sign-in without remember-me starts the real idle monitor, and that singleton would go on
  // running into later tests.
  InactivityManager.instance.stopMonitoring();
  vi.restoreAllMocks();
});

/** The navigator the screen is on. */
const nav = () => place.navigator;

/** The screen's state as the view would hold it: mounted on the login route. */
function screen(email: string, password: string, rememberMe = true): _LoginScreenState {
  // The texts go straight into the controllers, as if already typed, so _onIdentifierChanged does
  // not run here.
  const state = mountState(new _LoginScreenState(), {}, place);
  state._identifierController.text = email;
  state._passwordController.text = password;
  state._rememberMe = rememberMe;
  return state;
}

const account = (key: SampleAccountKey) => sampleAccount(key);

/** Answers the two-factor dialog as the user would: a code, or cancel (undefined). */
async function answerCodeDialog(answer: (email: string) => Promise<string | undefined>, email: string): Promise<void> {
  // The dialog opens only after the Firebase sign-in and several server calls, hence the longer
  // timeout.
  await vi.waitFor(() => expect(nav().top?.name).toBe('two-factor-code'), { timeout: 10_000 });
  // At the prompt nothing may act for the account yet, in this run or, should the app close now, the next.
  expect(SessionGate.instance.isHeld).toBe(true);
  expect(prefs.values.has(SIGN_IN_UNDER_WAY_KEY)).toBe(true);
  // Popping the route with a value is what resolves showDialog in _showOtpDialog; undefined
  // becomes null there and counts as a cancel.
  nav().pop(await answer(email));
}

/**
 * Fetches the code the dev server issued for this account. No code gives undefined, which the
 * dialog step would take for a cancel.
 */
const realCode = (email: string) => dev.control.otp(email, 'verify_login').then((c) => c ?? undefined);

/**
 * The test calls who first, then before, then starts the sign-in. A case with code is expected to
 * reach the dialog, and the run fails if none appears. An empty message stands for no snack bar at
 * all; top is the name of the route left on top.
 */
interface FlowCase {
  name: string;
  who: () => Promise<{ email: string; password: string }>;
  before?: () => Promise<void>;
  code?: (email: string) => Promise<string | undefined>;
  message: string;
  ok: boolean;
  top: string;
  signedIn: boolean;
}

/**
 * Returns a function so that the account is looked up when the case runs: the cases array is built
 * while the tests are collected, before beforeAll.
 */
const sample = (key: SampleAccountKey) => async () => account(key);

/**
 * A failure can end signed in or signed out. A missing profile or a failed profile read keeps the
 * Firebase session, while a two-factor step that does not finish ends it.
 */
const cases: FlowCase[] = [
  { name: 'two-factor off', who: sample('buyer'), message: 'Welcome back, Chinedu Okafor!', ok: true, top: 'shell', signedIn: true },
  {
    name: 'wrong password',
    who: async () => ({ email: account('buyer').email, password: 'not-the-password' }),
    message: 'Incorrect password. Try again or reset it.',
    ok: false,
    top: 'login',
    signedIn: false,
  },
  {
    name: 'unknown user',
    who: async () => ({ email: uniqueEmail('nobody'), password: 'whatever-1' }),
    message: 'No account found. Please sign up first.',
    ok: false,
    top: 'login',
    signedIn: false,
  },
  {
    name: 'disabled Firebase account',
    // The account is created as already disabled, so Firebase itself refuses it and no profile is
    // read.
    who: async () => {
      const who = { email: uniqueEmail('disabled'), password: 'disabled-pass-1' };
      await dev.control.createUser({ ...who, disabled: true });
      return who;
    },
    message: DISABLED_TEXT,
    ok: false,
    top: 'login',
    signedIn: false,
  },
  {
    name: 'profile answers ACCOUNT_DISABLED',
    who: sample('buyer'),
    // The branch is chosen by code, so the server's own text "x" must not be the last message. The
    // screen's branch for this code only shows a message; the signed-out state expected here does
    // not come from that branch.
    before: () => dev.control.script({ method: 'GET', path: '/api/users/profile', status: 403, body: { success: false, error: 'x', code: 'ACCOUNT_DISABLED' } }),
    message: DISABLED_TEXT,
    ok: false,
    top: 'login',
    signedIn: false,
  },
  { name: 'two-factor, code ok', who: sample('twofactor'), code: realCode, message: 'Welcome back, Ngozi Eze!', ok: true, top: 'shell', signedIn: true },
  {
    name: 'two-factor, code wrong',
    who: sample('twofactor'),
    // Makes sure the code is wrong: 000000 in general, but 111111 if the real code happens to be
    // 000000.
    code: async (email) => ((await realCode(email)) === '000000' ? '111111' : '000000'),
    message: 'Invalid verification code',
    ok: false,
    top: 'login',
    signedIn: false,
  },
  // A cancelled dialog shows nothing new: the last message is the one before it (none).
  { name: 'two-factor, cancelled', who: sample('twofactor'), code: async () => undefined, message: '', ok: false, top: 'login', signedIn: false },
  {
    name: 'no profile',
    who: sample('noprofile'),
    message: 'Your account is incomplete. Please complete registration.',
    ok: false,
    top: 'signup',
    signedIn: true,
  },
  {
    name: 'network failure on the profile',
    who: sample('buyer'),
    // The connection drops without an HTTP reply. The expected prefix shows that this comes back
    // as an error reply rather than a throw, since a throw would read "Network error: ...".
    before: () => dev.control.script({ method: 'GET', path: '/api/users/profile', destroy: true }),
    message: 'Failed to load profile: No internet connection.',
    ok: false,
    top: 'login',
    signedIn: true,
  },
  {
    name: 'two-factor send fails',
    who: sample('twofactor'),
    // Here the message has no prefix, because _handleTwoFactorLogin shows the reply's error as it
    // is. Its false result then makes the caller sign out.
    before: () => dev.control.script({ method: 'POST', path: '/api/users/2fa/send-otp', destroy: true }),
    message: 'No internet connection.',
    ok: false,
    top: 'login',
    signedIn: false,
  },
  // A 2xx refusal whose "error" is not a text is a broken reply: the step ends as on any raised error.
  {
    name: 'two-factor send refused with a non-text "error"',
    who: sample('twofactor'),
    // The status is 200 but success is false, so isSuccess refuses it. The strict replyError then
    // throws on the object, and the catch shows the general network text.
    before: () => dev.control.script({ method: 'POST', path: '/api/users/2fa/send-otp', status: 200, body: { success: false, error: { retryAfter: 60 } } }),
    message: 'Network error. Please try again.',
    ok: false,
    top: 'login',
    signedIn: false,
  },
  {
    name: 'two-factor code refused with a non-text "error"',
    who: sample('twofactor'),
    // The same broken reply one step later: the user enters the real code, and the scripted answer
    // refuses it with a number as its error.
    before: () => dev.control.script({ method: 'POST', path: '/api/users/2fa/confirm-otp', status: 200, body: { success: false, error: 3 } }),
    code: realCode,
    message: 'Network error. Please try again.',
    ok: false,
    top: 'login',
    signedIn: false,
  },
];

describe('_handleLogin', () => {
  it.each(cases)('$name', async (c) => {
    const who = await c.who();
    await c.before?.();
    const state = screen(who.email, who.password);
    // Not awaited yet: with a code step the promise settles only after the dialog is answered, so
    // awaiting it here would hang.
    const done = state._handleLogin();
    if (c.code) await answerCodeDialog(c.code, who.email);
    await done;

    // Only the last message counts. With none shown, the fallback matches the cancelled case.
    const last = messages().at(-1) ?? { text: '', ok: false };
    expect(last).toStrictEqual({ text: c.message, ok: c.ok });
    expect(nav().top?.name).toBe(c.top);
    expect(auth.currentUser !== null).toBe(c.signedIn);
    expect(ApiService.loginInProgress).toBe(false);
    // Every way out ends the hold; a code left unconfirmed has signed out before.
    expect(SessionGate.instance.isHeld).toBe(false);
    expect(prefs.values.has(SIGN_IN_UNDER_WAY_KEY)).toBe(false);
    // Success leaves the spinner on, because the shell replaces the screen. The other endings
    // clear it, including the move to sign-up.
    expect(state._isLoading).toBe(c.top === 'shell');
    // Both moves away must drop the login route, so that going back cannot return to it.
    if (c.top !== 'login') expect(nav().routes).toHaveLength(1);
  });

  it('a confirmed code reads the profile again and asks for no second code; a new sign-in asks again', async () => {
    const tf = account('twofactor');
    const first = screen(tf.email, tf.password)._handleLogin();
    await answerCodeDialog(realCode, tf.email);
    await first;
    expect((await dev.control.requests('/api/users/2fa/send-otp')).length).toBe(1);
    // The first GET is answered with TWO_FACTOR_REQUIRED and the second follows the confirmed
    // code. The second profile may still say that two-factor is enabled, and twoFactorDone keeps
    // that from sending another code.
    expect((await dev.control.requests('/api/users/profile')).map((r) => r.method)).toStrictEqual(['GET', 'GET']);

    await auth.signOut();
    place = testNavigator('login');
    await new Promise((r) => setTimeout(r, 1100)); // a new sign-in second
    const second = screen(tf.email, tf.password)._handleLogin();
    await answerCodeDialog(realCode, tf.email);
    await second;
    // The log was not cleared in between, so the 2 is one send for each sign-in.
    expect((await dev.control.requests('/api/users/2fa/send-otp')).length).toBe(2);
    expect(nav().top?.name).toBe('shell');
  });

  it('the code is never in the request log', async () => {
    const tf = account('twofactor');
    const done = screen(tf.email, tf.password)._handleLogin();
    let code = '';
    await answerCodeDialog(async (email) => (code = (await realCode(email)) ?? ''), tf.email);
    await done;
    // Proves that a real code was captured before the log is searched for it. The confirm-otp
    // request did carry this code, so the check below is a meaningful one.
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(await dev.control.requests())).not.toContain(code);
  });

  it('a phone number passes the form but is refused before Firebase and the preference', async () => {
    // Without its spaces this is 08031234567, which fits the phone pattern, so the form accepts
    // it. The e-mail check at the start of _signIn then stops it.
    const state = screen('0803 123 4567', 'secret-1');
    await state._handleLogin();
    expect(messages()).toStrictEqual([{ text: 'Phone login is not supported yet. Please use email.', ok: false }]);
    expect(prefs.values.has('rememberMe')).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  it.each([
    [false, 'false', 'startMonitoring'],
    [true, 'true', 'stopMonitoring'],
  ] as const)('remember me %s saves "%s" and calls %s', async (remember, stored, call) => {
    // The spy still calls through, so the row without remember-me really starts the monitor, and
    // afterEach has to stop it.
    const idle = vi.spyOn(InactivityManager.instance, call);
    const buyer = account('buyer');
    await screen(buyer.email, buyer.password, remember)._handleLogin();
    expect(prefs.values.get('rememberMe')).toBe(stored);
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('trims the identifier but sends the password as typed', async () => {
    const buyer = account('buyer');
    // The added leading space makes this a different password, so the refusal shows that nothing
    // trimmed it.
    await screen(`  ${buyer.email} `, ` ${buyer.password}`)._handleLogin();
    expect(messages().at(-1)?.text).toBe('Incorrect password. Try again or reset it.');
    await screen(`  ${buyer.email} `, buyer.password)._handleLogin();
    expect(nav().top?.name).toBe('shell');
  });

  it('two taps start one sign-in, also while the code step has the spinner off', async () => {
    const buyer = account('buyer');
    const state = screen(buyer.email, buyer.password);
    // The first call sets _signInRunning before it first awaits, so the second returns at once and
    // the profile is read a single time.
    await Promise.all([state._handleLogin(), state._handleLogin()]);
    expect((await dev.control.requests('/api/users/profile')).length).toBe(1);

    await auth.signOut();
    await dev.control.clearRequests();
    place = testNavigator('login');
    const tf = account('twofactor');
    const twoFactor = screen(tf.email, tf.password);
    const first = twoFactor._handleLogin();
    await vi.waitFor(() => expect(nav().top?.name).toBe('two-factor-code'), { timeout: 10_000 });
    // With the spinner off, _signInRunning is the only thing that holds back the extra tap below.
    expect(twoFactor._isLoading).toBe(false);
    await twoFactor._handleLogin();
    nav().pop(undefined);
    await first;
    expect((await dev.control.requests('/api/users/2fa/send-otp')).length).toBe(1);
  });

  it('a second TWO_FACTOR_REQUIRED after a confirmed code ends with the server error, without a forced logout', async () => {
    const tf = account('twofactor');
    const done = screen(tf.email, tf.password)._handleLogin();
    await answerCodeDialog(async (email) => {
      const code = await realCode(email);
      // Scripted while the dialog is open, after the first profile read was answered, so it meets
      // the read that follows the confirmed code. That reply is not checked for
      // TWO_FACTOR_REQUIRED again and ends as an ordinary profile failure.
      await dev.control.script({ method: 'GET', path: '/api/users/profile', status: 403, body: { success: false, error: 'Still locked', code: 'TWO_FACTOR_REQUIRED' } });
      return code;
    }, tf.email);
    await done;
    expect(messages().at(-1)).toStrictEqual({ text: 'Failed to load profile: Still locked', ok: false });
    expect(auth.currentUser).not.toBeNull();
  });
});

describe('after a refused biometric unlock', () => {
  it('a sign-in that fails leaves the restored session locked; one that passes opens it', async () => {
    const buyer = account('buyer');
    // The start restored the buyer and locked the session; the unlock was refused.
    await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
    // The lock is separate from the hold a sign-in takes: release at the end of a failed sign-in
    // must leave it in place.
    SessionGate.instance.lock(buyer.uid);

    await screen(buyer.email, 'not-the-password')._handleLogin();
    expect(messages().at(-1)?.text).toBe('Incorrect password. Try again or reset it.');
    // A failed Firebase sign-in keeps the earlier user, so the restored session is still there and
    // still locked.
    expect([auth.currentUser?.uid, SessionGate.instance.isHeld]).toEqual([buyer.uid, true]);

    // Success calls unlock as well as release, which is what clears the lock.
    await screen(buyer.email, buyer.password)._handleLogin();
    expect(nav().top?.name).toBe('shell');
    expect(SessionGate.instance.isHeld).toBe(false);
  });
});

describe('validators', () => {
  // The e-mail pattern has no "+" and allows two to four characters after the last dot, so "test"
  // passes and "store" does not. Phones are judged on their digits: +234 803 123 4567 becomes
  // 2348031234567, which does not start with 0, and 0603 fails on its second digit.
  it.each([
    ['', 'Please enter your email or phone number'],
    ['   ', 'Please enter your email or phone number'],
    ['ada@tovira.test', null],
    ['ada+shop@tovira.test', 'Enter a valid email or Nigerian phone number'],
    ['ada@tovira.store', 'Enter a valid email or Nigerian phone number'],
    ['0803 123 4567', null],
    ['+234 803 123 4567', 'Enter a valid email or Nigerian phone number'],
    ['0603 123 4567', 'Enter a valid email or Nigerian phone number'],
  ])('identifier %j', (text, error) => {
    expect(screen('', '')._validateIdentifier(text)).toBe(error);
  });

  // Passwords are not trimmed, so six spaces have the required length and pass.
  it.each([
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    ['      ', null],
  ])('password %j', (text, error) => {
    expect(screen('', '')._validatePassword(text)).toBe(error);
  });
});
