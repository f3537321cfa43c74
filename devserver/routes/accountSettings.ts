// The account's settings calls: moving the e-mail address with two codes, signing out the other
// devices, and feedback about the app (read back through a control).
import { setBusinessEmail } from '../businessRecords';
import { checkCode, issueCode, type CodeCheck } from '../otpCodes';
import { revokeOtherSessions } from '../sessionRevocations';
import { signInOf } from '../signIns';
import { disconnectRevokedSessions } from '../socket';
import { defineSlice } from '../state';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { forgetRevokedDeviceTokens } from './push';

/**
 * Serves the signed-in user's settings calls: changing the e-mail address, ending other sign-ins
 * and sending feedback. An address change runs through four requests in order: send a code to the
 * current address, verify it, send a code to the new one, then update. The mark in
 * `emailChangeSlice` links them: verification sets it, the two later steps demand it, and the
 * update removes it. Feedback is collected in its own slice, which the control route reads back.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Body = Record<string, unknown>;

/**
 * Null, arrays and non-objects become an empty object, so the handlers can read keys without
 * guarding each time.
 */
const bodyOf = (body: unknown): Body => (typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {});
/**
 * A missing or non-string field reads as an empty string: an `otp` sent as the number 123456
 * counts as not given.
 */
const text = (body: Body, key: string): string => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');

/** Users whose current address passed its code: uid -> the address verified. */
const emailChangeSlice = defineSlice('emailChange', () => new Map<string, string>());

interface Feedback {
  uid: string;
  rating: number;
  comment: string;
  at: string;
}

const feedbackSlice = defineSlice('feedback', () => [] as Feedback[]);

/**
 * The `Exclude` type makes the compiler demand an entry for every failing result, so a new
 * `CodeCheck` value cannot be left without a reply. Each tuple holds the HTTP status, message and
 * error code.
 */
const CODE_ERRORS: Record<Exclude<CodeCheck, 'ok'>, [number, string, string]> = {
  invalid: [400, 'Invalid OTP', 'OTP_INVALID'],
  expired: [400, 'This code has expired. Please request a new one.', 'OTP_EXPIRED'],
  locked: [429, 'Too many attempts. Please request a new code.', 'OTP_LOCKED'],
  missing: [400, 'No code was sent. Please request a new one.', 'OTP_MISSING'],
};

export default defineRoutes({
  api(api, { state, io, firebase }) {
    api.post('/users/email/send-otp', async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request.body);
      const email = text(body, 'email');
      const type = text(body, 'type');
      const profile = profileOf(state, uid);
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      if (type === 'current') {
        if (email.toLowerCase() !== profile.email.toLowerCase()) return reply.code(400).send(failure('This is not your current email', 'EMAIL_MISMATCH'));
        issueCode(state, 'email_current', uid, profile.email);
        return { success: true, message: 'OTP sent to your current email' };
      }
      if (type !== 'new') return reply.code(400).send(failure('Unsupported type', 'BAD_TYPE'));
      // Compares the address that was verified, not just whether a mark exists, so a mark made for
      // an earlier address does not count for the present one.
      if (state.get(emailChangeSlice).get(uid) !== profile.email.toLowerCase()) {
        return reply.code(403).send(failure('Verify your current email first', 'CURRENT_EMAIL_UNVERIFIED'));
      }
      if (!EMAIL.test(email)) return reply.code(400).send(failure('Please enter a valid email address', 'INVALID_EMAIL'));
      if (email.toLowerCase() === profile.email.toLowerCase()) return reply.code(400).send(failure('The new email is your current email', 'SAME_EMAIL'));
      // The lookup runs last, after the checks that need no waiting, and before a code is issued,
      // so an address already in use gets none.
      if (await firebase.uidByEmail(email)) return reply.code(409).send(failure('This email is already in use', 'EMAIL_IN_USE'));
      issueCode(state, 'email_new', uid, email);
      return { success: true, message: 'OTP sent to new email' };
    });

    api.post('/users/email/verify-otp', async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request.body);
      const profile = profileOf(state, uid);
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      // Only the current address is verified here; the new address's code is checked by the update
      // itself.
      if (text(body, 'type') !== 'current') return reply.code(400).send(failure('Unsupported type', 'BAD_TYPE'));
      const check = checkCode(state, 'email_current', uid, text(body, 'otp'), Date.now(), text(body, 'email'));
      if (check !== 'ok') {
        const [status, error, code] = CODE_ERRORS[check];
        return reply.code(status).send(failure(error, code));
      }
      // Stored in lower case because both later steps compare it with the lower-cased profile
      // address.
      state.get(emailChangeSlice).set(uid, profile.email.toLowerCase());
      return { success: true, message: 'Current email verified' };
    });

    api.post('/users/email/update', async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request.body);
      const profile = profileOf(state, uid);
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      const current = text(body, 'current_email');
      const next = text(body, 'new_email');
      // The caller must both name the current address and have verified it; either one alone is
      // refused.
      if (current.toLowerCase() !== profile.email.toLowerCase() || state.get(emailChangeSlice).get(uid) !== profile.email.toLowerCase()) {
        return reply.code(403).send(failure('Verify your current email first', 'CURRENT_EMAIL_UNVERIFIED'));
      }
      // The code counts only for the address it went to: an update naming another is refused.
      const check = checkCode(state, 'email_new', uid, text(body, 'otp'), Date.now(), next);
      if (check !== 'ok') {
        const [status, error, code] = CODE_ERRORS[check];
        return reply.code(status).send(failure(error, code));
      }
      // Firebase changes first: if this call throws, the profile, the business record and the
      // verified mark all stay as they were.
      await firebase.setEmail(uid, next);
      profile.email = next;
      setBusinessEmail(state, uid, next);
      // Each change needs its own verification. A mark left behind would count again if the user
      // ever returned to the old address.
      state.get(emailChangeSlice).delete(uid);
      return { success: true, message: 'Email updated successfully' };
    });

    api.post('/users/sessions/revoke-others', async (request, reply) => {
      const caller = signInOf(request);
      if (!caller) return reply.code(401).send(failure('No sign-in to keep', 'NO_TOKEN'));
      // Runs before the two clean-up calls, which are given the user's id but not the sign-in to
      // keep, so they depend on what is recorded here.
      revokeOtherSessions(state, caller);
      // The other phones' live connections and pushes end with their sign-ins.
      disconnectRevokedSessions(io, state, caller.uid);
      forgetRevokedDeviceTokens(state, caller.uid);
      return { success: true, message: 'All other devices have been signed out.' };
    });

    api.post('/feedback/submit', async (request, reply) => {
      const body = bodyOf(request.body);
      const rating = body.rating;
      const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
      // Strings such as "5" are refused rather than converted, and `isInteger` also rejects 4.5
      // and NaN.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        return reply.code(400).send(failure('Rating must be a whole number from 1 to 5', 'INVALID_RATING'));
      }
      // The comment was trimmed above, so one made only of spaces is refused too.
      if (comment === '') return reply.code(400).send(failure('Please write a comment.', 'EMPTY_COMMENT'));
      state.get(feedbackSlice).push({ uid: uidOf(request), rating, comment, at: new Date().toISOString() });
      return { success: true, message: 'Thank you for your feedback!' };
    });
  },

  control(control, { state }) {
    // Returns the entries of all users in the order they were submitted, each with its `uid`.
    control.get('/feedback', async () => ({ ok: true, feedback: state.get(feedbackSlice) }));
  },
});
