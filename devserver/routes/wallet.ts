// The wallet: balances and the history by cursor and type (both from the ledger), the deposit fee,
// deposits through a stand-in checkout page on this server's own origin, and their verification
// (credited once). Every change of a user's balances is announced to them with "wallet_updated".
// A control scripts what the next verifications of a user answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jsonAmountToKobo, nairaTextToKobo, toNaira } from '../kobo';
import { balancesOf, historyOf, onBalancesChanged } from '../ledger';
import type { DevState } from '../state';
import { profileOf } from '../users';
import { userRoom } from '../socket';
import { creditDeposit, ledgerTypeOf, palmPayFeeKobo, PROVIDERS, startDeposit, walletData, type Deposit, type Provider } from '../wallet';
import { checkoutPage, callbackPage, missingCheckoutPage } from './walletPages';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * In kobo, 100 to the naira: 200,000 is ₦2,000 and the maximum below is ₦90,000,000. The error
 * text of "initialize-deposit" spells out both, so change them together.
 */
const MIN_DEPOSIT_KOBO = 200_000;
const MAX_DEPOSIT_KOBO = 9_000_000_000;
const DEFAULT_LIMIT = 20;
/**
 * A larger request is cut down to this without an error: limit=500 returns up to 100 entries.
 */
const MAX_LIMIT = 100;

// A repeated Idempotency-Key gets the first reply, so a retried start makes one deposit.
const IDEMPOTENT = { config: { idempotent: true } };

// Cursors are opaque to the app: the id of the last entry sent.
const encodeCursor = (id: string): string => Buffer.from(`after:${id}`).toString('base64url');
/**
 * Decoding base64url in Node skips invalid characters instead of throwing, so the prefix is what
 * tells a real cursor from junk. Null leads to "Unknown cursor".
 */
function decodeCursor(cursor: string): string | null {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  return text.startsWith('after:') ? text.slice('after:'.length) : null;
}

/**
 * Prefers the Host header, which includes a port the client used, so the checkout link leads back
 * to the address the app reached this server by.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

/**
 * Gives null for another user's deposit as well as for an unknown reference, so the caller answers
 * both with the same 404.
 */
function ownDeposit(state: DevState, request: FastifyRequest, reference: unknown): Deposit | null {
  if (typeof reference !== 'string') return null;
  const deposit = walletData(state).deposits.get(reference);
  return deposit && deposit.uid === uidOf(request) ? deposit : null;
}

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send(failure(error, 'BAD_REQUEST'));
}

