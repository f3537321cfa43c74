// Withdrawals and the transaction PIN: the PIN's status, its e-mailed code and its setting; banks,
// the account-number lookup, saved payout accounts (saved and removed under the PIN), the daily
// limit, the fee and the withdrawal itself (under the PIN, once per Idempotency-Key). A control
// picks what the next withdrawal of a user answers.
import type { FastifyReply } from 'fastify';
import { checkCode, issueCode } from '../otpCodes';
import {
  accountHolder,
  accountsOf,
  bankByCode,
  limitResetsAt,
  payOut,
  payouts,
  remainingTodayKobo,
  removeAccount,
  saveAccount,
  withdrawalFeeKobo,
  WITHDRAWAL_OUTCOMES,
  WITHDRAWAL_REFUSALS,
  type NextWithdrawal,
} from '../payouts';
import { hasPin, isValidPin, refusePin, setPin } from '../transactionPin';
import { profileOf } from '../users';
import { toNaira } from '../kobo';
import { balancesOf } from '../ledger';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Fastify keeps this object as the route's config, where hooks can read it. The withdrawal handler
 * has no check for a repeated request of its own.
 */
const IDEMPOTENT = { config: { idempotent: true } };
const PIN_PURPOSES = ['setup', 'change', 'reset'];
/**
 * Account numbers stay text throughout, so leading zeros survive. The anchors refuse a longer
 * string that merely contains ten digits.
 */
const ACCOUNT_NUMBER = /^\d{10}$/;

type Body = Record<string, unknown>;

/**
 * A null, array or plain-text body becomes an empty object, so handlers can read fields without
 * throwing and a missing field fails its own check with a normal 400.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Gives '' for a missing field and for one that is not text, so the number 58 reads as '' and not
 * as "58". Handlers then need only one test for a bad value.
 */
const text = (body: Body, key: string): string => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');

/**
 * Sends the reply and hands it back; the caller must return it, or the handler would run on after
 * answering.
 */
function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send(failure(error, 'BAD_REQUEST'));
}

