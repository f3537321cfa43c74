// The couriers a trade can book, as the backend fronts them: Chowdeck (a fee quote, then a booking
// that charges the quoted fee) and GIG Logistics (stations with varying keys, a price under one of
// four amount keys, then a booking with a waybill). A booking pays the courier from the booker's
// wallet once (a repeat under the same Idempotency-Key gets the first reply) and sets the trade's
// "delivery_provider", reference and courier fee.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Escrow } from '../chat';
import { tradeKeysOf, tradeMiddlemanOf, tradeOrderIdOf, tradeStatusOf } from '../escrowTrades';
import { readFixture } from '../fixtures';
import { defineSlice, type DevState } from '../state';
import { toNaira } from '../kobo';
import { accounts } from '../ledger';
import { payFromWallet } from '../wallet';
import { defineRoutes, uidOf } from './defineRoutes';
import { announce, CLOSED, refuse, tradeFor, type Ctx, type Params } from './escrowActions';
import { deliveryMoneySlice, nextMoneyReference } from './tradeMiddleman';

/**
 * Each courier works in two steps: a quote route prices the trip and keeps the result for that
 * trade and user, then a booking route accepts only the same trip and pays the kept price. Both
 * steps first pass through tradeFor and bookable, so a trade that changed after the quote is
 * caught again at booking. The shared book function charges the wallet, logs the payment, writes
 * the delivery keys on the trade and announces it, in that order. Prices are held in kobo and
 * become naira only in replies. A quote is deleted after a successful booking.
 */
type Json = Record<string, unknown>;

/**
 * Coordinates in degrees, within the ranges isPoint accepts.
 */
interface Point {
  lat: number;
  lng: number;
}

/**
 * The points are kept so that the booking can be compared with what was priced. A booking finds
 * its quote by trade and user; feeId is only handed out in the reply.
 */
interface ChowdeckQuote {
  feeId: number;
  feeKobo: number;
  pickup: Point;
  delivery: Point;
}

/**
 * The vehicle is kept along with the points because the price depends on it.
 */
interface GiglQuote {
  priceKobo: number;
  vehicleType: number;
  pickup: Point;
  delivery: Point;
}

/**
 * With one map per courier, a user can hold a quote from each for the same trade. A new quote
 * replaces that user's earlier one from the same courier. The first feeId is 101.
 */
const quotesSlice = defineSlice('courierQuotes', () => ({ chowdeck: new Map<string, ChowdeckQuote>(), gigl: new Map<string, GiglQuote>(), nextFeeId: 101 }));

/**
 * Read once when the module loads, then served and searched unchanged.
 */
const stations = (readFixture('couriers/giglStations.json') as { stations: Json[] }).stations;
/**
 * Stations don't all name their id the same way, so a lookup tries each of these keys.
 */
const STATION_ID_KEYS = ['StationId', 'stationId', 'ServiceCentreId', 'serviceCentreId', 'id', 'Id', '_id'];

const ITEM_TYPES = new Set(['goods', 'documents', 'food', 'electronics', 'fragile']);
/** Bike 1, Car 0, Van 2, Truck 3: base price (kobo) and the amount key its price object uses. */
const VEHICLES: Record<number, { baseKobo: number; key: 'GrandTotal' | 'TotalAmount' | 'total' | 'Total' }> = {
  1: { baseKobo: 250_000, key: 'GrandTotal' },
  0: { baseKobo: 450_000, key: 'TotalAmount' },
  2: { baseKobo: 700_000, key: 'total' },
  3: { baseKobo: 1_200_000, key: 'Total' },
};

/**
 * The line break keeps the two ids apart: without a separator, "a" + "bc" and "ab" + "c" would
 * share one quote.
 */
const quoteKey = (escrow: Escrow, uid: string) => `${escrow.id}\n${uid}`;

/**
 * The limits themselves pass, so a latitude of exactly 90 is valid. Numbers sent as text are
 * refused.
 */
function isPoint(lat: unknown, lng: unknown): boolean {
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * Returns null unless all four coordinates are valid. That check is what makes the number casts
 * below hold.
 */
function pointsOf(body: Json): { pickup: Point; delivery: Point } | null {
  if (!isPoint(body['pickupLat'], body['pickupLng']) || !isPoint(body['deliveryLat'], body['deliveryLng'])) return null;
  return { pickup: { lat: body['pickupLat'] as number, lng: body['pickupLng'] as number }, delivery: { lat: body['deliveryLat'] as number, lng: body['deliveryLng'] as number } };
}

/**
 * Exact equality, with no tolerance: a client that quotes with 6.52441 and books with 6.5244 has
 * to get a new quote.
 */
const samePoint = (a: Point, b: Point) => a.lat === b.lat && a.lng === b.lng;

/**
 * Great-circle distance by the haversine formula, so it is not the length of the road. 12,742 km
 * is the Earth's mean diameter; one degree of latitude comes out at about 111 km.
 */
function kilometres(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(h));
}

