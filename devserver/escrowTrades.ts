// The trade records the escrow chat reads ("escrow/" + id): the conversation's parties and status,
// the seeded keys of devserver/fixtures/escrow/trades.json and what a checkout opened, written with
// every key a real record carries. A control moves a trade to a status.
import type { FastifyRequest } from 'fastify';
import { addMessage, chatData, seededTrades, type ChatMessage, type Escrow } from './chat';
import { mediaUrl, productById } from './discovery';
import { readFixture } from './fixtures';
import { seededAmountToKobo, toNaira } from './kobo';
import { personOf, type Person } from './people';
import { isOnline, lastSeenOf } from './presence';
import { defineSlice, type DevState } from './state';

type Json = Record<string, unknown>;

interface SeededTrade extends Json {
  deadlineHours?: number;
  seller_last_seen_minutes_ago?: number;
  buyer_last_seen_minutes_ago?: number;
  metadata?: Json;
}

const fixture = readFixture('escrow/trades.json') as { trades: Record<string, SeededTrade> };

/** Per trade: the record keys beyond parties and status, with the deadline as a time. */
interface TradeExtras {
  keys: Json;
  deadline: Date | null;
  buyerLastSeen: string | null;
  sellerLastSeen: string | null;
  /** Participants taken off the trade (a removed middleman) and when: they still read it. */
  removedAt: Map<string, string>;
}

export const escrowTradesSlice = defineSlice('escrowTrades', () => {
  const now = Date.now();
  const minutesAgo = (m: number | undefined) => (m === undefined ? null : new Date(now - m * 60_000).toISOString());
  return new Map(
    Object.entries(fixture.trades).map(([id, { deadlineHours, seller_last_seen_minutes_ago, buyer_last_seen_minutes_ago, ...keys }]): [string, TradeExtras] => [
      id,
      {
        keys,
        deadline: deadlineHours === undefined ? null : new Date(now + deadlineHours * 3_600_000),
        buyerLastSeen: minutesAgo(buyer_last_seen_minutes_ago),
        sellerLastSeen: minutesAgo(seller_last_seen_minutes_ago),
        removedAt: new Map(),
      },
    ]),
  );
});

function extrasOf(state: DevState, escrowId: string): TradeExtras {
  const all = state.get(escrowTradesSlice);
  let extras = all.get(escrowId);
  if (!extras) {
    extras = { keys: {}, deadline: null, buyerLastSeen: null, sellerLastSeen: null, removedAt: new Map() };
    all.set(escrowId, extras);
  }
  return extras;
}

export function tradeStatusOf(state: DevState, escrow: Escrow): string {
  return escrow.status ?? chatData(state).conversations.get(escrow.conversationId)?.escrowStatus ?? 'pending';
}

export function tradeOrderIdOf(state: DevState, escrow: Escrow): string | null {
  return escrow.orderId ?? chatData(state).conversations.get(escrow.conversationId)?.orderId ?? null;
}

/** The trade's middleman, when one was added. */
export function tradeMiddlemanOf(state: DevState, escrow: Escrow): string | null {
  const id = extrasOf(state, escrow.id).keys['middleman_id'];
  return typeof id === 'string' ? id : null;
}

/** The buyer, the seller and the middleman: who may act on the trade. */
export function isTradeParty(state: DevState, escrow: Escrow, uid: string): boolean {
  return escrow.buyerId === uid || escrow.sellerId === uid || tradeMiddlemanOf(state, escrow) === uid;
}

/** A party, or someone taken off the trade, who may still read it. */
export function isTradeParticipant(state: DevState, escrow: Escrow, uid: string): boolean {
  return isTradeParty(state, escrow, uid) || extrasOf(state, escrow.id).removedAt.has(uid);
}

/** Takes `uid` off the trade now; the record then carries "my_removed_at" for them. */
export function markRemoved(state: DevState, escrow: Escrow, uid: string): void {
  extrasOf(state, escrow.id).removedAt.set(uid, new Date().toISOString());
}

/** Puts `uid` back on the trade (a middleman hired again). */
export function clearRemoved(state: DevState, escrow: Escrow, uid: string): void {
  extrasOf(state, escrow.id).removedAt.delete(uid);
}

/** Who a conversation's messages reach: its participants, less anyone taken off its trade. */
export function activeParticipants(state: DevState, conversationId: string): string[] {
  const conversation = chatData(state).conversations.get(conversationId);
  if (!conversation) return [];
  const escrow = conversation.escrowId ? chatData(state).escrows.get(conversation.escrowId) : undefined;
  const removed = escrow ? extrasOf(state, escrow.id).removedAt : new Map<string, string>();
  return conversation.participants.filter((uid) => !removed.has(uid));
}

