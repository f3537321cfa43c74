// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/services/ApiService';
import { Route } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn, uniqueEmail } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _LoginScreenState } from '@/screens/auth/LoginScreen';
import { _ResetPasswordDialogState, type ResetPasswordHost } from '@/screens/auth/ResetPasswordDialog';

/**
 * The server's `control` side does what the dialog cannot: it creates accounts, hands back the
 * code that was sent, scripts replies and lists the requests received.
 */
const dev = setupDevServer();
let messages: Array<{ text: string; ok: boolean }>;
let host: ResetPasswordHost;
let place: TestPlace;
/**
 * A function, not a value: `place` is replaced before each test, so the navigator has to be looked
 * up at the time of use.
 */
const nav = () => place.navigator;

beforeEach(() => {
  installMemoryPlatform();
  messages = [];
  // Only the members that the dialog reads or writes on the login screen. The token starts at
  // null, as it does before a code is checked.
  host = {
    _apiService: ApiService.instance,
    _emailRegex: /^[\w-.]+@([\w-]+\.)+[\w-]{2,4}$/,
    _resetToken: null,
    // The dialog passes the flag only for failures, so the default of true is what marks a success
    // message in the recorded list.
    _showSnackBar: (text, ok = true) => messages.push({ text, ok }),
  };
  place = testNavigator('login');
});

