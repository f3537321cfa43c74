/*
 * Pins down which tiles a participant is offered, in which order, and the rules behind the report
 * list, the address list and the cancel reason. Records for the sheet and the report list come
 * from one helper that lays a few fields over an empty trade, so a case names only what matters to
 * it. The tile tables compare labels, which means that rewording a label breaks them just as a
 * changed condition does. The functions under test are called directly, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { emptyTrade, type EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { TERMINAL_STATUSES } from '@/screens/escrow/EscrowRecord';
import { actionsSheetKind, addressList, canSubmitCancelReason, reportCandidates, tradeActionTiles } from '@/screens/escrow/actions/tradeActionTiles';

const ME = 'me';

/**
 * Builds a record seen by ME, who is the hirer unless the case says otherwise. Later spreads win:
 * the case's fields override the defaults, and the status pair is written last.
 */
function trade(fields: Partial<EscrowTrade>): EscrowTrade {
  // A case that leaves out _status tests a pending trade.
  const status = fields._status ?? 'pending';
  // _isTerminal is derived from the status after the fields are spread, so a case cannot set up a
  // closed flag that contradicts its status.
  return { ...emptyTrade(), _currentUserId: ME, _isHirer: true, ...fields, _status: status, _isTerminal: TERMINAL_STATUSES.has(status) };
}

/**
 * Reduces the tiles to their labels, in sheet order, for the comparisons below.
 */
const labels = (t: EscrowTrade) => tradeActionTiles(t).map((tile) => tile.label);
const buyer = { _isBuyer: true };
const seller = { _isBuyer: false };
/**
 * A middleman who has joined but whose fee is not set: the state that locks dispatch and, for the
 * hirer, adds the confirm and remove tiles.
 */
const mm = { _middlemanAdded: true, _middlemanId: 'mm', _deliveryFeeSet: false };

describe('the actions sheet', () => {
  // Neighbouring rows mostly differ in one fact. For example, the buyer with an unpaid middleman
  // gets the confirm and remove tiles as hirer, and loses just those two when _isHirer is false.
  // With the middleman confirmed and the fee set, the locked tile becomes Dispatch, and Cancel
  // Trade goes because of the confirmation.
  it.each<[string, Partial<EscrowTrade>, string[]]>([
    ['buyer, pending', { ...buyer }, ['Dispatch', 'Cancel Trade', 'Book Chowdeck', 'Book GIG Logistics', 'Tovira Delivery', 'Raise Dispute', 'Report User']],
    ['seller, pending', { ...seller }, ['Book Chowdeck', 'Book GIG Logistics', 'Tovira Delivery', 'Raise Dispute', 'Report User']],
    ['buyer, held', { ...buyer, _status: 'held' }, ['Release Funds', 'Dispatch', 'Tovira Delivery', 'Raise Dispute', 'Report User']],
    ['seller, dispatched', { ...seller, _status: 'dispatched' }, ['Dispatched', 'Tovira Delivery', 'Raise Dispute', 'Report User']],
    ['seller, shipped', { ...seller, _status: 'shipped' }, ['Tovira Delivery', 'Raise Dispute', 'Report User']],
    ['buyer, shipped', { ...buyer, _status: 'shipped' }, ['Release Funds', 'Tovira Delivery', 'Raise Dispute', 'Report User']],
    ['buyer hirer, middleman without fee', { ...buyer, ...mm }, ['Set Fee to Dispatch', 'Cancel Trade', 'Raise Dispute', 'Report User', 'Confirm Middleman', 'Remove Del. Man']],
    ['buyer, middleman hired by the seller', { ...buyer, ...mm, _isHirer: false }, ['Set Fee to Dispatch', 'Cancel Trade', 'Raise Dispute', 'Report User']],
    ['seller hirer, middleman without fee', { ...seller, ...mm }, ['Raise Dispute', 'Report User', 'Confirm Middleman', 'Remove Del. Man']],
    ['buyer, middleman confirmed with fee', { ...buyer, ...mm, _middlemanConfirmed: true, _deliveryFeeSet: true }, ['Dispatch', 'Raise Dispute', 'Report User']],
    ['buyer, active courier', { ...buyer, _hasActiveCourier: true }, ['Dispatch', 'Raise Dispute', 'Report User']],
    ['middleman before the fee', { _isMiddleman: true, _middlemanAdded: true }, ['Leave Trade', 'Raise Dispute', 'Report User']],
    ['middleman after the fee', { _isMiddleman: true, _middlemanAdded: true, _deliveryFeeSet: true }, ['Raise Dispute', 'Report User']],
    ['removed user', { _isRemoved: true }, ['Leave Trade', 'Raise Dispute', 'Report User']],
  ])('%s', (_name, fields, expected) => {
    // toEqual on arrays checks the order too, so moving a push in tradeActionTiles fails here even
    // when the set of tiles stays the same.
    expect(labels(trade(fields))).toEqual(expected);
  });

  // Holds only while all five statuses are in TERMINAL_STATUSES: an open status would give the
  // buyer and the seller the hire tile and the middleman the leave tile.
  it('offers only dispute and report on every closed status, to every role', () => {
    for (const status of ['disputed', 'cancelled', 'completed', 'refunded', 'split_resolved']) {
      for (const role of [buyer, seller, { _isMiddleman: true }]) expect(labels(trade({ ...role, _status: status }))).toEqual(['Raise Dispute', 'Report User']);
    }
  });

  // Removal alone is enough for the middleman's title, even when _isMiddleman is not set.
  it('gives the middleman and a removed user the middleman sheet', () => {
    expect([trade({ _isMiddleman: true }), trade({ _isRemoved: true }), trade(buyer)].map(actionsSheetKind)).toEqual(['Middleman Actions', 'Middleman Actions', 'Trade Actions']);
  });

  it('draws the locked tile inert', () => {
    // The optional chain gives undefined when the tile is missing, so the test fails in that case
    // as well as when the flag is gone.
    expect(tradeActionTiles(trade({ ...buyer, ...mm })).find((t) => t.label === 'Set Fee to Dispatch')?.locked).toBe(true);
  });
});