export function escrowByOrder(state: DevState, orderId: string): Escrow | undefined {
  return [...chatData(state).escrows.values()].find((e) => tradeOrderIdOf(state, e) === orderId);
}

/** What a trade holds in escrow (its products and the fee), the escrow fee in it and what was released of it already, kobo. */
export interface TradeMoney {
  totalKobo: number;
  feeKobo: number;
  releasedKobo: number;
}

// A seeded trade without figures holds ₦15,000, ₦500 of it the fee.
const DEFAULT_TOTAL_KOBO = 1_500_000;
const DEFAULT_FEE_KOBO = 50_000;

function moneyOfKeys(keys: Json): TradeMoney {
  const totalKobo = seededAmountToKobo(keys['amount']) ?? DEFAULT_TOTAL_KOBO;
  const feeKobo = Math.min(seededAmountToKobo((keys['metadata'] as Json | undefined)?.['escrowFee']) ?? DEFAULT_FEE_KOBO, totalKobo);
  const released = keys['released_kobo'];
  const releasedKobo = typeof released === 'number' && Number.isSafeInteger(released) && released > 0 ? Math.min(released, totalKobo - feeKobo) : 0;
  return { totalKobo, feeKobo, releasedKobo };
}

/** The trade's figures: a checkout's own, else the record's "amount", "escrowFee" and "released_kobo". */
export function tradeMoneyOf(state: DevState, escrow: Escrow): TradeMoney {
  if (escrow.amountKobo !== undefined) return { totalKobo: escrow.amountKobo, feeKobo: Math.min(escrow.feeKobo ?? 0, escrow.amountKobo), releasedKobo: 0 };
  return moneyOfKeys(extrasOf(state, escrow.id).keys);
}

/** What the trade still holds for its buyer: its total less what was released. */
export function heldKoboOf(money: TradeMoney): number {
  return money.totalKobo - money.releasedKobo;
}

const SETTLED = new Set(['completed', 'cancelled', 'refunded', 'split_resolved']);

/** A trade in this status still holds money in escrow. */
export function holdsMoney(status: string): boolean {
  return !SETTLED.has(status.toLowerCase());
}

export interface SeededHold {
  escrowId: string;
  buyerId: string;
  /** The total not yet released. */
  heldKobo: number;
  /** The delivery fee its record shows paid in, with whoever paid it. */
  deliveryFee: { payerId: string; kobo: number } | null;
}

/** What each seeded trade that holds money holds, as its record says. */
export function seededTradeHolds(): SeededHold[] {
  return seededTrades()
    .filter((t) => holdsMoney(t.status))
    .map((t) => {
      const keys = fixture.trades[t.id] ?? {};
      const feeKobo = keys['delivery_fee_set'] === true ? (seededAmountToKobo(keys['delivery_fee']) ?? 0) : 0;
      const payerId = typeof keys['middleman_added_by'] === 'string' ? keys['middleman_added_by'] : t.buyerId;
      return { escrowId: t.id, buyerId: t.buyerId, heldKobo: heldKoboOf(moneyOfKeys(keys)), deliveryFee: feeKobo > 0 ? { payerId, kobo: feeKobo } : null };
    });
}

function defaultItems(state: DevState, escrow: Escrow): Json[] {
  if (escrow.items) {
    return escrow.items.map((i) => {
      const image = productById(state, i.productId)?.image;
      return { productName: i.productName, price: i.unitPriceKobo / 100, quantity: i.quantity, imageUrls: image ? [image] : [] };
    });
  }
  const { totalKobo, feeKobo } = tradeMoneyOf(state, escrow);
  return [{ productName: `Order ${tradeOrderIdOf(state, escrow) ?? escrow.id}`, price: toNaira(totalKobo - feeKobo), quantity: 1, imageUrls: [] }];
}

function partyInfo(p: Person | undefined, fallback: string): Json {
  if (!p) return { name: fallback };
  return { name: p.business_name ?? p.full_name, business_type: p.business_type, email: p.email, phone: p.phone };
}

function mediaList(request: FastifyRequest, value: unknown): unknown {
  return Array.isArray(value) ? value.map((f) => (typeof f === 'string' && !f.includes('/') ? mediaUrl(request, f) : f)) : value;
}

