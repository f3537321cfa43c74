// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import { MemoryAuth } from '@/platform/auth';
import { MemoryPreferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { AuthService, setIdleStopper } from '@/services/AuthService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { WebSocketService } from '@/services/WebSocketService';
import { setupDevServer, type ScriptSpec } from '@/testing/devServer';
import { emulatorAuth, emulatorCreateAccount as createAccount, uniqueEmail } from '@/testing/emulator';
import { ObservedAuth } from '@/testing/ObservedAuth';

const dev = setupDevServer();

/**
 * Fixes the method and path, so a test states nothing but the reply: a status with a body, raw
 * text, a delay or a destroyed connection.
 */
const registerReply = (reply: Omit<ScriptSpec, 'path'>) =>
  dev.control.script({ method: 'POST', path: '/api/auth/register', ...reply });

const freshEmail = () => uniqueEmail('auth');
const PASSWORD = 'pass-123456';

/**
 * Created once for the whole file, so the signed-in user and the recorded calls carry over from
 * test to test until `beforeEach` resets them.
 */
let firebase: ObservedAuth;
let prefs: MemoryPreferences;
/**
 * The service keeps no user of its own: its getters read `platform.auth` on each access. One
 * instance therefore follows every `installPlatform` call made below.
 */
const service = () => AuthService.instance;

beforeAll(async () => {
  firebase = new ObservedAuth(await emulatorAuth('auth-test'));
});

beforeEach(async () => {
  prefs = new MemoryPreferences();
  installPlatform({ auth: firebase, preferences: prefs, appCheck: new MemoryAppCheck() });
  // The sign-out goes before `clear()`, so that nothing it records is left over. Tests rely on
  // both: some expect `currentUserId` to be null, and one expects `signInCalls` to start at 0.
  await firebase.signOut();
  firebase.clear();
});

afterEach(() => {
  // The time-out and the idle stopper live outside any test. Without this reset, the 300 ms set
  // for the lost replies and the stopper that throws would reach later tests.
  ApiService.requestTimeoutMs = 45_000;
  setIdleStopper(null);
  vi.restoreAllMocks();
});

describe('AuthService.signIn', () => {
  it('signs in and answers who is signed in', async () => {
    const email = freshEmail();
    await createAccount(email, PASSWORD);
    const result = await service().signIn(email, PASSWORD);
    // The strict comparison also fails on an extra key, such as a stray `code` in a successful
    // result.
    expect(result).toStrictEqual({ success: true, message: 'Login successful!', userId: service().currentUserId, email });
    expect(service().currentUserEmail).toBe(email);
  });

  it('refuses an empty e-mail without calling Firebase, but sends an empty password', async () => {
    expect(await service().signIn('', PASSWORD)).toStrictEqual({ success: false, message: 'Please enter your email' });
    // The empty e-mail returns before `platform.auth` is touched. An empty password has no such
    // check, so the second call does reach Firebase and raises the count from 0 to 1; its error
    // matches no bad-credential marker and becomes "Login failed".
    expect(firebase.signInCalls).toBe(0);
    const email = freshEmail();
    await createAccount(email, PASSWORD);
    expect(await service().signIn(email, '')).toStrictEqual({ success: false, message: 'Login failed' });
    expect(firebase.signInCalls).toBe(1);
  });

  it('answers "Invalid email or password" for a wrong password and for an unknown account', async () => {
    const email = freshEmail();
    await createAccount(email, PASSWORD);
    const invalid = { success: false, message: 'Invalid email or password' };
    expect(await service().signIn(email, 'wrong-pass-1')).toStrictEqual(invalid);
    // This address was never registered. It must give the same text as the wrong password, so the
    // answer does not tell whether an account exists.
    expect(await service().signIn(freshEmail(), PASSWORD)).toStrictEqual(invalid);
    expect(service().currentUserId).toBeNull();
  });

  it.each([
    ['auth/invalid-credential', 'Invalid email or password'],
    ['auth/invalid-login-credentials', 'Invalid email or password'],
    ['auth/too-many-requests', 'Login failed'],
  ])('maps a thrown %s to "%s"', async (code, message) => {
    const refusing = new MemoryAuth();
    // The code stands both in the message and in the `code` property, and `isBadCredential`
    // searches the two joined together. "too-many-requests" contains none of the markers, so that
    // row falls through to "Login failed".
    refusing.signInWithEmailAndPassword = () => Promise.reject(Object.assign(new Error(`Firebase: Error (${code}).`), { code }));
    installPlatform({ auth: refusing });
    expect(await service().signIn('a@tovira.test', 'x')).toStrictEqual({ success: false, message });
  });

  it('answers "Login failed" for other failures', async () => {
    expect(await service().signIn('not an email', PASSWORD)).toStrictEqual({ success: false, message: 'Login failed' });
  });
});

describe('AuthService registration', () => {
  // The `email` here must lose: the service spreads the fields first and sets its own `email` and
  // `password` after them.
  const fields = { full_name: 'Ada', email: 'ignored@x', phone: '+2348000000001' };
  // A function, because the id and e-mail exist only after the sign-in; it has to be called once
  // `signUp` has finished.
  const registered = () => ({
    success: true,
    registered: true,
    userId: service().currentUserId,
    email: service().currentUserEmail,
    needsVerification: false,
  });

  it('posts the fields with "email" and "password" set, then signs in', async () => {
    const email = freshEmail();
    await createAccount(email, PASSWORD); // the backend would create it
    // The scripted 201 creates no account, so the sign-in that follows it depends on the one made
    // above.
    await registerReply({ status: 201, body: { success: true } });
    const result = await service().signUp(email, PASSWORD, fields);
    expect(result).toStrictEqual(registered());
    // The comparison above would also hold if both ids were null, since both come from the current
    // user; this check rules that out.
    expect(result.userId).toBeTruthy();
    const requests = await dev.control.requests('/api/auth/register');
    // The recorded body has "<redacted>" in place of the password, so this proves that the key was
    // sent, not which value it had.
    expect(requests[0].body).toStrictEqual({ full_name: 'Ada', email, phone: '+2348000000001', password: '<redacted>' });
  });

  it.each([
    ['a time-out', { delayMs: 1000, status: 201, body: { success: true } }],
    ['a dropped connection', { destroy: true }],
  ])('signs in anyway after %s, but answers "registered" only for a registration that answered', async (_name, reply) => {
    // Shorter than the 1000 ms delay of the first row, so the request gives up before the 201
    // arrives. The dropped connection fails without needing it.
    ApiService.requestTimeoutMs = 300;
    const email = freshEmail();
    await createAccount(email, PASSWORD);
    await registerReply(reply);
    // The account exists, so the sign-in after the lost reply succeeds. `registered` is still
    // false, because no answer confirmed that the server stored the fields.
    expect(await service().signUp(email, PASSWORD, fields)).toStrictEqual({ ...registered(), registered: false, registerReplyLost: true });
  });

  it.each([
    [
      'created but the sign-in fails',
      { status: 201, body: { success: true } },
      { success: false, message: 'Your account was created. Please log in.', code: 'created-login-needed' },
    ],
    [
      'lost and no account exists',
      { destroy: true },
      { success: false, message: 'Network problem. Please check your connection and try again.', code: 'network' },
    ],
    [
      '"EMAIL_TAKEN"',
      { status: 409, body: { error: 'Email exists', code: 'EMAIL_TAKEN' } },
      { success: false, message: 'This email is already registered', code: 'email-already-in-use' },
    ],
    [
      'another error',
      { status: 400, body: { error: 'Phone already used', code: 'PHONE_TAKEN' } },
      { success: false, message: 'Phone already used', code: 'PHONE_TAKEN' },
    ],
    ['an error without a code', { status: 400, body: { error: 'Bad phone' } }, { success: false, message: 'Bad phone', code: 'register-failed' }],
    [
      'a page that is not JSON',
      { status: 502, raw: '<html>down</html>' },
      { success: false, message: 'Invalid JSON response from server', code: 'INVALID_JSON' },
    ],
  ])('registration %s', async (_name, reply, expected) => {
    // No account is created for these rows, so any sign-in fails. After the 201 that gives
    // "created-login-needed", after the dropped connection "network". The other rows got an answer
    // that is not a success, so no sign-in is tried and the error is reported.
    await registerReply(reply);
    // Codes pass through as sent, like PHONE_TAKEN, with two exceptions: EMAIL_TAKEN becomes
    // "email-already-in-use", and a missing code becomes "register-failed". The 502 page counts as
    // an answer, not as a lost request, so it keeps INVALID_JSON.
    expect(await service().signUp(freshEmail(), PASSWORD, fields)).toStrictEqual(expected);
    expect(service().currentUserId).toBeNull();
  });
});

describe('AuthService logout', () => {
  it('clears caches, socket, token, admin data and the idle timer, then signs out of Firebase', async () => {
    const email = freshEmail();
    await createAccount(email, PASSWORD);
    await service().signIn(email, PASSWORD);
    const order: string[] = [];
    registerUserScopedCache('AccountScreen', () => order.push('caches'));
    // Records the call and then throws, so the later "idle" entry shows that a failing socket does
    // not stop the steps after it.
    vi.spyOn(WebSocketService.instance, '_destroySocket').mockImplementation(() => {
      order.push('socket');
      throw new Error('socket already gone');
    });
    setIdleStopper(() => order.push('idle'));
    await prefs.set('firebase_id_token', 't');
    await prefs.set('admin_data', '{}');
    // Reads the token before the logout, so that if the service holds a copy in memory, the last
    // check of this test would notice one left behind.
    await ApiService.instance.getToken();

    await service().signOut();

    // Token and admin data are cleared between the socket and the idle step but leave no entry
    // here; the empty preferences below cover them.
    expect(order).toStrictEqual(['caches', 'socket', 'idle']);
    expect(prefs.values.size).toBe(0);
    expect(service().currentUserId).toBeNull();
    expect(await ApiService.instance.getToken()).toBeNull();
  });

  it('never fails, even when every step does', async () => {
    registerUserScopedCache('HomeScreen', () => {
      throw new Error('cache');
    });
    setIdleStopper(() => {
      throw new Error('idle');
    });
    installPlatform({
      preferences: Object.assign(new MemoryPreferences(), {
        // Makes removal from the store reject, so the steps that delete stored values run into an
        // error as well.
        remove: () => Promise.reject(new Error('store')),
      }),
    });
    // The three methods are checked one by one because each has its own guard: a `try` around
    // every step here, one inside `clearUserScopedCaches`, and an outer one in `signOut` that also
    // covers the Firebase sign-out.
    await expect(service().clearAllLocalUserState()).resolves.toBeUndefined();
    expect(() => service().clearUserScopedCaches()).not.toThrow();
    await expect(service().signOut()).resolves.toBeUndefined();
  });
});