afterEach(() => {
  // The countdown test installs a fake clock. Restoring it here also covers a failed test, so the
  // next one does not start on that clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function freshAccount(): Promise<{ email: string; password: string }> {
  const who = { email: uniqueEmail('reset'), password: 'old-pass-1' };
  await dev.control.createUser({ ...who, profile: { full_name: 'Reset Tester' } });
  return who;
}

/** A mounted dialog state on its own dialog route. */
function dialog(email = ''): _ResetPasswordDialogState {
  const route = new Route(() => null, { kind: 'dialog', name: 'reset-password' });
  // Pushed before the state is mounted, because `_close` pops only while its route is the current
  // one.
  void nav().push(route);
  const state = mountState(new _ResetPasswordDialogState(), { host }, { navigator: nav(), route });
  state.email = email;
  return state;
}

const sent = async (path: string) => (await dev.control.requests(path)).length;

describe('password reset', () => {
  it('resets the password through code and token, and the new one signs in', async () => {
    const who = await freshAccount();
    // The spaces around the address check the trimming: the code is looked up below under the bare
    // address.
    const d = dialog(` ${who.email} `);
    await d._onSendOtp();
    expect(messages.at(-1)).toStrictEqual({ text: 'OTP sent to your email', ok: true });
    expect([d.codeSent, d.resendCountdown]).toStrictEqual([true, 60]);

    d.code = (await dev.control.otp(who.email, 'password_reset')) ?? '';
    await d._onVerify();
    expect(messages.at(-1)).toStrictEqual({ text: 'OTP verified! Now set a new password.', ok: true });
    expect(host._resetToken).toMatch(/^[0-9a-f]{48}$/);

    d.newPassword = d.confirmPassword = 'new-pass-1';
    await d._onResetPassword();
    expect(messages.at(-1)).toStrictEqual({ text: 'Password reset successfully! Please log in.', ok: true });
    // A successful reset closes the dialog by itself, which leaves the login route on top.
    expect(nav().top?.name).toBe('login');
    await expect(emulatorSignIn({ email: who.email, password: 'new-pass-1' })).resolves.toMatchObject({ idToken: expect.any(String) });
    // All recorded requests are searched as one string, so a readable password in any field of any
    // of them fails the test.
    expect(JSON.stringify(await dev.control.requests())).not.toMatch(/new-pass-1|old-pass-1/);
    d.dispose();
  });

  it('two taps send one code and check it once', async () => {
    const who = await freshAccount();
    const d = dialog(who.email);
    // The first call sets `busy` before it first waits, so the second call, started right after
    // it, returns at its guard. The same holds for the two checks below.
    await Promise.all([d._onSendOtp(), d._onSendOtp()]);
    expect(await sent('/api/auth/send-otp')).toBe(1);
    d.code = '000000';
    await Promise.all([d._onVerify(), d._onVerify()]);
    expect(await sent('/api/auth/verify-otp')).toBe(1);
    d.dispose();
  });

  // The second address fails on its `+`, which the host's pattern does not allow before the `@`.
  it.each([
    ['', 'Please enter a valid email address'],
    ['ada+x@tovira.test', 'Please enter a valid email address'],
  ])('sends nothing for %j', async (email, text) => {
    await dialog(email)._onSendOtp();
    expect(messages).toStrictEqual([{ text, ok: false }]);
    expect(await sent('/api/auth/send-otp')).toBe(0);
  });

  it('refuses a short code, a wrong one (server text), and checks the address as it is now', async () => {
    const who = await freshAccount();
    const d = dialog(who.email);
    await d._onSendOtp();
    // Six characters as typed but five after trimming, so it is refused without a request.
    d.code = '12345 ';
    await d._onVerify();
    expect(messages.at(-1)).toStrictEqual({ text: 'Enter a valid 6‑digit OTP', ok: false });
    const code = (await dev.control.otp(who.email, 'password_reset')) ?? '';
    // Picks a code that is surely wrong: '000000', or '111111' when the real code happens to be
    // '000000'.
    d.code = code === '000000' ? '111111' : '000000';
    await d._onVerify();
    expect(messages.at(-1)).toStrictEqual({ text: 'Invalid verification code', ok: false });
    // The code is now the right one, but the request carries the address in the field at the time
    // of the tap, not the one the code was sent to.
    d.email = uniqueEmail('other');
    d.code = code;
    await d._onVerify();
    expect(d.codeVerified).toBe(false);
    d.dispose();
  });

  it('the reset step checks length, match and token before sending', async () => {
    const d = dialog('ada@tovira.test');
    d.codeVerified = true;
    // The rows follow the order of the checks. Five characters fail on length; six against seven
    // pass that and fail on the match. Six spaces pass both, since passwords are not trimmed, and
    // stop at the token, which is still null.
    for (const [a, b, text] of [
      ['12345', '12345', 'Password must be at least 6 characters'],
      ['123456', '1234567', 'Passwords do not match'],
      ['      ', '      ', 'Your session expired. Please verify the OTP again.'],
    ]) {
      d.newPassword = a;
      d.confirmPassword = b;
      await d._onResetPassword();
      expect(messages.at(-1)).toStrictEqual({ text, ok: false });
    }
    expect(await sent('/api/auth/reset-password')).toBe(0);
  });

  it('counts the resend down from 60 and "Resend OTP" returns to step 1', async () => {
    // The server requests in this test are real, so the fake clock also moves along with real
    // time. Anything that waits on a timer during them can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const who = await freshAccount();
    const d = dialog(who.email);
    await d._onSendOtp();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(d.resendCountdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(d.resendCountdown).toBe(0);
    await d._onResendOtp();
    // A resend clears the code and the sent flag before it sends, and its success does not set the
    // flag again.
    expect([d.codeSent, d.code, messages.at(-1)?.text]).toStrictEqual([false, '', 'OTP sent to your email']);
    expect(await sent('/api/auth/send-otp')).toBe(2);
    d.dispose();
  });
});

describe('reset token lifetime', () => {
  function screenState(): _LoginScreenState {
    return mountState(new _LoginScreenState(), {}, place);
  }

  it('is cleared when the dialog closes, and one dialog opens for two taps', async () => {
    const screen = screenState();
    const closed = screen._showResetPasswordDialog();
    // The second tap comes while the first dialog is still open and must not push another route.
    void screen._showResetPasswordDialog();
    expect(nav().routes.map((r) => r.name)).toStrictEqual(['login', 'reset-password']);
    screen._resetToken = 'token-from-a-verified-code';
    nav().pop();
    // The token is cleared after the pop, so the check has to wait for the promise of the first
    // call.
    await closed;
    expect(screen._resetToken).toBeNull();
  });

  it('a code check that answers after the dialog closed leaves no token', async () => {
    const who = await freshAccount();
    const d = dialog(who.email);
    await d._onSendOtp();
    d.code = (await dev.control.otp(who.email, 'password_reset')) ?? '';
    // The delay of 300 ms keeps the reply pending while the next lines unmount the state. The
    // reply is a success with a token, so only the `mounted` check can keep 'late' out of the
    // host.
    await dev.control.script({ method: 'POST', path: '/api/auth/verify-otp', delayMs: 300, body: { success: true, reset_token: 'late' } });
    const verifying = d._onVerify();
    d.mounted = false;
    await verifying;
    expect(host._resetToken).toBeNull();
    d.dispose();
  });
});
