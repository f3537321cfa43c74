// The escrow trade record as the chat reads it: the server's map turned into typed fields, with the
// viewer's role, the other party and the remaining amount derived. Money is integer kobo.
import { lenientNumber, parseInteger } from '@/lib/lenientNumber';
import { nairaToKobo } from '@/lib/money';
import { objectOrJsonText } from '@/lib/objectOrJsonText';
import { isJsonObject, ReplyShapeError, type JsonObject } from '@/lib/replyMap';
import { parseIsoLenient } from '@/lib/serverTime';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';

/**
 * The values are the server's spellings; note that `splitResolved` stands for the text
 * 'split_resolved'.
 */
export const EscrowStatus = {
  pending: 'pending',
  held: 'held',
  dispatched: 'dispatched',
  shipped: 'shipped',
  completed: 'completed',
  disputed: 'disputed',
  cancelled: 'cancelled',
  refunded: 'refunded',
  splitResolved: 'split_resolved',
} as const;

/**
 * A dispute counts as terminal here too. Matching is exact, so an unknown or differently cased
 * status is treated as still running. The chat screen uses the result to decide when to ask for
 * reviews.
 */
export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled', 'refunded', 'split_resolved', 'disputed']);

export interface TradeItem {
  productName: string;
  priceKobo: number;
  /** A whole number. */
  quantity: number;
  /**
   * Null when the item has no images or the first one is empty text.
   */
  imageUrl: string | null;
  trackingSignature: string | null;
}

export interface DeliveryOptions {
  chowdeck: boolean;
  gigl: boolean;
  tovira: boolean;
}

export interface PartyInfo {
  id?: string;
  name?: string;
  business_type?: string;
  business_signature?: string;
  email?: string;
  phone?: string;
  state?: string;
  lga?: string;
  area?: string;
}

/**
 * Both values are kept as the server sent them, undefined when missing, so the reader has to
 * interpret them.
 */
export interface Presence {
  is_online: unknown;
  last_seen: unknown;
}

/** Every field the chat keeps of a record, derived ones included. */
export interface EscrowTrade {
  _status: string;
  _amountKobo: number;
  _releasedKobo: number;
  _orderId: string;
  _buyerId: string | null;
  _sellerId: string | null;
  _middlemanAdded: boolean;
  _middlemanAddedBy: string | null;
  _middlemanId: string | null;
  _middlemanConfirmed: boolean;
  _deliveryFeeSet: boolean;
  _deliveryFeeKobo: number;
  _middlemanName: string;
  _middlemanPhone: string;
  _middlemanEmail: string;
  _middlemanLocation: string;
  _deliveryProvider: string;
  _deliveryOptions: DeliveryOptions;
  _deliveryReference: string;
  _deliveryStatus: string;
  _courierFeeStatus: string;
  /**
   * A phrase for display ("you", "the buyer", "the seller" or empty), not a user id.
   */
  _courierFeePayer: string;
  _courierFeeKobo: number;
  _buyerVerified: boolean;
  _sellerVerified: boolean;
  _isRemoved: boolean;
  _deadline: Date | null;
  _items: TradeItem[];
  _escrowFeeKobo: number;
  _sellerInfo: PartyInfo;
  _buyerInfo: PartyInfo;
  // derived
  _currentUserId: string;
  _isBuyer: boolean;
  _isMiddleman: boolean;
  /**
   * Also true when the record names nobody as having added the middleman.
   */
  _isHirer: boolean;
  _hasActiveCourier: boolean;
  /**
   * Amount minus released, without clamping at zero.
   */
  _remainingAmountKobo: number;
  _isTerminal: boolean;
  _otherPartyName: string;
  _otherPartyImage: string;
  _otherPartyId: string;
  _otherPartyVerified: boolean;
  _otherPartyPresence: Presence | null;
}

/**
 * One object shared by the empty trade and by records without options; frozen so that no holder
 * can change it for the others.
 */
const NO_OPTIONS: DeliveryOptions = Object.freeze({ chowdeck: false, gigl: false, tovira: false });

/** The fields before any record arrived. */
export function emptyTrade(orderId = ''): EscrowTrade {
  return {
    _status: 'pending',
    _amountKobo: 0,
    _releasedKobo: 0,
    _orderId: orderId,
    _buyerId: null,
    _sellerId: null,
    _middlemanAdded: false,
    _middlemanAddedBy: null,
    _middlemanId: null,
    _middlemanConfirmed: false,
    _deliveryFeeSet: false,
    _deliveryFeeKobo: 0,
    _middlemanName: '',
    _middlemanPhone: '',
    _middlemanEmail: '',
    _middlemanLocation: '',
    _deliveryProvider: 'none',
    _deliveryOptions: NO_OPTIONS,
    _deliveryReference: '',
    _deliveryStatus: '',
    _courierFeeStatus: 'none',
    _courierFeePayer: '',
    _courierFeeKobo: 0,
    _buyerVerified: false,
    _sellerVerified: false,
    _isRemoved: false,
    _deadline: null,
    _items: [],
    _escrowFeeKobo: 0,
    _sellerInfo: {},
    _buyerInfo: {},
    _currentUserId: '',
    _isBuyer: false,
    _isMiddleman: false,
    _isHirer: true,
    _hasActiveCourier: false,
    _remainingAmountKobo: 0,
    _isTerminal: false,
    _otherPartyName: '',
    _otherPartyImage: '',
    _otherPartyId: '',
    _otherPartyVerified: false,
    _otherPartyPresence: null,
  };
}

