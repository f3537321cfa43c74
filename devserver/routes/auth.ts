// Sign-in support: the two-factor e-mail code, the sign-up address code, the three-step password reset, and the control
// endpoints that let tests read a "sent" code and create accounts of their own.
import type { FastifyReply } from 'fastify';
import { checkCode, issueCode, issueResetToken, latestCodeFor, markEmailVerified, OTP_PURPOSES, takeResetToken, type CodeCheck, type OtpPurpose } from '../otpCodes';
import type { Profile } from '../sampleAccounts';
import { signInOf } from '../signIns';
import { markTwoFactorPassed } from '../twoFactor';
import { profileOf, usersSlice } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Turns request bodies into calls on the shared code store, the user profiles and Firebase. A code
 * is issued under a purpose and an owner key and must be checked with the same pair: the uid keys
 * the two-factor codes, the e-mail address keys the others. A password reset takes a third
 * request, which hands back the token given out after the code check. Body fields are read
 * defensively, so a wrongly typed one becomes an empty string instead of throwing.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Body = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so they are ruled out by hand. A missing body becomes
 * {}, and field reads on it just give undefined.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function text(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The parameter type leaves out 'ok', so a caller has to deal with success before calling this.
 * The caller supplies the next step in "again", because a failed sign-in starts over while the
 * other flows ask for a new code; a merely wrong code gets no such advice.
 */
function refuseCode(reply: FastifyReply, check: Exclude<CodeCheck, 'ok'>, again: string) {
  switch (check) {
    case 'invalid':
      return reply.code(400).send(failure('Invalid verification code', 'OTP_INVALID'));
    case 'locked':
      return reply.code(429).send(failure(`Too many attempts. ${again}`, 'OTP_LOCKED'));
    case 'expired':
      return reply.code(400).send(failure(`This code has expired. ${again}`, 'OTP_EXPIRED'));
    // A result added to CodeCheck later would also land here and be reported as OTP_MISSING, with
    // no type error to point it out.
    default:
      return reply.code(400).send(failure(`No code was sent. ${again}`, 'OTP_MISSING'));
  }
}

/**
 * The send and confirm routes both map the action here, so a code issued for "enable" is checked
 * as 'two_factor_enable' and not against another purpose. The match is exact; an empty or unknown
 * action gives null, which both routes refuse with 400.
 */
function twoFactorPurpose(action: string): OtpPurpose | null {
  if (action === 'verify_login') return 'verify_login';
  if (action === 'enable') return 'two_factor_enable';
  if (action === 'disable') return 'two_factor_disable';
  return null;
}

export default defineRoutes({
  api(api, { state, firebase }) {
    // "verify_login" is the sign-in step; "enable" and "disable" switch two-factor on or off.
    api.get('/users/2fa/status', async (request, reply) => {
      const profile = profileOf(state, uidOf(request));
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      return { success: true, enabled: profile.two_factor_enabled === true };
    });

    api.post('/users/2fa/send-otp', async (request, reply) => {
      const uid = uidOf(request);
      const purpose = twoFactorPurpose(text(bodyOf(request.body), 'action'));
      if (!purpose) return reply.code(400).send(failure('Unsupported action', 'BAD_ACTION'));
      const profile = profileOf(state, uid);
      if (!profile?.email) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      // Refuses a switch that would change nothing: "enable" with the flag true compares true ===
      // true, "disable" with it false compares false === false, and both answer 409 before a code
      // is issued. A sign-in code skips this test.
      if (purpose !== 'verify_login' && profile.two_factor_enabled === (purpose === 'two_factor_enable')) {
        return reply.code(409).send(failure(`Two-factor authentication is already ${profile.two_factor_enabled ? 'on' : 'off'}`, 'TWO_FACTOR_UNCHANGED'));
      }
      // Keyed by uid because confirm-otp checks with the uid; the address is passed along
      // separately.
      issueCode(state, purpose, uid, profile.email);
      return { success: true, message: 'Verification code sent' };
    });

    api.post('/users/2fa/confirm-otp', async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request.body);
      const purpose = twoFactorPurpose(text(body, 'action'));
      if (!purpose) return reply.code(400).send(failure('Unsupported action', 'BAD_ACTION'));
      const check = checkCode(state, purpose, uid, text(body, 'otp'));
      if (check !== 'ok') return refuseCode(reply, check, purpose === 'verify_login' ? 'Please sign in again.' : 'Please request a new code.');
      const signIn = signInOf(request);
      if (purpose === 'verify_login') {
        // The pass is recorded for this sign-in and not on the profile, so two_factor_enabled
        // stays as it was.
        if (signIn) markTwoFactorPassed(state, signIn);
        return { success: true };
      }
      const profile = profileOf(state, uid);
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      // "verify_login" has returned by now, so the purpose is enable or disable and the comparison
      // gives exactly the new flag.
      profile.two_factor_enabled = purpose === 'two_factor_enable';
      // The sign-in that switched it on has proved the e-mail code already.
      if (profile.two_factor_enabled && signIn) markTwoFactorPassed(state, signIn);
      return { success: true, message: profile.two_factor_enabled ? 'Two-factor authentication enabled' : 'Two-factor authentication disabled' };
    });

    api.post('/auth/send-otp', async (request, reply) => {
      const body = bodyOf(request.body);
      const email = text(body, 'email');
      const purpose = text(body, 'purpose');
      // Also narrows the type to these two purposes, so a two-factor code cannot be requested here
      // by naming an address.
      if (purpose !== 'password_reset' && purpose !== 'account_verification') return reply.code(400).send(failure('Unsupported purpose', 'BAD_PURPOSE'));
      if (!EMAIL.test(email)) return reply.code(400).send(failure('Please enter a valid email address', 'INVALID_EMAIL'));
      // A sign-up code goes to any address; a reset code answers the same whether or not the address
      // has an account, so it cannot be probed.
      if (purpose === 'account_verification') issueCode(state, purpose, email, email);
      else if (await firebase.uidByEmail(email)) issueCode(state, purpose, email, email);
      return { success: true, message: purpose === 'account_verification' ? 'Verification code sent' : 'If the address has an account, a code was sent' };
    });

    api.post('/auth/verify-otp', async (request, reply) => {
      const body = bodyOf(request.body);
      const email = text(body, 'email');
      const purpose = text(body, 'purpose');
      if (purpose !== 'password_reset' && purpose !== 'account_verification') return reply.code(400).send(failure('Unsupported purpose', 'BAD_PURPOSE'));
      const check = checkCode(state, purpose, email, text(body, 'code'));
      if (check !== 'ok') return refuseCode(reply, check, 'Please request a new code.');
      if (purpose === 'account_verification') {
        // Marks the address, not a user: no uid is looked up, so the account need not exist yet.
        markEmailVerified(state, email);
        return { success: true };
      }
      // Passing the code check changes no password yet. The token must come back to
      // /auth/reset-password together with the same e-mail.
      return { success: true, reset_token: issueResetToken(state, email) };
    });

    api.post('/auth/reset-password', async (request, reply) => {
      const body = bodyOf(request.body);
      const email = text(body, 'email');
      // Read without text() so that spaces at either end stay part of the password.
      const password = typeof body.new_password === 'string' ? body.new_password : '';
      // Tested before the token is touched, so a password that is too short does not cost the user
      // the reset token.
      if (password.length < 6) return reply.code(400).send(failure('Password must be at least 6 characters', 'WEAK_PASSWORD'));
      // Shared by a refused token and a missing account, so the reply does not tell the two apart.
      const expired = () => reply.code(400).send(failure('Your reset session expired. Please verify the OTP again.', 'RESET_TOKEN_INVALID'));
      if (!takeResetToken(state, text(body, 'reset_token'), email)) return expired();
      const uid = await firebase.uidByEmail(email);
      if (!uid) return expired();
      await firebase.setPassword(uid, password);
      return { success: true };
    });
  },

  control(control, { state, firebase }) {
    control.get('/otp', async (request, reply) => {
      const q = request.query as { email?: unknown; purpose?: unknown };
      const email = typeof q.email === 'string' ? q.email : '';
      // An unknown purpose is not refused: find gives undefined, the same as when the parameter is
      // left out.
      const purpose = OTP_PURPOSES.find((p) => p === q.purpose);
      const code = latestCodeFor(state, email, purpose);
      if (!code) return reply.code(404).send(failure('no live code for this address', 'NOT_FOUND'));
      return { ok: true, code };
    });

    control.post('/users', async (request, reply) => {
      const body = bodyOf(request.body);
      const email = text(body, 'email');
      const password = typeof body.password === 'string' ? body.password : '';
      if (!EMAIL.test(email) || password.length < 6) return reply.code(400).send(failure('give "email" and a "password" of 6 or more characters', 'BAD_REQUEST'));
      // Only a literal true disables the account; the text "true" creates an enabled one. The
      // account comes first because its uid is the key of the profile stored below.
      const uid = await firebase.createAccount({ email, password, disabled: body.disabled === true });
      const profile = body.profile;
      if (typeof profile === 'object' && profile !== null && !Array.isArray(profile)) {
        // The given profile is spread last, so an "email" inside it replaces the account's address
        // in the stored record. Without a profile object this route stores none.
        state.get(usersSlice).set(uid, { email, ...(profile as Partial<Profile>) } as Profile);
      }
      return { ok: true, uid };
    });
  },
});