describe('report candidates', () => {
  // The rows cover the fallbacks: a party without a name gets its role as name, and one without an
  // id is listed with an empty id. ME is left out wherever it appears, as buyer or as middleman.
  it.each<[string, Partial<EscrowTrade>, Array<{ id: string; name: string }>]>([
    ['the buyer without a middleman sees the seller', { _buyerInfo: { id: ME, name: 'Me' }, _sellerInfo: { id: 's' } }, [{ id: 's', name: 'Seller' }]],
    [
      'the middleman sees buyer and seller',
      { _buyerInfo: { id: 'b', name: 'Ada' }, _sellerInfo: { id: 's', name: 'Shop' }, _middlemanId: ME },
      [
        { id: 'b', name: 'Ada' },
        { id: 's', name: 'Shop' },
      ],
    ],
    [
      'the buyer of a trade with a middleman sees seller and middleman',
      { _buyerInfo: { id: ME }, _sellerInfo: { id: 's', name: 'Shop' }, _middlemanId: 'mm' },
      [
        { id: 's', name: 'Shop' },
        { id: 'mm', name: 'Middleman' },
      ],
    ],
    ['an info map without an id still lists its party', { _buyerInfo: { id: ME }, _sellerInfo: { name: 'Shop' } }, [{ id: '', name: 'Shop' }]],
    ['nobody when both maps are empty', {}, []],
  ])('%s', (_name, fields, expected) => {
    // Order counts here too: buyer, seller, then middleman.
    expect(reportCandidates(trade(fields))).toEqual(expected);
  });
});

describe('dialog rules', () => {
  it('sends the addresses trimmed, blanks left out, in field order', () => {
    // The middle field holds only spaces, so it disappears after trimming and the third address
    // moves up to second place.
    expect(addressList(['12 Allen Ave', '   ', '  4 Broad St  '])).toEqual(['12 Allen Ave', '4 Broad St']);
    expect(addressList(['', ' '])).toEqual([]);
  });

  // The limit is three characters after trimming: the padded "ab" has six characters as typed but
  // two that count, so it is refused.
  it.each([
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
    ['Changed my mind', true],
  ])('a cancel reason %j can be submitted: %s', (text, ok) => {
    expect(canSubmitCancelReason(text)).toBe(ok);
  });
});
