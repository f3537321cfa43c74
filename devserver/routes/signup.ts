// Sign-up: whether middlemen exist, referral codes, the contact check, registration with the
// backend (which creates the Firebase account) and the profile of an existing Firebase account.
// A registration needs a confirmed sign-up code for its address: the devserver trusts its own
// code record, never an "email_verified" flag in the body.
import { forgetVerifiedEmail, isEmailVerified } from '../otpCodes';
import { findReferral } from '../referrals';
import type { Profile, Role } from '../sampleAccounts';
import { defineSlice, type DevState } from '../state';
import { usersSlice } from '../users';
import { defineRoutes, failure } from './defineRoutes';

interface SignupData {
  /** The answer of "middlemen/has-any"; null follows the profiles (true while any middleman exists). */
  hasMiddlemen: boolean | null;
}

/**
 * Starts at null, so the answer follows the profiles until the control forces one.
 */
export const signupSlice = defineSlice<SignupData>('signup', () => ({ hasMiddlemen: null }));

type Body = Record<string, unknown>;

/**
 * Matched exactly, so "buyer" in lower case is refused.
 */
const ROLES: readonly Role[] = ['Buyer', 'Seller', 'Middleman'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * After +234 comes a 7, 8 or 9 and nine more digits, 14 characters in all. The local form with a
 * leading 0, or spaces between digits, fails.
 */
const PHONE = /^\+234[789]\d{9}$/;

/**
 * Missing, array or plain-text bodies become an empty object, so the handlers refuse them through
 * their ordinary field checks instead of throwing.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Absent, non-text and blank values all come back as '', so callers need a single test for "not
 * given".
 */
function text(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Compared with null rather than tested for truth, because false is a real forced answer. The
 * result also decides whether a new middleman needs a referral code: while there are none, the
 * first can join without one.
 */
function hasMiddlemen(state: DevState): boolean {
  const forced = state.get(signupSlice).hasMiddlemen;
  if (forced !== null) return forced;
  return [...state.get(usersSlice).values()].some((p) => p.role === 'Middleman');
}

/**
 * Scans all profiles and returns the first match in insertion order.
 */
function findProfileBy(state: DevState, pick: (p: Profile) => boolean): Profile | undefined {
  return [...state.get(usersSlice).values()].find(pick);
}

/** What a profile body lacks, as the reply's error; null when it is complete. */
function profileProblem(state: DevState, body: Body): string | null {
  // The cast checks nothing; the includes test on the next line is what refuses an unknown role.
  const role = text(body, 'role') as Role;
  if (!ROLES.includes(role)) return 'Choose a role';
  if (text(body, 'first_name') === '' || text(body, 'last_name') === '') return 'First and last name are required';
  if (!PHONE.test(text(body, 'phone'))) return 'Valid Nigerian phone required';
  // profileFrom reads state, lga and area from the first three comma-separated parts, so fewer
  // than three would leave some of them empty.
  if (text(body, 'location').split(',').length < 3) return 'Location is incomplete';
  if (role === 'Seller' && (text(body, 'business_type') === '' || text(body, 'business_name') === '')) return 'Business details are required';
  if (role === 'Buyer' && text(body, 'occupation') === '') return 'Occupation is required';
  if (role === 'Middleman') {
    // 500 and 500.0 are the same JSON number here; a numeric text counts too.
    const fee = typeof body.delivery_fee === 'string' ? Number(body.delivery_fee) : body.delivery_fee;
    // Text like "abc" turns into NaN, which still has type number, so isFinite is what refuses it.
    // A fee of 0 is allowed.
    if (text(body, 'vehicle_type') === '' || typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0) return 'Delivery details are required';
    if (hasMiddlemen(state)) {
      const referral = findReferral(state, text(body, 'referral_code'));
      // Unknown and revoked codes get the same answer here, while the validate-referral route
      // tells them apart.
      if (!referral || referral.revoked) return 'Invalid referral code';
    }
  }
  if (!Array.isArray(body.agreements) || body.agreements.length === 0) return 'Please accept the policies';
  return null;
}

/**
 * Expects a body that profileProblem has passed, since it repeats none of the checks. The email is
 * a separate argument so that the caller decides which address is stored. Details belonging to
 * another role are saved as null even if the body sent them.
 */
function profileFrom(body: Body, email: string): Profile {
  // "Lagos, Ikeja, Allen, Block 2" gives state Lagos, lga Ikeja and area Allen; the fourth part
  // survives only in the full location text. This state is the region, not the DevState of the
  // other functions.
  const [state = '', lga = '', area = ''] = text(body, 'location').split(',').map((p) => p.trim());
  const role = text(body, 'role') as Role;
  // The same conversion as in profileProblem; keep the two in step, or a fee could be stored in a
  // form that was never checked.
  const fee = typeof body.delivery_fee === 'string' ? Number(body.delivery_fee) : body.delivery_fee;
  return {
    full_name: text(body, 'full_name') || `${text(body, 'first_name')} ${text(body, 'last_name')}`,
    first_name: text(body, 'first_name'),
    last_name: text(body, 'last_name'),
    email,
    phone: text(body, 'phone'),
    role,
    location: text(body, 'location'),
    state,
    lga,
    area,
    business_type: role === 'Seller' ? text(body, 'business_type') : null,
    business_name: role === 'Seller' ? text(body, 'business_name') : null,
    occupation: role === 'Buyer' ? text(body, 'occupation') : null,
    vehicle_type: role === 'Middleman' ? text(body, 'vehicle_type') : null,
    delivery_fee: role === 'Middleman' ? fee : null,
    referral_code: role === 'Middleman' && text(body, 'referral_code') !== '' ? text(body, 'referral_code').toUpperCase() : null,
    agreements: body.agreements,
    profile_image: null,
    is_verified: false,
    verification_status: 'none',
    two_factor_enabled: false,
    average_rating: 0,
    review_count: 0,
    completed_transactions: 0,
    effective_tier: null,
  };
}

export default defineRoutes({
  api(api, { state, firebase }) {
    api.get('/middlemen/has-any', async () => ({ success: true, hasMiddlemen: hasMiddlemen(state) }));

    api.get<{ Querystring: { code?: string } }>('/middlemen/validate-referral', async (request) => {
      const found = findReferral(state, request.query.code ?? '');
      if (!found) return { success: true, valid: false };
      // A revoked code still answers valid: true, so a client must read revoked as well.
      if (found.revoked) return { success: true, valid: true, revoked: true, message: found.message ?? null };
      return { success: true, valid: true, revoked: false, referrer_name: found.referrer_name };
    });

    // Looks among the backend's profiles: a Firebase account without one may still complete sign-up.
    api.post('/auth/check-account-exists', async (request) => {
      const body = bodyOf(request.body);
      const email = text(body, 'email').toLowerCase();
      const phone = text(body, 'phone');
      // Both sides are lower-cased, so letter case does not hide an existing address. A blank
      // email or phone skips its lookup, so it cannot match a profile whose own field is blank.
      const byEmail = email === '' ? undefined : findProfileBy(state, (p) => p.email.toLowerCase() === email);
      const byPhone = phone === '' ? undefined : findProfileBy(state, (p) => p.phone === phone);
      const restricted = [byEmail, byPhone].some((p) => p?.restricted === true);
      return { success: true, emailExists: byEmail !== undefined, phoneExists: byPhone !== undefined, restricted };
    });

    api.post('/auth/register', async (request, reply) => {
      const body = bodyOf(request.body);
      const email = text(body, 'email');
      // Not read through text(), which would trim spaces that belong to the password.
      const password = typeof body.password === 'string' ? body.password : '';
      if (!EMAIL.test(email)) return reply.code(400).send(failure('Please enter a valid email address', 'INVALID_EMAIL'));
      if (password.length < 8) return reply.code(400).send(failure('Password must be at least 8 characters', 'WEAK_PASSWORD'));
      if (!isEmailVerified(state, email)) return reply.code(400).send(failure('Please verify your email first.', 'EMAIL_NOT_VERIFIED'));
      // Asks Firebase, not the profiles, so an account that has no profile yet also counts as
      // taken.
      if ((await firebase.uidByEmail(email)) !== null) return reply.code(409).send(failure('This email is already registered', 'EMAIL_TAKEN'));
      const problem = profileProblem(state, body);
      if (problem) return reply.code(400).send(failure(problem, 'INVALID_PROFILE'));
      // Comes after every refusal, so a bad profile cannot leave behind an account without one.
      const uid = await firebase.createAccount({ email, password });
      state.get(usersSlice).set(uid, profileFrom(body, email));
      // Done last: if creating the account throws, the confirmation remains and the user can try
      // again.
      forgetVerifiedEmail(state, email);
      return { success: true, userId: uid };
    });

    // The profile of the signed-in Firebase account, for its own address only.
    api.post('/auth/signup', async (request, reply) => {
      const uid = request.uid;
      if (!uid) return reply.code(401).send(failure('No token provided', 'NO_TOKEN'));
      const body = bodyOf(request.body);
      if (text(body, 'firebase_uid') !== uid) return reply.code(403).send(failure('This account is not yours', 'UID_MISMATCH'));
      // The address comes from Firebase. The body's email only has to match it, ignoring case, and
      // the profile keeps Firebase's spelling.
      const accountEmail = (await firebase.emailOf(uid)) ?? '';
      if (accountEmail.toLowerCase() !== text(body, 'email').toLowerCase()) {
        return reply.code(400).send(failure("The email does not match this account's email", 'EMAIL_MISMATCH'));
      }
      if (!isEmailVerified(state, accountEmail)) return reply.code(400).send(failure('Please verify your email first.', 'EMAIL_NOT_VERIFIED'));
      // Keeps a repeated call from overwriting an existing profile.
      if (state.get(usersSlice).has(uid)) return reply.code(409).send(failure('Profile already exists', 'PROFILE_EXISTS'));
      const problem = profileProblem(state, body);
      if (problem) return reply.code(400).send(failure(problem, 'INVALID_PROFILE'));
      state.get(usersSlice).set(uid, profileFrom(body, accountEmail));
      forgetVerifiedEmail(state, accountEmail);
      return { success: true };
    });
  },

  control(control, { state }) {
    // {"hasMiddlemen": true | false | null}: null follows the profiles again.
    control.post('/middlemen/has-any', async (request, reply) => {
      const value = bodyOf(request.body).hasMiddlemen;
      // A body without the field yields undefined and is refused, so going back to null must be
      // asked for explicitly.
      if (value !== true && value !== false && value !== null) return reply.code(400).send(failure('"hasMiddlemen" must be true, false or null', 'BAD_REQUEST'));
      state.get(signupSlice).hasMiddlemen = value;
      return { ok: true };
    });
  },
});
