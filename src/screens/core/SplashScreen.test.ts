// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryBiometrics } from '@/platform/biometrics';
import type { MemoryPreferences } from '@/platform/preferences';
import { SessionGate } from '@/services/SessionGate';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _SplashScreenState } from '@/screens/core/SplashScreen';

/**
 * Runs the splash's start decision against the dev server and an in-memory platform, then checks
 * which page took the splash's place. Each test first sets the signed-in user, the biometric
 * preference, the device's answers and the session lock, and only then calls `runSplash`. Besides
 * the page, the tests look at the traces left behind: prompts shown, token requests, profile
 * requests and whether `SessionGate` is still held. One buyer token is fetched for the whole file,
 * while platform and user are set up anew before each test.
 */
const dev = setupDevServer();
let buyerToken: string;
let auth: MemoryAuth;
let prefs: MemoryPreferences;
let biometrics: MemoryBiometrics;
const tokenCalls: boolean[] = [];

beforeAll(async () => {
  buyerToken = (await emulatorSignIn('buyer')).idToken;
});

beforeEach(() => {
  ({ auth, preferences: prefs, biometrics } = installMemoryPlatform());
  // The array is shared by all tests and emptied in place; otherwise a `[true]` from an earlier
  // test would break the exact comparisons below.
  tokenCalls.length = 0;
  auth.setUser({
    uid: 'buyer',
    email: 'buyer@tovira.test',
    // The `force` argument is recorded before the failure check, so a refused request counts too.
    // A call without an argument is recorded as false, which lets `[true]` prove one forced
    // refresh.
    getIdToken: async (force = false) => {
      tokenCalls.push(force);
      if (auth.failNextToken) throw new Error('network-request-failed');
      return buyerToken;
    },
  });
});

/** Runs the splash's decision on a navigator whose only page is the splash; gives the next page's name. */
async function runSplash(): Promise<{ next: string; state: _SplashScreenState }> {
  const place = testNavigator('splash');
  const state = mountState(new _SplashScreenState(), {}, place);
  await state._checkAuthentication();
  // All route names are joined, not just the top one: a replaced splash gives "login", while a
  // page merely pushed over it would give "splash,login" and fail.
  return { next: place.navigator.routes.map((r) => r.name).join(','), state };
}

describe('SplashScreen', () => {
  // The columns are case, preference, device answers, expected page and number of prompts. The
  // first two rows have `passes: false` and still expect the shell, which shows that the prompt
  // was never asked.
  test.each([
    ['biometric login off', false, { supported: true, biometrics: true, passes: false }, 'shell', 0],
    ['on, but the device cannot check it', true, { supported: true, biometrics: false, passes: false }, 'shell', 0],
    ['on, and the prompt passed', true, { supported: true, biometrics: true, passes: true }, 'shell', 1],
    ['on, and the prompt cancelled', true, { supported: true, biometrics: true, passes: false }, 'login', 1],
  ])('%s: goes to %s', async (_case, enabled, device, next, prompts) => {
    if (enabled) {
      prefs.values.set('biometric_enabled', 'true');
      // As the start locks the restored session.
      SessionGate.instance.lock('buyer');
    }
    Object.assign(biometrics, device);
    const { next: shown, state } = await runSplash();
    expect(shown).toBe(next);
    // Only a passed unlock opens the session; behind the sign-in screen nothing acts for it.
    expect(SessionGate.instance.isHeld).toBe(enabled && next === 'login');
    expect(biometrics.prompts).toHaveLength(prompts);
    if (prompts) {
      expect(biometrics.prompts[0]).toEqual({ reason: 'Please authenticate to access Tovira', biometricOnly: false, sticky: false, sensitiveTransaction: true });
    }
    if (next === 'login') {
      // A cancelled prompt returns before `getIdToken` is reached, so no token is requested for
      // the locked session.
      expect(tokenCalls).toEqual([]);
    } else {
      expect(tokenCalls).toEqual([true]);
      expect(state.user?.['full_name']).toBe('Chinedu Okafor');
    }
  });

  test('a token refresh that fails (offline) leads to the login screen without a profile request', async () => {
    // The token request throws inside the outer `try` of `_checkAuthentication`; `authenticated`
    // is still false there, and the profile request further down is never reached.
    auth.failNextToken = true;
    const { next } = await runSplash();
    expect(next).toBe('login');
    expect(await dev.control.requests('/api/users/profile')).toEqual([]);
  });

  test('a failing biometric prompt leads to the login screen, the session still locked', async () => {
    prefs.values.set('biometric_enabled', 'true');
    SessionGate.instance.lock('buyer');
    // A rejection takes another path than a cancelled prompt: it skips the `false` branch and ends
    // in the outer `catch`, still ahead of `unlock()`.
    biometrics.authenticate = () => Promise.reject(new Error('prompt failed'));
    expect((await runSplash()).next).toBe('login');
    expect(SessionGate.instance.isHeld).toBe(true);
  });

  test('signed out: straight to the login screen', async () => {
    auth.setUser(null);
    expect((await runSplash()).next).toBe('login');
    expect(biometrics.prompts).toEqual([]);
  });
});