/**
 * Zero, false and empty text count as present; just undefined and null are absent.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;
/** The value's text form, or null when absent. */
const optText = (v: unknown): string | null => (present(v) ? textForm(v) : null);
/**
 * The fallback replaces absent values only: an empty text stays empty, and a number is turned into
 * text instead of being refused.
 */
const text = (v: unknown, fallback: string): string => optText(v) ?? fallback;
/** A decimal naira amount, as kobo. */
const nairaKobo = (v: unknown): number => nairaToKobo(lenientNumber(v, 0));
/** A whole number ("1500.0" and "abc" give 0). */
const integer = (v: unknown): number => parseInteger(present(v) ? textForm(v) : null) ?? 0;

/**
 * The strict counterpart of `text`: a present value that is not a string throws and so rejects the
 * whole record. A delivery provider of 3 throws, where a status of 5 would become "5".
 */
function string(record: JsonObject, key: string, fallback: string): string {
  const v = record[key];
  if (!present(v)) return fallback;
  if (typeof v !== 'string') throw new ReplyShapeError(`"${key}" is not a string`);
  return v;
}


/**
 * The order is the precedence: the first key with a value is used, and the general `signature`
 * comes last.
 */
const SIGNATURE_KEYS = ['trackingSignature', 'tracking_signature', 'trackingNumber', 'tracking_number', 'signature'];

/**
 * Item numbers must be JSON numbers. Absent gives 0, while the text "10" throws, unlike the
 * record's own amount, which may be text.
 */
function jsonNumber(item: JsonObject, key: string): number {
  const v = item[key];
  if (!present(v)) return 0;
  if (typeof v !== 'number') throw new ReplyShapeError(`item "${key}" is not a number`);
  return v;
}

/**
 * Missing keys get defaults, so an empty object is a valid item: "Product", price 0, quantity 0.
 * Something that is not an object throws and takes the record with it.
 */
function itemOf(item: unknown): TradeItem {
  if (!isJsonObject(item)) throw new ReplyShapeError('an item is not an object');
  const images = item['imageUrls'];
  const first = Array.isArray(images) && images.length > 0 ? optText(images[0]) : null;
  const signatureKey = SIGNATURE_KEYS.find((k) => present(item[k]));
  return {
    productName: text(item['productName'], 'Product'),
    priceKobo: nairaToKobo(jsonNumber(item, 'price')),
    quantity: Math.trunc(jsonNumber(item, 'quantity')),
    imageUrl: first === '' ? null : first,
    trackingSignature: signatureKey ? textForm(item[signatureKey]) : null,
  };
}

/**
 * An absent list is an empty one. One bad item is enough to throw, so a partly read list does not
 * come back.
 */
function itemsOf(value: unknown): TradeItem[] {
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError('"items" is not a list');
  return value.map(itemOf);
}

/**
 * Tolerant where items are strict: a value that is not an object gives an empty party, and present
 * fields are turned into text, so phone 803 reads "803". Keys outside the list are dropped.
 */
function partyOf(value: unknown): PartyInfo {
  if (!isJsonObject(value)) return {};
  const info: PartyInfo = {};
  for (const key of ['id', 'name', 'business_type', 'business_signature', 'email', 'phone', 'state', 'lga', 'area'] as const) {
    if (present(value[key])) info[key] = textForm(value[key]);
  }
  return info;
}

function optionsOf(value: unknown): DeliveryOptions {
  if (!isJsonObject(value)) return NO_OPTIONS;
  // Strictly JSON true: a 1 or the text "true" leaves the option off.
  return { chowdeck: value['chowdeck'] === true, gigl: value['gigl'] === true, tovira: value['tovira'] === true };
}

/**
 * A removal time of whatever form means removed. Empty text and the literal text "null" count as
 * no time.
 */
function removed(value: unknown): boolean {
  if (!present(value)) return false;
  const t = textForm(value);
  return t !== '' && t !== 'null';
}

/**
 * Absent keeps the known deadline, so a shorter record does not wipe the countdown. A present
 * value decides by itself: if it cannot be parsed, the result is null and not the previous
 * deadline.
 */
function deadlineOf(value: unknown, previous: Date | null): Date | null {
  if (!present(value)) return previous;
  return parseIsoLenient(value);
}

function payerPhrase(payerId: string, currentUserId: string, buyerId: string | null): string {
  if (payerId === '') return '';
  // The viewer is tested before the buyer, so a buyer who pays reads "you" while the seller reads
  // "the buyer" for the same record. An id matching neither ends as "the seller".
  if (payerId === currentUserId) return 'you';
  if (payerId === (buyerId ?? '')) return 'the buyer';
  return 'the seller';
}

