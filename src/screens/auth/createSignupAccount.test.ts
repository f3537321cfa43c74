// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { uniqueEmail } from '@/testing/emulator';
import { setupSignupWizard, SIGNUP_PASSWORD } from '@/testing/signupWizard';

const dev = setupDevServer();
const kit = setupSignupWizard(dev, 'signup-account-test');
const { messages, paths } = kit;

describe('account creation', () => {
  it('a new account is registered by the backend and no profile is sent again', async () => {
    const state = await kit.readyWizard(uniqueEmail('signup-new'));
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile']);
    expect(kit.place().navigator.top?.name).toBe('shell');
    expect(messages()).toContain('Account created successfully! 🎉');
  });

  it('an address the backend knows, with the right password, signs in and sends the profile', async () => {
    const email = uniqueEmail('signup-known');
    await dev.control.createUser({ email, password: SIGNUP_PASSWORD });
    const state = await kit.readyWizard(email);
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'POST /api/auth/signup', 'GET /api/users/profile']);
    expect(kit.place().navigator.top?.name).toBe('shell');
  });

  it.each([
    ['the prefilled address', null, null],
    ['another address typed over it', 'typed@elsewhere.test', "The email does not match this account's email"],
  ])('completing an account sends %s as typed, never registers, and ignores the typed password', async (_name, typed, refusal) => {
    const email = uniqueEmail('signup-complete');
    await dev.control.createUser({ email, password: 'other-pass-1' });
    await kit.auth().signInWithEmailAndPassword(email, 'other-pass-1');
    const state = await kit.readyWizard(email, true);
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
      expect(kit.auth().currentUser?.email).toBe(email);
    }
  });

  it('a middleman\'s fee that is not a number travels as the decimal 500.0', async () => {
    await dev.control.setHasMiddlemen(true);
    // Watches what the REST client hands to the network (it takes the page's fetch at its first request).
    const fetches = vi.spyOn(globalThis, 'fetch');
    const state = await kit.readyWizard(uniqueEmail('signup-fee'), false, 'Middleman');
    state._deliveryFeeController.text = 'five hundred';
    await state._createAccount();
    const register = fetches.mock.calls.find(([url]) => String(url).endsWith('/api/auth/register'));
    fetches.mockRestore();
    expect(String(register?.[1]?.body)).toContain('"delivery_fee":500.0,');
    expect(kit.place().navigator.top?.name).toBe('shell');
  });

  it.each([
    ['a new account', false],
    ['an account that existed before', true],
  ])('after a lost registration reply it looks for the profile first, and a refused save keeps %s (nobody can tell it was made here)', async (_name, existed) => {
    const email = uniqueEmail('signup-lost-refused');
    if (existed) await dev.control.createUser({ email, password: SIGNUP_PASSWORD });
    const state = await kit.readyWizard(email);
    await dev.control.loseNextReply('/api/auth/register');
    if (!existed) await dev.control.script({ method: 'GET', path: '/api/users/profile', status: 404, body: { success: false, error: 'Profile not found', code: 'PROFILE_NOT_FOUND' } });
    await dev.control.script({ method: 'POST', path: '/api/auth/signup', status: 400, body: { success: false, error: 'Phone already used', code: 'PHONE_TAKEN' } });
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile', 'POST /api/auth/signup']);
    expect(messages()).toContain('Phone already used');
    expect(kit.auth().currentUser?.email).toBe(email);
    expect(state._isLoading).toBe(false);
  });

  it('a second tap on "Create Account" before the first shows its spinner registers once', async () => {
    const state = await kit.readyWizard(uniqueEmail('signup-double-create'));
    await Promise.all([state._createAccount(), state._createAccount()]);
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile']);
    expect(messages().filter((m) => m !== 'OTP sent to your email 📧' && m !== 'Email verified! ✅')).toStrictEqual(['Account created successfully! 🎉']);
  });

  it('after a lost registration reply whose profile exists, sends nothing more', async () => {
    const state = await kit.readyWizard(uniqueEmail('signup-lost'));
    await dev.control.loseNextReply('/api/auth/register');
    await state._createAccount();
    expect(await paths()).toStrictEqual(['POST /api/auth/register', 'GET /api/users/profile', 'GET /api/users/profile']);
    expect(kit.place().navigator.top?.name).toBe('shell');
  });
});

