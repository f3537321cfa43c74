/*
 * Checks how a raw trade record becomes typed fields, and how a status is labelled and coloured.
 * Cases lay a few keys over a minimal record, read it as a chosen viewer and compare the derived
 * fields. The viewer is the buyer unless a case says otherwise, because role, other party and
 * payer phrase depend on who is looking. Together the tables fix which odd values are tolerated
 * with a default and which make the whole record unusable.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/lib/replyMap';
import { emptyTrade, readEscrowRecord, showsRemaining } from '@/screens/escrow/EscrowRecord';
import { _getStatusConfig, _getStatusLabel } from '@/screens/escrow/escrowStatusLook';

const BUYER = 'u-buyer';
const SELLER = 'u-seller';
/**
 * Reads over an empty trade by default; pass `previous` to check what carries over from an earlier
 * record.
 */
const read = (record: JsonObject, viewer = BUYER, previous = emptyTrade()) => readEscrowRecord(record, previous, viewer);
const base: JsonObject = { id: 'esc-1', buyer_id: BUYER, seller_id: SELLER };

describe('reading a trade record', () => {
  // Amounts are naira and the released sum is kobo: 125.5 becomes 12550, and 550 released leaves
  // 12000. Released text has to be a whole number, so "1500.0" counts as 0. For 19.99, multiplying
  // by 100 falls just short of 1999 in floating point, so plain truncation would give 1998.
  it.each([
    ['decimal text and kobo', { amount: '125.5', released_kobo: 550 }, 12550, 12000, true],
    ['released kobo that is not a number', { amount: '125.5', released_kobo: 'abc' }, 12550, 12550, false],
    ['released kobo with a decimal point', { amount: 200, released_kobo: '1500.0' }, 20000, 20000, false],
    ['an amount no float can hold exactly', { amount: 19.99, released_kobo: '999' }, 1999, 1000, true],
    ['no amount', {}, 0, 0, false],
  ])('money: %s', (_, keys, amountKobo, remainingKobo, shown) => {
    const trade = read({ ...base, ...keys });
    expect([trade._amountKobo, trade._remainingAmountKobo, showsRemaining(trade)]).toEqual([amountKobo, remainingKobo, shown]);
  });

  // Each row gives the keys laid over the base record, the field to look at and its value. The
  // number 1 counts as true but the text "1" does not. `as const` keeps the field names literal so
  // they can index the trade.
  it.each([
    ['middleman_added 1', { middleman_added: 1 }, '_middlemanAdded', true],
    ['middleman_added "1"', { middleman_added: '1' }, '_middlemanAdded', false],
    ['buyer verified true', { buyer_is_verified: true }, '_buyerVerified', true],
    ['removed: absent', {}, '_isRemoved', false],
    ['removed: empty', { my_removed_at: '' }, '_isRemoved', false],
    ['removed: "null"', { my_removed_at: 'null' }, '_isRemoved', false],
    ['removed: a time', { my_removed_at: '2026-01-05 10:00:00' }, '_isRemoved', true],
    ['hirer: nobody recorded', {}, '_isHirer', true],
    ['hirer: someone else', { middleman_added_by: SELLER }, '_isHirer', false],
    ['courier: middleman', { delivery_provider: 'middleman' }, '_hasActiveCourier', false],
    ['courier: empty', { delivery_provider: '' }, '_hasActiveCourier', false],
    ['courier: gigl', { delivery_provider: 'gigl' }, '_hasActiveCourier', true],
    ['payer: viewer', { courier_fee_payer_id: BUYER }, '_courierFeePayer', 'you'],
    ['payer: numeric id of nobody', { courier_fee_payer_id: 77 }, '_courierFeePayer', 'the seller'],
    ['payer: none', {}, '_courierFeePayer', ''],
    ['status absent', {}, '_status', 'pending'],
    ['status a number', { status: 5 }, '_status', '5'],
  ] as const)('%s', (_, keys, field, expected) => {
    expect(read({ ...base, ...keys } as JsonObject)[field]).toEqual(expected);
  });

  it('delivery options count only JSON true', () => {
    expect(read({ ...base, delivery_options: { chowdeck: 1, gigl: true } })._deliveryOptions).toEqual({ chowdeck: false, gigl: true, tovira: false });
    // Unlike metadata, delivery options sent as JSON text are not parsed, so they read as none.
    expect(read({ ...base, delivery_options: '{"gigl":true}' })._deliveryOptions).toEqual({ chowdeck: false, gigl: false, tovira: false });
  });

  it('the payer who is the buyer reads "the buyer" for the seller', () => {
    expect(read({ ...base, courier_fee_payer_id: BUYER }, SELLER)._courierFeePayer).toBe('the buyer');
  });

  // The buyer sees the seller; the seller and the middleman both see the buyer. Missing names fall
  // back to the role, and presence values come through exactly as sent.
  it('names the other party by role, with defaults', () => {
    const record: JsonObject = { ...base, middleman_id: 'u-mm', seller_is_online: 1, seller_last_seen: 'x', buyer_last_seen: 'y' };
    const buyer = read(record);
    expect([buyer._otherPartyName, buyer._otherPartyId, buyer._otherPartyPresence]).toEqual(['Seller', SELLER, { is_online: 1, last_seen: 'x' }]);
    const middleman = read(record, 'u-mm');
    expect([middleman._isMiddleman, middleman._isBuyer, middleman._otherPartyName, middleman._otherPartyId]).toEqual([true, false, 'Buyer', BUYER]);
    expect(read({ ...record, buyer_name: 'Chinedu', buyer_is_verified: 1 }, SELLER)).toMatchObject({ _otherPartyName: 'Chinedu', _otherPartyVerified: true });
  });

  // Expected values by hand: price 2500 gives 250000 kobo, quantity 2.7 is cut to 2, and the
  // numeric phone becomes text. `tracking_number` wins over `signature` because it stands earlier
  // in the key list. The empty second item shows the defaults.
  it('reads metadata from an object or a JSON text, with item defaults and the first tracking key', () => {
    const metadata = {
      items: [{ price: 2500, quantity: 2.7, imageUrls: ['https://x/a.png', 'b'], tracking_number: 'T-1', signature: 'S' }, {}],
      escrowFee: '150.25',
      sellerInfo: { name: 'Shop', phone: 803 },
    };
    // The same expectations run for the object and its JSON text, so both forms must read alike.
    for (const form of [metadata, JSON.stringify(metadata)]) {
      const trade = read({ ...base, metadata: form as JsonObject });
      expect(trade._items).toEqual([
        { productName: 'Product', priceKobo: 250000, quantity: 2, imageUrl: 'https://x/a.png', trackingSignature: 'T-1' },
        { productName: 'Product', priceKobo: 0, quantity: 0, imageUrl: null, trackingSignature: null },
      ]);
      expect([trade._escrowFeeKobo, trade._sellerInfo, trade._buyerInfo]).toEqual([15025, { name: 'Shop', phone: '803' }, {}]);
    }
  });

  it.each([
    ['metadata text that is not JSON', { metadata: 'nope' }],
    ['metadata text of a list', { metadata: '[1]' }],
    ['an item that is not an object', { metadata: { items: ['x'] } }],
    ['an item price that is text', { metadata: { items: [{ price: '10' }] } }],
    ['a delivery provider that is not text', { delivery_provider: 3 }],
    ['a delivery reference that is not text', { delivery_reference: false }],
  ])('%s makes the record unusable', (_, keys) => {
    // `toThrow` with a class accepts subclasses, so a `ReplyShapeError` passes as long as it
    // extends `TypeError`.
    expect(() => read({ ...base, ...keys } as JsonObject)).toThrow(TypeError);
  });

  it('keeps the order id and deadline a record lacks; an unparsable deadline clears it', () => {
    const first = read({ ...base, order_id: 'ORD-1', deadline: '2026-01-05 10:30:00' });
    // A time without a zone is read as local time, hence the local `Date` constructor; the text
    // ending in Z further down is UTC.
    expect(first._deadline).toEqual(new Date(2026, 0, 5, 10, 30, 0));
    const second = read({ ...base }, BUYER, first);
    expect([second._orderId, second._deadline]).toEqual(['ORD-1', first._deadline]);
    // An absent deadline keeps the earlier one, but one that is present and unreadable replaces it
    // with null.
    expect(read({ ...base, deadline: 'soon' }, BUYER, first)._deadline).toBeNull();
    expect(read({ ...base, deadline: '2026-01-05T10:30:00Z' })._deadline).toEqual(new Date(Date.UTC(2026, 0, 5, 10, 30)));
  });
});