/**
 * Reads one record over the fields it replaces (`previous` keeps the order id and the deadline when
 * the record has none). A value of the wrong JSON type throws `ReplyShapeError`: the record is unusable.
 */
export function readEscrowRecord(record: JsonObject, previous: EscrowTrade, currentUserId: string): EscrowTrade {
  // Parsed first because the items, fee and party details come out of it. The result is a new
  // object and `previous` is only read, so a throw at any step leaves the caller's trade as it
  // was.
  const metadata = objectOrJsonText(record['metadata'], 'metadata');
  const items = itemsOf(metadata['items']);
  const buyerId = optText(record['buyer_id']);
  const sellerId = optText(record['seller_id']);
  const middlemanId = optText(record['middleman_id']);
  const middlemanAddedBy = optText(record['middleman_added_by']);
  // These two use the strict reader; most other texts convert whatever they find.
  const deliveryProvider = string(record, 'delivery_provider', 'none');
  const deliveryReference = string(record, 'delivery_reference', '');
  const status = text(record['status'], 'pending');
  // Units differ: `amount` is naira and `released_kobo` is already kobo. With "125.5" and 550 the
  // amount is 12550 and 12000 remain.
  const amountKobo = nairaKobo(record['amount']);
  const releasedKobo = integer(record['released_kobo']);
  const buyerVerified = serverBool(record['buyer_is_verified']);
  const sellerVerified = serverBool(record['seller_is_verified']);
  // A signed-out viewer has the id '', and a missing buyer also becomes '' in the comparison. The
  // null check keeps those two from matching.
  const isBuyer = (buyerId ?? '') === currentUserId && buyerId !== null;
  // Anyone who is not the buyer, the middleman included, gets the buyer as the other party. The
  // value also forms the record keys read below, such as `seller_name` or `buyer_image`.
  const party = isBuyer ? 'seller' : 'buyer';
  return {
    _status: status,
    _amountKobo: amountKobo,
    _releasedKobo: releasedKobo,
    _orderId: optText(record['order_id']) ?? previous._orderId,
    _buyerId: buyerId,
    _sellerId: sellerId,
    _middlemanAdded: serverBool(record['middleman_added']),
    _middlemanAddedBy: middlemanAddedBy,
    _middlemanId: middlemanId,
    _middlemanConfirmed: serverBool(record['middleman_confirmed']),
    _deliveryFeeSet: serverBool(record['delivery_fee_set']),
    _deliveryFeeKobo: nairaKobo(record['delivery_fee']),
    _middlemanName: text(record['middleman_name'], ''),
    _middlemanPhone: text(record['middleman_phone'], ''),
    _middlemanEmail: text(record['middleman_email'], ''),
    _middlemanLocation: text(record['middleman_location'], ''),
    _deliveryProvider: deliveryProvider,
    _deliveryOptions: optionsOf(record['delivery_options']),
    _deliveryReference: deliveryReference,
    _deliveryStatus: text(record['delivery_status'], ''),
    _courierFeeStatus: text(record['courier_fee_status'], 'none'),
    _courierFeePayer: payerPhrase(text(record['courier_fee_payer_id'], ''), currentUserId, buyerId),
    _courierFeeKobo: integer(record['courier_fee_kobo']),
    _buyerVerified: buyerVerified,
    _sellerVerified: sellerVerified,
    _isRemoved: removed(record['my_removed_at']),
    _deadline: deadlineOf(record['deadline'], previous._deadline),
    _items: items,
    _escrowFeeKobo: nairaKobo(metadata['escrowFee']),
    _sellerInfo: partyOf(metadata['sellerInfo']),
    _buyerInfo: partyOf(metadata['buyerInfo']),
    _currentUserId: currentUserId,
    _isBuyer: isBuyer,
    _isMiddleman: middlemanId !== null && middlemanId === currentUserId,
    _isHirer: middlemanAddedBy === null || middlemanAddedBy === currentUserId,
    _hasActiveCourier: deliveryProvider !== '' && deliveryProvider !== 'none' && deliveryProvider !== 'middleman',
    _remainingAmountKobo: amountKobo - releasedKobo,
    _isTerminal: TERMINAL_STATUSES.has(status),
    _otherPartyName: text(record[`${party}_name`], isBuyer ? 'Seller' : 'Buyer'),
    _otherPartyImage: text(record[`${party}_image`], ''),
    _otherPartyId: text(record[`${party}_id`], ''),
    _otherPartyVerified: isBuyer ? sellerVerified : buyerVerified,
    _otherPartyPresence: { is_online: record[`${party}_is_online`], last_seen: record[`${party}_last_seen`] },
  };
}

/** The remaining amount shows only while some of the amount was released. */
export function showsRemaining(trade: EscrowTrade): boolean {
  // With nothing released both amounts are equal and this is false; 12000 left of 12550 gives
  // true.
  return trade._remainingAmountKobo < trade._amountKobo;
}