export default defineRoutes({
  api(api, { state, io }) {
    // Registered once while the routes are set up, and not per request. The balances arrive in
    // kobo and go out in naira, to the room of the user concerned.
    onBalancesChanged(state, (uid, b, reference) => {
      io.to(userRoom(uid)).emit('wallet_updated', {
        available_balance: toNaira(b.availableKobo),
        escrow_balance: toNaira(b.escrowKobo),
        pending_balance: toNaira(b.pendingKobo),
        reference,
      });
    });

    api.get('/wallet/summary', async (request) => {
      const b = balancesOf(state, uidOf(request));
      return { success: true, available_balance: toNaira(b.availableKobo), escrow_balance: toNaira(b.escrowKobo), pending_balance: toNaira(b.pendingKobo) };
    });

    api.get<{ Querystring: { limit?: string; type?: string; cursor?: string } }>('/wallet/transactions', async (request, reply) => {
      const { limit: limitText, type, cursor } = request.query;
      // parseInt reads leading digits, so "20abc" counts as 20. Text without any gives NaN, which
      // the next line refuses together with 0 and negative numbers.
      const asked = limitText === undefined ? DEFAULT_LIMIT : Number.parseInt(limitText, 10);
      if (!Number.isInteger(asked) || asked < 1) return badRequest(reply, '"limit" must be a positive whole number');
      const limit = Math.min(asked, MAX_LIMIT);
      let entries = historyOf(state, uidOf(request));
      // Filtering comes before the cursor lookup, so a cursor belongs to the type it was issued
      // for. Used with another type, its entry is not in the list and the reply is 400.
      if (type !== undefined && type !== '') entries = entries.filter((e) => e.type === ledgerTypeOf(type));
      let start = 0;
      if (cursor !== undefined) {
        const after = decodeCursor(cursor);
        const i = after === null ? -1 : entries.findIndex((e) => e.id === after);
        if (i < 0) return badRequest(reply, 'Unknown cursor');
        // Continues after an entry, not at a fixed offset, so entries added ahead of it between
        // two requests do not cause repeats.
        start = i + 1;
      }
      const page = entries.slice(start, start + limit);
      // With 45 entries and a limit of 20, the pages start at 0, 20 and 40. The last gives 60 <
      // 45, false, so it has no next cursor. When this is true the page is full, so its last entry
      // exists.
      const hasMore = start + limit < entries.length;
      return { success: true, transactions: page, has_more: hasMore, next_cursor: hasMore ? encodeCursor(page[page.length - 1].id) : null };
    });

    api.get<{ Querystring: { amount?: string } }>('/wallet/deposit-fee', async (request, reply) => {
      const kobo = nairaTextToKobo(request.query.amount ?? '');
      if (kobo === null || kobo <= 0) return badRequest(reply, '"amount" must be naira with at most two decimals');
      const fee = palmPayFeeKobo(kobo);
      // The fee comes out of the deposit and is not added to it. The subtraction is done in kobo
      // and converted afterwards, which avoids fractions of a naira in the arithmetic.
      return { success: true, fee: toNaira(fee), net_credit: toNaira(kobo - fee) };
    });

    api.post('/wallet/initialize-deposit', IDEMPOTENT, async (request, reply) => {
      const uid = uidOf(request);
      const body = request.body as { amount?: unknown; email?: unknown; provider?: unknown } | null;
      const kobo = jsonAmountToKobo(body?.amount);
      if (kobo === null) return badRequest(reply, 'Amount must be naira with at most two decimals');
      // Both limits are themselves allowed.
      if (kobo < MIN_DEPOSIT_KOBO || kobo > MAX_DEPOSIT_KOBO) return badRequest(reply, 'Amount must be between ₦2,000 and ₦90,000,000');
      if (typeof body?.provider !== 'string' || !PROVIDERS.includes(body.provider as Provider)) return badRequest(reply, 'Unknown payment provider');
      const email = profileOf(state, uid)?.email;
      // Compared without regard to case. An account without an e-mail address cannot start a
      // deposit.
      if (typeof body.email !== 'string' || !email || body.email.toLowerCase() !== email.toLowerCase()) {
        return badRequest(reply, 'The e-mail address is not that of this account');
      }
      const deposit = startDeposit(state, uid, kobo, body.provider as Provider);
      return {
        success: true,
        reference: deposit.reference,
        authorization_url: `${originOf(request)}/checkout/${encodeURIComponent(deposit.reference)}`,
      };
    });

    api.post('/wallet/verify-deposit', IDEMPOTENT, async (request, reply) => {
      const uid = uidOf(request);
      const deposit = ownDeposit(state, request, (request.body as { reference?: unknown } | null)?.reference);
      if (!deposit) return reply.code(404).send(failure('Deposit not found', 'NOT_FOUND'));
      // Also runs for a deposit that is already credited, so it relies on creditDeposit to leave
      // such a deposit's balance alone.
      const confirmed = () => {
        creditDeposit(state, deposit);
        return { success: true, status: 'successful', reference: deposit.reference, amount: toNaira(deposit.amountKobo) };
      };
      const failed = () => {
        deposit.status = 'failed';
        return { success: false, status: 'failed', error: 'Payment was not successful' };
      };
      const pending = { success: false, status: 'pending', message: 'Payment is being confirmed' };
      // Comes before the script, so a repeat on a credited deposit neither uses up a scripted
      // answer nor can be turned into a failure.
      if (deposit.status === 'credited') return confirmed();
      const scripts = walletData(state).scripts;
      const script = scripts.get(uid);
      if (script) {
        // With pending 2 and then "confirmed", two calls answer pending and the third removes the
        // script and confirms. The count belongs to the user, so calls for different deposits
        // share it.
        if (script.pending > 0) {
          script.pending -= 1;
          return pending;
        }
        scripts.delete(uid);
        // A script outranks the deposit's own status: "confirmed" credits it even if the checkout
        // was not paid, and "failed" marks even a paid one as failed.
        return script.then === 'confirmed' ? confirmed() : failed();
      }
      // Without a script the status decides: a deposit stays pending until its pay link is opened.
      // Any status not named here is answered as cancelled.
      switch (deposit.status) {
        case 'paid':
          return confirmed();
        case 'created':
          return pending;
        case 'failed':
          return failed();
        default:
          return { success: false, status: 'cancelled', error: 'Payment was cancelled' };
      }
    });
  },

  site(site, { state }) {
    site.get<{ Params: { reference: string } }>('/checkout/:reference', async (request, reply) => {
      const deposit = walletData(state).deposits.get(request.params.reference);
      // Set before the lookup result is tested, so the 404 page is also sent as HTML and not
      // cached.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!deposit) return reply.code(404).send(missingCheckoutPage());
      return checkoutPage(deposit);
    });

    // "Pay": the provider takes the money and sends the browser back to the app's callback.
    site.get<{ Params: { reference: string } }>('/checkout/:reference/pay', async (request, reply) => {
      const deposit = walletData(state).deposits.get(request.params.reference);
      if (!deposit) return reply.code(404).type('text/html; charset=utf-8').send(missingCheckoutPage());
      // Only a new deposit becomes paid, so reopening the link does not move a credited or failed
      // one back.
      if (deposit.status === 'created') deposit.status = 'paid';
      // The status in this address is fixed text. The wallet is credited only when the app calls
      // "verify-deposit".
      return reply.redirect(`/payment/callback?status=successful&reference=${encodeURIComponent(deposit.reference)}`, 302);
    });

    site.get('/payment/callback', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(callbackPage()));
  },

  control(control, { state }) {
    /** A user's balances, kobo. */
    control.get<{ Querystring: { uid?: string } }>('/wallet/balances', async (request) => balancesOf(state, request.query.uid ?? ''));

    // The next verifications of `uid` answer pending `pending` times, then `then`.
    control.post('/wallet/verifications', async (request, reply) => {
      const body = request.body as { uid?: unknown; pending?: unknown; then?: unknown } | null;
      if (typeof body?.uid !== 'string' || body.uid === '') return badRequest(reply, '"uid" must be non-empty text');
      // Zero is allowed and makes the very next verification give the final answer.
      if (typeof body.pending !== 'number' || !Number.isInteger(body.pending) || body.pending < 0 || body.pending > 1000) {
        return badRequest(reply, '"pending" must be a whole number from 0 to 1000');
      }
      if (body.then !== 'confirmed' && body.then !== 'failed') return badRequest(reply, '"then" must be "confirmed" or "failed"');
      // Replaces a script that is still running for this user, along with its remaining count.
      walletData(state).scripts.set(body.uid, { pending: body.pending, then: body.then });
      return { ok: true };
    });
  },
});
