// The other party of a trade as that trade's parties see them: who they are, rating, tier, trade
// figures, reports and contacts. Only a party of the trade may ask, and only about another party.
import { readFixture } from '../fixtures';
import { tradeMiddlemanOf } from '../escrowTrades';
import { personOf, type Person } from '../people';
import { isOnline, lastSeenOf } from '../presence';
import type { DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { tradeFor, type Ctx } from './escrowActions';

type Extras = Record<string, unknown>;

/**
 * Extra profile fields keyed by user id; a partner with no entry gets an empty set.
 */
const fixture = readFixture('escrow/tradePartners.json') as { partners: Record<string, Extras> };

/**
 * The minutes are taken out of the extras so that they don't appear in the reply. The remaining
 * extras are spread last, so a fixture entry overrides a computed field of the same name.
 */
function profileOf(state: DevState, person: Person, { last_seen_minutes_ago: minutesAgo, ...extras }: Extras): Record<string, unknown> {
  // A value of 5 gives the time five minutes before this request, worked out afresh each time. The
  // typeof test lets 0 count as a value.
  const seededLastSeen = typeof minutesAgo === 'number' ? new Date(Date.now() - minutesAgo * 60_000).toISOString() : person.last_seen;
  // Both conditions are needed: a seller without a business name is shown under the full name and
  // not marked as a business.
  const business = person.role === 'Seller' && person.business_name !== null;
  return {
    display_name: business ? person.business_name : person.full_name,
    profile_image: person.profile_image,
    is_verified: person.is_verified === true || person.is_verified === 1,
    is_business: business,
    ...(business && person.business_type !== null ? { business_type: person.business_type } : {}),
    is_online: isOnline(state, person.uid),
    last_seen: lastSeenOf(state, person.uid, seededLastSeen),
    phone: person.phone,
    email: person.email,
    ...extras,
  };
}

export default defineRoutes({
  api(api, { state, io }) {
    const ctx: Ctx = { state, io };

    api.get<{ Params: { id: string; uid: string } }>('/escrow/:id/trade-partner/:uid', async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow) return reply;
      const partner = request.params.uid;
      const parties = [escrow.buyerId, escrow.sellerId, tradeMiddlemanOf(state, escrow)];
      const person = personOf(state, partner);
      // Asking about oneself, about an outsider, or about a party with no person record gets the
      // same 403. The party list may hold null for a missing middleman, which never equals the
      // text from the path.
      if (partner === uidOf(request) || !parties.includes(partner) || !person) {
        return reply.code(403).send(failure('This user is not your trade partner', 'FORBIDDEN'));
      }
      return { success: true, profile: profileOf(state, person, fixture.partners[partner] ?? {}) };
    });
  },
});
