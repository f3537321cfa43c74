// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { uniqueEmail } from '@/testing/emulator';
import { setupSignupWizard, SIGNUP_PASSWORD } from '@/testing/signupWizard';

const dev = setupDevServer();
/**
 * Builds wizard states at different stages: empty, filled in, or ready with the address confirmed.
 */
const kit = setupSignupWizard(dev, 'signup-code-test');
const { messages, paths } = kit;

describe('the e-mail code', () => {
  it('a second tap while a send or a check runs sends nothing', async () => {
    const email = uniqueEmail('signup-taps');
    const state = kit.emptyWizard(email);
    state._emailController.text = email;
    // The first call raises `_isLoading` before it waits for the reply, so the second returns at
    // the guard. For the two checks below, `_verifyingOtp` does the same.
    await Promise.all([state._emailCode._sendEmailOtp(), state._emailCode._sendEmailOtp()]);
    // A missing code becomes an empty text, which fails the length test. No check would then be
    // sent, and the count of one below would fail.
    state._otpController.text = (await dev.control.otp(email, 'account_verification')) ?? '';
    await Promise.all([state._emailCode._verifyEmailOtp(), state._emailCode._verifyEmailOtp()]);
    expect(await dev.control.requests('/api/auth/send-otp')).toHaveLength(1);
    expect(await dev.control.requests('/api/auth/verify-otp')).toHaveLength(1);
    state.dispose();
  });

  it('a confirmed code stays confirmed through edits: the address typed back creates the account', async () => {
    const email = uniqueEmail('signup-change');
    const state = await kit.readyWizard(email);
    // Editing the address does not reset `_emailVerified`. Typing the first address back therefore
    // needs no new code, as the server's record is for that address.
    state._onEmailChanged(uniqueEmail('signup-other'));
    state._onEmailChanged(email);
    expect(state._emailCode._emailVerified).toBe(true);
    await state._createAccount();
    expect(kit.place().navigator.top?.name).toBe('shell');
    state.dispose();
  });

  it.each([
    ['a new account', false],
    ['a completed account', true],
  ])('%s: after the server refuses an address never confirmed, that address gets a code of its own and goes', async (_name, completing) => {
    const email = uniqueEmail('signup-refused');
    if (completing) {
      await dev.control.createUser({ email, password: SIGNUP_PASSWORD });
      // The completing case needs an account that exists and is signed in before the wizard is
      // built.
      await kit.auth().signInWithEmailAndPassword(email, SIGNUP_PASSWORD);
    }
    // Completing: the account's own address, typed back after another one was confirmed.
    const confirmed = completing ? uniqueEmail('signup-confirmed') : email;
    const state = await kit.readyWizard(confirmed, completing);
    const typed = completing ? email : uniqueEmail('signup-other');
    state._onEmailChanged(typed);
    // Refused, because the code was confirmed for another address than the one now in the field.
    await state._createAccount();
    expect(messages()).toContain('Please verify your email first.');
    // All three have to be reset: `_sendEmailOtp` returns at once while the address counts as
    // verified, a code counts as sent or the resend wait is above 0.
    expect({ verified: state._emailCode._emailVerified, otpSent: state._emailCode._otpSent, resend: state._emailCode._resendSeconds }).toStrictEqual({ verified: false, otpSent: false, resend: 0 });
    await state._emailCode._sendEmailOtp();
    state._otpController.text = (await dev.control.otp(typed, 'account_verification')) ?? '';
    await state._emailCode._verifyEmailOtp();
    await state._createAccount();
    expect(kit.place().navigator.top?.name).toBe('shell');
    state.dispose();
  });

  it('another address after the confirmation is refused by the server, which trusts its own code record', async () => {
    const state = await kit.readyWizard(uniqueEmail('signup-change'));
    state._onEmailChanged(uniqueEmail('signup-other'));
    // The wizard still takes the address as confirmed, so the refusal below has to come from the
    // server.
    expect(state._emailCode._emailVerified).toBe(true);
    await state._createAccount();
    expect(messages()).toContain('Please verify your email first.');
    expect(await paths()).toStrictEqual(['POST /api/auth/register']);
    // Goes round the wizard with a plain request that claims `email_verified: 1`. The server must
    // refuse it, since no code was confirmed for this address.
    const email = uniqueEmail('signup-unverified');
    const reply = await fetch(`${dev.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: SIGNUP_PASSWORD, email_verified: 1, role: 'Buyer' }),
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { code: string }).code).toBe('EMAIL_NOT_VERIFIED');
    state.dispose();
  });

  it.each([
    ['a code sent', '_sendEmailOtp' as const, false],
    ['a code confirmed', '_verifyEmailOtp' as const, true],
  ])('%s for the address before an edit does not count for the new one', async (_name, action, otpSent) => {
    const email = uniqueEmail('signup-edited');
    const state = kit.filledWizard(email);
    state._currentStep = state._activeSteps.length - 1;
    // The check returns at once unless a code was sent, so this case sends one first.
    if (action === '_verifyEmailOtp') {
      await state._emailCode._sendEmailOtp();
      state._otpController.text = (await dev.control.otp(email, 'account_verification')) ?? '';
    }
    // Not awaited yet: the call has read the old address and is waiting for its reply when the
    // next line edits the field.
    const running = state._emailCode[action]();
    state._onEmailChanged(uniqueEmail('signup-edited-other'));
    await running;
    // In the send case the reply is dropped, so no code counts as sent. In the check case the
    // earlier send still counts and only the confirmation is dropped. Both must lower their busy
    // flag, or further taps would be ignored.
    expect({ otpSent: state._emailCode._otpSent, emailVerified: state._emailCode._emailVerified, busy: state._isLoading || state._emailCode._verifyingOtp }).toStrictEqual({
      otpSent,
      emailVerified: false,
      busy: false,
    });
    // Stops the resend timer that a successful send leaves running.
    state.dispose();
  });
});