/** ₦1,500 up to 10 km, then ₦100 for every further km begun. */
function chowdeckFeeKobo(points: { pickup: Point; delivery: Point }): number {
  // 12.3 km gives ceil(2.3) = 3 further kilometres, so 150,000 + 30,000 = 180,000 kobo, or ₦1,800.
  // At 8 km the difference is -2, and Math.max keeps the fee from dropping below the base.
  return 150_000 + Math.max(0, Math.ceil(kilometres(points.pickup, points.delivery) - 10)) * 10_000;
}

/**
 * Text made only of spaces counts as missing. The value itself is not trimmed.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The trade is open to a courier booking: no middleman, no courier yet, not closed. */
function bookable(state: DevState, escrow: Escrow, reply: FastifyReply): boolean {
  // A trade without the key counts as "none".
  const provider = String(tradeKeysOf(state, escrow)['delivery_provider'] ?? 'none');
  // "middleman" passes here, because the next check looks at whether a middleman is actually on
  // the trade.
  if (provider !== '' && provider !== 'none' && provider !== 'middleman') {
    // The refusal is sent from here. The false tells the route to return the reply without sending
    // a second one.
    void refuse(reply, 'A courier is already booked for this trade');
    return false;
  }
  if (tradeMiddlemanOf(state, escrow) !== null) {
    void refuse(reply, 'A middleman is delivering this trade');
    return false;
  }
  if (CLOSED.has(tradeStatusOf(state, escrow))) {
    void refuse(reply, 'This trade is already closed');
    return false;
  }
  return true;
}

/**
 * A missing body, an array or a plain value becomes an empty object, so the field checks refuse it
 * instead of a property read throwing.
 */