/** Naira as a JSON number with at most two decimals, as kobo; null otherwise. */
function koboOf(value: unknown): number | null {
  // Text such as "50" is refused too: only a JSON number counts as an amount.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  // Reads the digits from the number's text instead of multiplying, since 1.15 * 100 is
  // 114.99999999999999 in floating point. 12.5 splits into "12" and "5", the "5" is padded to
  // "50", and the result is 1250 kobo. 0.005 has three decimals and gives null. Twelve digits of
  // naira keep the kobo well within exact integers.
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(String(value));
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/pin/status', async (request) => ({ success: true, has_pin: hasPin(state, uidOf(request)) }));

    api.post('/users/pin/send-otp', async (request, reply) => {
      const uid = uidOf(request);
      if (!PIN_PURPOSES.includes(text(bodyOf(request.body), 'purpose'))) return badRequest(reply, 'Unsupported purpose');
      // Without a profile, or with an empty address in it, the request ends here and no code is
      // issued.
      const email = profileOf(state, uid)?.email;
      if (!email) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      // The name 'transaction_pin' must be the same here and in the checkCode call below, or the
      // code sent would not be the one looked up.
      issueCode(state, 'transaction_pin', uid, email);
      return { success: true, message: 'Verification code sent' };
    });

    api.post('/users/pin/confirm-otp', async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request.body);
      if (!PIN_PURPOSES.includes(text(body, 'purpose'))) return badRequest(reply, 'Unsupported purpose');
      const pin = body.new_pin;
      // The PIN's form is checked before the code, so a mistyped PIN is answered without calling
      // checkCode at all.
      if (!isValidPin(pin)) return badRequest(reply, 'PIN must be exactly 4 digits');
      const check = checkCode(state, 'transaction_pin', uid, text(body, 'otp'));
      // Four results of checkCode are named here and each ends the request. Whatever else it
      // returns falls through to setPin, so a new kind of failure in checkCode needs its own
      // branch here.
      if (check === 'invalid') return reply.code(400).send(failure('Invalid verification code', 'OTP_INVALID'));
      if (check === 'expired') return reply.code(400).send(failure('This code has expired. Please request a new code.', 'OTP_EXPIRED'));
      if (check === 'locked') return reply.code(429).send(failure('Too many attempts. Please request a new code.', 'OTP_LOCKED'));
      if (check === 'missing') return reply.code(400).send(failure('No code was sent. Please request a new code.', 'OTP_MISSING'));
      setPin(state, uid, pin);
      return { success: true, message: 'PIN set' };
    });

    api.get('/wallet/banks', async () => ({ success: true, banks: payouts(state).banks }));

    api.get('/wallet/saved-accounts', async (request) => ({ success: true, accounts: accountsOf(state, uidOf(request)) }));

    api.get<{ Querystring: { account_number?: string; bank_code?: string } }>('/wallet/resolve-account', async (request, reply) => {
      const number = request.query.account_number ?? '';
      const code = request.query.bank_code ?? '';
      // Query values are not trimmed, so a space around the number is refused. Unusable input gets
      // 400 here; a well-formed number for which no holder is found gets 404 below.
      if (!ACCOUNT_NUMBER.test(number) || !bankByCode(state, code)) return badRequest(reply, 'Enter a 10-digit account number and choose a bank');
      const name = accountHolder(state, code, number);
      if (!name) return reply.code(404).send(failure('Could not verify this account number', 'ACCOUNT_NOT_FOUND'));
      return { success: true, account_name: name };
    });

    api.post('/wallet/save-account', async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request.body);
      const number = text(body, 'account_number');
      const code = text(body, 'bank_code');
      const bank = bankByCode(state, code);
      // The holder is looked up before the number's form is checked, but the result is used only
      // after both that check and the PIN have passed.
      const holder = accountHolder(state, code, number);
      if (!bank || !ACCOUNT_NUMBER.test(number)) return badRequest(reply, 'Enter a 10-digit account number and choose a bank');
      const refused = refusePin(state, uid, body.pin, reply);
      if (refused) return refused;
      // This comes after the PIN, so a caller with a refused PIN does not learn whether the name
      // matched. The comparison is exact, letter case included; the name that resolve-account
      // returns for the same bank and number is the one to send.
      if (!holder || holder !== text(body, 'account_name')) return badRequest(reply, 'The account name does not match the bank record');
      saveAccount(state, uid, { bank_name: bank.name, bank_code: code, account_number: number, account_name: holder });
      return { success: true, message: 'Account saved' };
    });

    api.post<{ Params: { id: string } }>('/wallet/saved-accounts/:id/delete', async (request, reply) => {
      const uid = uidOf(request);
      // The PIN is asked for before the id is looked at, so a refused PIN gets the same kind of
      // answer whether or not the account exists.
      const refused = refusePin(state, uid, bodyOf(request.body).pin, reply);
      if (refused) return refused;
      if (!removeAccount(state, uid, request.params.id)) return reply.code(404).send(failure('Account not found', 'NOT_FOUND'));
      return { success: true, message: 'Account removed' };
    });

    api.get('/wallet/withdrawal-limit', async (request) => {
      const uid = uidOf(request);
      // Limits are kept in kobo and turned into naira only in the reply.
      return { success: true, applies: true, remaining_today: toNaira(remainingTodayKobo(state, uid)), resets_at: limitResetsAt() };
    });

    api.get<{ Querystring: { amount?: string } }>('/wallet/withdrawal-fee', async (request, reply) => {
      // The amount arrives as query text, which koboOf refuses, so the same pattern is applied
      // directly: "1500.5" gives 150050 kobo. A text that does not match becomes 0 and shares the
      // refusal of "0" and "0.00" below.
      const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(request.query.amount ?? '');
      const kobo = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0;
      if (kobo <= 0) return badRequest(reply, '"amount" must be naira with at most two decimals');
      const fee = withdrawalFeeKobo(kobo);
      return { success: true, fee: toNaira(fee), total: toNaira(kobo + fee) };
    });

    // The checks run in a fixed order: amount, saved account, PIN, the answer set by the control,
    // balance, daily limit. Money moves only in payOut, after all of them, so a refusal from any
    // check leaves the wallet as it was.
    api.post('/wallet/request-withdrawal', IDEMPOTENT, async (request, reply) => {
      const uid = uidOf(request);
      const body = bodyOf(request.body);
      const kobo = koboOf(body.amount);
      if (kobo === null) return badRequest(reply, 'Amount must be naira with at most two decimals');
      // Bank code and number must both match an account this user has saved; account details sent
      // with the request are never paid to directly.
      const account = accountsOf(state, uid).find((a) => a.bank_code === text(body, 'bank_code') && a.account_number === text(body, 'account_number'));
      if (!account) return badRequest(reply, 'Choose one of your saved accounts');
      const refused = refusePin(state, uid, body.pin, reply);
      if (refused) return refused;
      // The answer set by the control is used once and then removed; without one the outcome is
      // 'sent'. Because this follows the PIN, a refused PIN leaves it waiting for the next try,
      // whereas a later balance or limit refusal has already used it up.
      const next = payouts(state).next.get(uid) ?? { outcome: 'sent' };
      payouts(state).next.delete(uid);
      // A refusal set by the control is answered before the balance and the limit are looked at,
      // so it shows even for a user with an empty wallet.
      if ('refusal' in next) {
        const texts = {
          VERIFICATION_REQUIRED: 'Complete your identity verification to withdraw.',
          DAILY_LIMIT_EXCEEDED: 'You have reached your daily withdrawal limit.',
          NAME_MISMATCH: 'The name on this account no longer matches your registered name.',
        } as const;
        return reply.code(403).send(failure(texts[next.refusal], next.refusal));
      }
      // The fee counts against the balance. With 100000 kobo available and a fee of, say, 1000, a
      // withdrawal of 99500 needs 100500 and is refused.
      if (kobo + withdrawalFeeKobo(kobo) > balancesOf(state, uid).availableKobo) {
        return reply.code(400).send(failure('Insufficient balance to cover amount + fee', 'INSUFFICIENT_FUNDS'));
      }
      // The daily limit is compared with the amount alone, without the fee, and an amount equal to
      // what remains still passes.
      if (kobo > remainingTodayKobo(state, uid)) {
        return reply.code(403).send(failure('This is above your remaining daily limit.', 'DAILY_LIMIT_EXCEEDED'));
      }
      const reference = payOut(state, uid, kobo, account, next.outcome);
      // payOut can still decline by returning null, which is answered just like the balance check
      // above.
      if (reference === null) return reply.code(400).send(failure('Insufficient balance to cover amount + fee', 'INSUFFICIENT_FUNDS'));
      const messages = {
        sent: 'Your withdrawal is on its way to your bank.',
        resolved_successful: 'Your withdrawal has been paid to your bank.',
        resolved_failed: 'Your bank could not take the transfer. Nothing was deducted.',
        refunded: 'The transfer was returned, and your wallet was refunded.',
        needs_review: 'We are checking this withdrawal. It will be paid once reviewed.',
      } as const;
      // `success` is true for every outcome, 'resolved_failed' included: it says the request was
      // handled, and a client must read `outcome` to learn what became of the money.
      return { success: true, outcome: next.outcome, message: messages[next.outcome], reference };
    });
  },

  control(control, { state }) {
    // What the next withdrawal of `uid` answers: an `outcome`, or a refusal `code`.
    control.post('/wallet/next-withdrawal', async (request, reply) => {
      const body = bodyOf(request.body);
      const uid = text(body, 'uid');
      if (uid === '') return badRequest(reply, '"uid" must be non-empty text');
      // Searching the known lists turns the untyped field into a typed value, and an unknown or
      // missing one into undefined. When a body gives both a valid outcome and a valid code, the
      // outcome wins.
      const outcome = WITHDRAWAL_OUTCOMES.find((o) => o === body.outcome);
      const refusal = WITHDRAWAL_REFUSALS.find((c) => c === body.code);
      const next: NextWithdrawal | null = outcome ? { outcome } : refusal ? { refusal } : null;
      if (!next) return badRequest(reply, `give an "outcome" (${WITHDRAWAL_OUTCOMES.join(', ')}) or a "code" (${WITHDRAWAL_REFUSALS.join(', ')})`);
      // One answer is held per user, so setting another before it is used replaces the first and
      // does not queue behind it.
      payouts(state).next.set(uid, next);
      return { ok: true };
    });

    // The daily limit of every user, in naira.
    control.post('/wallet/daily-limit', async (request, reply) => {
      const naira = bodyOf(request.body).naira;
      // Takes a JSON number, so 5000 stores 500000 kobo while "5000" is refused. Zero is refused
      // too, so the limit cannot be set to nothing this way.
      const kobo = koboOf(naira);
      if (kobo === null) return badRequest(reply, '"naira" must be a positive amount with at most two decimals');
      payouts(state).dailyLimitKobo = kobo;
      return { ok: true };
    });
  },
});