/** The record as the server sends it. */
export function escrowRecord(state: DevState, request: FastifyRequest, escrow: Escrow): Json {
  const extras = extrasOf(state, escrow.id);
  const buyer = personOf(state, escrow.buyerId);
  const seller = personOf(state, escrow.sellerId);
  const { metadata: seededMetadata, ...keys } = extras.keys;
  const money = tradeMoneyOf(state, escrow);
  const metadata: Json = {
    escrowFee: toNaira(money.feeKobo),
    sellerInfo: partyInfo(seller, 'Seller'),
    buyerInfo: partyInfo(buyer, 'Buyer'),
    ...((seededMetadata as Json | undefined) ?? {}),
  };
  // The server names each party's id beside its info.
  metadata['sellerInfo'] = { ...(metadata['sellerInfo'] as Json), id: escrow.sellerId };
  metadata['buyerInfo'] = { ...(metadata['buyerInfo'] as Json), id: escrow.buyerId };
  const items = (metadata['items'] as Json[] | undefined) ?? defaultItems(state, escrow);
  metadata['items'] = items.map((i) => ({ ...i, imageUrls: mediaList(request, i['imageUrls']) }));
  return {
    id: escrow.id,
    status: tradeStatusOf(state, escrow),
    amount: toNaira(money.totalKobo),
    released_kobo: 0,
    order_id: tradeOrderIdOf(state, escrow),
    buyer_id: escrow.buyerId,
    seller_id: escrow.sellerId,
    middleman_added: false,
    middleman_added_by: null,
    middleman_id: null,
    middleman_confirmed: false,
    delivery_fee_set: false,
    delivery_fee: 0,
    delivery_provider: 'none',
    delivery_options: { chowdeck: true, gigl: true, tovira: true },
    delivery_reference: '',
    delivery_status: '',
    courier_fee_status: 'none',
    courier_fee_payer_id: '',
    courier_fee_kobo: 0,
    buyer_name: buyer?.full_name ?? null,
    buyer_image: buyer?.profile_image ?? null,
    buyer_is_verified: buyer?.is_verified ?? false,
    buyer_is_online: isOnline(state, escrow.buyerId),
    buyer_last_seen: lastSeenOf(state, escrow.buyerId, extras.buyerLastSeen ?? buyer?.last_seen ?? null),
    seller_name: seller ? (seller.business_name ?? seller.full_name) : null,
    seller_image: seller?.profile_image ?? null,
    seller_is_verified: seller?.is_verified ?? false,
    seller_is_online: isOnline(state, escrow.sellerId),
    seller_last_seen: lastSeenOf(state, escrow.sellerId, extras.sellerLastSeen ?? seller?.last_seen ?? null),
    my_removed_at: request.uid ? (extras.removedAt.get(request.uid) ?? null) : null,
    deadline: extras.deadline?.toISOString() ?? null,
    created_at: new Date(Date.now() - 86_400_000).toISOString(),
    ...keys,
    metadata,
  };
}

const STATUS_TEXT: Readonly<Record<string, string>> = {
  held: 'Payment is held in escrow',
  dispatched: 'The buyer asked the seller to dispatch the order',
  shipped: 'The seller confirmed the dispatch',
  completed: 'The buyer released the funds. Trade completed',
  cancelled: 'The trade was cancelled',
  disputed: 'A dispute was raised on this trade',
  refunded: 'The buyer was refunded',
  split_resolved: 'The dispute was resolved with a split',
};

export interface StatusChange {
  status: string;
  /** Hours from now; absent keeps the deadline (a dispatch without one gets 72 h). */
  deadlineHours?: number;
  keys?: Json;
  /** The chat message's kind and text; by default a system message about the status. */
  message?: { type: string; text: string };
}

/** Moves a trade to a status, with its system message in the chat. */
export function moveTrade(state: DevState, escrow: Escrow, change: StatusChange): ChatMessage {
  escrow.status = change.status;
  const conversation = chatData(state).conversations.get(escrow.conversationId);
  if (conversation) conversation.escrowStatus = change.status;
  const extras = extrasOf(state, escrow.id);
  if (change.deadlineHours !== undefined) extras.deadline = new Date(Date.now() + change.deadlineHours * 3_600_000);
  else if (extras.deadline === null && (change.status === 'dispatched' || change.status === 'shipped')) extras.deadline = new Date(Date.now() + 72 * 3_600_000);
  if (change.keys) Object.assign(extras.keys, change.keys);
  const text = change.message?.text ?? STATUS_TEXT[change.status] ?? `Trade status changed to ${change.status}`;
  return addMessage(state, escrow.conversationId, 'system', { content: text, messageType: change.message?.type ?? 'system', attachmentUrl: null });
}

/** Moves the trade's deadline `hours` later (from now when it has none). */
export function extendTradeDeadline(state: DevState, escrow: Escrow, hours: number): Date {
  const extras = extrasOf(state, escrow.id);
  const from = extras.deadline && extras.deadline.getTime() > Date.now() ? extras.deadline.getTime() : Date.now();
  extras.deadline = new Date(from + hours * 3_600_000);
  return extras.deadline;
}

/** The trade's record keys (middleman, courier, delivery options). */
export function tradeKeysOf(state: DevState, escrow: Escrow): Json {
  return extrasOf(state, escrow.id).keys;
}