function bodyOf(request: FastifyRequest): Json {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

export default defineRoutes({
  api(api, { state, io }) {
    const ctx: Ctx = { state, io };
    const idempotent = { config: { idempotent: true } } as const;
    const quotes = () => state.get(quotesSlice);

    /** Charges the booker, records the courier on the trade and tells the chat. */
    const book = (escrow: Escrow, uid: string, kind: 'chowdeck' | 'gigl', feeKobo: number, reference: string, text: string): boolean => {
      const courier = kind === 'gigl' ? 'GIG Logistics' : 'Chowdeck';
      const orderId = tradeOrderIdOf(state, escrow);
      // Payment comes first: if it fails, nothing has been logged, written on the trade or
      // announced.
      if (!payFromWallet(state, uid, accounts.courier(kind), feeKobo, { type: 'debit', description: `Courier fee for ${courier} ${reference}`, reference, orderId })) return false;
      state.get(deliveryMoneySlice).log.push({ escrowId: escrow.id, uid, kind, amountKobo: feeKobo });
      // Written straight onto the trade's keys. From then on delivery_provider makes bookable
      // refuse another courier.
      Object.assign(tradeKeysOf(state, escrow), {
        delivery_provider: kind,
        delivery_reference: reference,
        delivery_status: 'assigned',
        courier_fee_kobo: feeKobo,
        courier_fee_payer_id: uid,
        courier_fee_status: 'paid',
      });
      // Passes the current status on, as a booking does not move the trade to another one.
      announce(ctx, escrow, tradeStatusOf(state, escrow), text);
      return true;
    };

    api.post<Params>('/escrow/:id/chowdeck/fee', async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      // On either failure the answer has already been given, so the route only hands the reply
      // back.
      if (!escrow || !bookable(state, escrow, reply)) return reply;
      const body = bodyOf(request);
      const points = pointsOf(body);
      if (!filled(body['pickupAddress']) || !filled(body['deliveryAddress']) || points === null) return refuse(reply, 'Pick both a pickup and delivery address', 'BAD_REQUEST');
      if (typeof body['itemType'] !== 'string' || !ITEM_TYPES.has(body['itemType'])) return refuse(reply, 'Unknown item type', 'BAD_REQUEST');
      const quote: ChowdeckQuote = { feeId: quotes().nextFeeId++, feeKobo: chowdeckFeeKobo(points), ...points };
      quotes().chowdeck.set(quoteKey(escrow, uidOf(request)), quote);
      return { success: true, fee: toNaira(quote.feeKobo), feeId: quote.feeId };
    });

    api.post<Params>('/escrow/:id/use-chowdeck', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow || !bookable(state, escrow, reply)) return reply;
      const uid = uidOf(request);
      const body = bodyOf(request);
      const quote = quotes().chowdeck.get(quoteKey(escrow, uid));
      if (!quote) return refuse(reply, 'Get a delivery fee quote first', 'QUOTE_REQUIRED');
      const points = pointsOf(body);
      // Bad coordinates are treated like changed ones. The fee was worked out for the quoted
      // points, so any other pair must be priced again.
      if (points === null || !samePoint(points.pickup, quote.pickup) || !samePoint(points.delivery, quote.delivery)) {
        return refuse(reply, 'The addresses changed since your quote. Please get a new fee.', 'QUOTE_EXPIRED');
      }
      const contacts = ['pickupContactName', 'pickupContactPhone', 'deliveryContactName', 'deliveryContactPhone'];
      if (!contacts.every((k) => filled(body[k]))) return refuse(reply, 'Please fill in all contact details.', 'BAD_REQUEST');
      // Drawn before paying, because the wallet entry and the chat text both carry it.
      const reference = nextMoneyReference(state, 'CHW');
      if (!book(escrow, uid, 'chowdeck', quote.feeKobo, reference, `A Chowdeck rider was booked for this trade. Ref: ${reference}`)) {
        return refuse(reply, 'Insufficient wallet balance to pay for this delivery', 'INSUFFICIENT_FUNDS');
      }
      // Deleted only once paid. After a refusal for low balance the quote stays, so the user can
      // top up and book at the same fee.
      quotes().chowdeck.delete(quoteKey(escrow, uid));
      return { success: true, reference, fee: toNaira(quote.feeKobo) };
    });

    api.get('/escrow/gigl/stations', async () => ({ success: true, stations }));

    api.post<Params>('/escrow/:id/gigl/pickup-price', async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow || !bookable(state, escrow, reply)) return reply;
      const body = bodyOf(request);
      // Ids are compared as text: a station stored with the number 7 matches "7", while a request
      // that sends the number 7 is refused.
      const known = (id: unknown) => typeof id === 'string' && stations.some((s) => STATION_ID_KEYS.some((k) => s[k] !== undefined && String(s[k]) === id));
      if (!known(body['senderStationId']) || !known(body['receiverStationId'])) return refuse(reply, 'Unknown GIGL station', 'BAD_REQUEST');
      const vehicle = typeof body['vehicleType'] === 'number' ? VEHICLES[body['vehicleType']] : undefined;
      const points = pointsOf(body);
      // Tests the entry that was found, not the number sent, because vehicle type 0 is a valid
      // choice.
      if (!vehicle || points === null) return refuse(reply, 'Choose a vehicle and both addresses', 'BAD_REQUEST');
      // Every kilometre begun adds ₦50, from the first one on. A bike over 12.3 km costs 250,000 +
      // 13 × 5,000 = 315,000 kobo, answered as 3150 under "GrandTotal".
      const priceKobo = vehicle.baseKobo + Math.ceil(kilometres(points.pickup, points.delivery)) * 5_000;
      quotes().gigl.set(quoteKey(escrow, uidOf(request)), { priceKobo, vehicleType: body['vehicleType'] as number, ...points });
      return { success: true, price: { [vehicle.key]: toNaira(priceKobo), Currency: 'NGN' } };
    });

    api.post<Params>('/escrow/:id/use-gigl-pickup', idempotent, async (request, reply) => {
      const escrow = tradeFor(ctx, request, reply);
      if (!escrow || !bookable(state, escrow, reply)) return reply;
      const uid = uidOf(request);
      const body = bodyOf(request);
      const quote = quotes().gigl.get(quoteKey(escrow, uid));
      if (!quote) return refuse(reply, 'Get a price first', 'QUOTE_REQUIRED');
      const points = pointsOf(body);
      // A different vehicle makes the price stale just as a moved point does.
      if (points === null || body['vehicleType'] !== quote.vehicleType || !samePoint(points.pickup, quote.pickup) || !samePoint(points.delivery, quote.delivery)) {
        return refuse(reply, 'The delivery changed since your price. Please get a new price.', 'QUOTE_EXPIRED');
      }
      const fields = ['senderName', 'senderPhone', 'pickupAddress', 'receiverName', 'receiverPhone', 'deliveryAddress'];
      if (!fields.every((k) => filled(body[k]))) return refuse(reply, 'Please fill in all required fields.', 'BAD_REQUEST');
      // A counter of 5 gives GIG-77120005. The counter moves on before the payment is tried, so a
      // refused payment leaves a gap in the numbers.
      const waybill = `GIG-${String(77_120_000 + state.get(deliveryMoneySlice).nextReference++)}`;
      if (!book(escrow, uid, 'gigl', quote.priceKobo, waybill, `A GIG Logistics pickup was booked for this trade. Waybill: ${waybill}`)) {
        return refuse(reply, 'Insufficient wallet balance to pay for this delivery', 'INSUFFICIENT_FUNDS');
      }
      quotes().gigl.delete(quoteKey(escrow, uid));
      return { success: true, waybillNumber: waybill, feeNaira: toNaira(quote.priceKobo) };
    });
  },
});