describe('status look', () => {
  // Columns are status, label, colour, icon and whether it is terminal. "HELD" shows that matching
  // is case-sensitive, and "toString" that a name inherited from `Object.prototype` is not taken
  // for a status.
  it.each([
    ['pending', 'Pending', 'blue', 'hourglass_top', false],
    ['held', 'Trade Held', 'amber', 'lock', false],
    ['dispatched', 'Dispatched', 'purple', 'local_shipping', false],
    ['shipped', 'Shipped', 'blue', 'local_shipping', false],
    ['completed', 'Completed', 'green', 'check_circle', true],
    ['disputed', 'Under Dispute', 'red', 'gavel', true],
    ['cancelled', 'Closed', 0xfffb2525, 'gavel', true],
    ['refunded', 'Closed', 'purple', 'cancel', true],
    ['split_resolved', 'Split Resolved', 'teal', 'check', true],
    ['HELD', 'Unknown', 'textSub', 'info_outline', false],
    ['toString', 'Unknown', 'textSub', 'info_outline', false],
  ])('%s', (status, label, color, icon, terminal) => {
    expect(_getStatusLabel(status)).toBe(label);
    expect(_getStatusConfig(status)).toEqual({ color, icon });
    expect(read({ ...base, status })._isTerminal).toBe(terminal);
  });
});
