// Which trade actions a participant sees, from the record as it stands, and the small rules
// the action dialogs share (report candidates, the address list, the cancel reason's length).
import type { EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { TERMINAL_STATUSES } from '@/screens/escrow/EscrowRecord';
import type { PaletteRole } from '@/themes/paletteTone';
import type { ActionIconName } from '@/screens/escrow/actions/actionIcons';

/**
 * Names the action behind a tile. The sheet answers with this key and TILE is indexed by it, so a
 * new action needs an entry there before the code compiles.
 */
export type TradeActionKey =
  | 'release'
  | 'dispatch'
  | 'lockedDispatch'
  | 'cancel'
  | 'sellerDispatch'
  | 'bookChowdeck'
  | 'bookGigl'
  | 'hireMiddleman'
  | 'dispute'
  | 'report'
  | 'confirmMiddleman'
  | 'removeMiddleman'
  | 'leaveTrade';

/**
 * One tile as the sheet draws it. The key is what the sheet answers when the tile is tapped;
 * label, icon and accent are for display.
 */
export interface TradeActionTile {
  key: TradeActionKey;
  label: string;
  icon: ActionIconName;
  accent: PaletteRole;
  /** An inert tile: no tap handler. */
  locked?: boolean;
}

/**
 * The Record type demands an entry for every key. tradeActionTiles hands out these very objects,
 * not copies, so changing a returned tile would change it for every later sheet.
 */
const TILE: Record<TradeActionKey, TradeActionTile> = {
  release: { key: 'release', label: 'Release Funds', icon: 'payment', accent: 'green' },
  dispatch: { key: 'dispatch', label: 'Dispatch', icon: 'local_shipping', accent: 'purple' },
  lockedDispatch: { key: 'lockedDispatch', label: 'Set Fee to Dispatch', icon: 'lock', accent: 'textMuted', locked: true },
  cancel: { key: 'cancel', label: 'Cancel Trade', icon: 'cancel', accent: 'red' },
  sellerDispatch: { key: 'sellerDispatch', label: 'Dispatched', icon: 'local_shipping', accent: 'blue' },
  bookChowdeck: { key: 'bookChowdeck', label: 'Book Chowdeck', icon: 'local_shipping', accent: 'blue' },
  bookGigl: { key: 'bookGigl', label: 'Book GIG Logistics', icon: 'local_shipping', accent: 'purple' },
  hireMiddleman: { key: 'hireMiddleman', label: 'Tovira Delivery', icon: 'handshake', accent: 'blue' },
  dispute: { key: 'dispute', label: 'Raise Dispute', icon: 'flag', accent: 'amber' },
  report: { key: 'report', label: 'Report User', icon: 'report', accent: 'red' },
  confirmMiddleman: { key: 'confirmMiddleman', label: 'Confirm Middleman', icon: 'handshake', accent: 'amber' },
  removeMiddleman: { key: 'removeMiddleman', label: 'Remove Del. Man', icon: 'person_remove', accent: 'red' },
  leaveTrade: { key: 'leaveTrade', label: 'Leave Trade', icon: 'exit_to_app', accent: 'red' },
};

/**
 * These strings are both the title shown and the value tradeActionTiles branches on, so a change
 * of wording has to be made in the comparison as well.
 */
export type ActionsSheetKind = 'Trade Actions' | 'Middleman Actions';

/** What the sheet shows: its title and tiles. */
export interface ActionsSheetContent {
  title: ActionsSheetKind;
  tiles: TradeActionTile[];
}

/**
 * The middleman case is tested first and covers removed users, whatever their buyer or hirer flags
 * say.
 */
export function actionsSheetKind(t: EscrowTrade): ActionsSheetKind {
  return t._isMiddleman || t._isRemoved ? 'Middleman Actions' : 'Trade Actions';
}

/** The tiles of the sheet the user gets, in order. */
export function tradeActionTiles(t: EscrowTrade): TradeActionTile[] {
  const status = t._status;
  // Disputed counts as closed here along with the finished states, which is why the tiles that
  // need an open trade vanish during a dispute.
  const open = !TERMINAL_STATUSES.has(status);
  // The order of the pushes below is the order on screen, so a new condition belongs at the place
  // where its tile should appear.
  const keys: TradeActionKey[] = [];
  if (actionsSheetKind(t) === 'Middleman Actions') {
    // Leaving is possible only until the delivery fee is set. After that, or once the trade is
    // closed, this sheet holds just dispute and report.
    if (!t._deliveryFeeSet && open) keys.push('leaveTrade');
    keys.push('dispute', 'report');
    // Returns early so that none of the buyer, seller or hirer rules below apply to a middleman or
    // a removed user.
    return keys.map((k) => TILE[k]);
  }
  // From here on the user is either the buyer or, when this is false, treated as the seller.
  const buyer = t._isBuyer;
  // Release starts at held; a pending trade does not offer it.
  if (buyer && (status === 'held' || status === 'dispatched' || status === 'shipped')) keys.push('release');
  // One slot with two forms: a middleman without a fee puts the inert tile where dispatch would
  // be. Example: pending with _middlemanAdded true and _deliveryFeeSet false gives lockedDispatch;
  // setting the fee turns it into dispatch.
  if (buyer && (status === 'pending' || status === 'held')) keys.push(t._middlemanAdded && !t._deliveryFeeSet ? 'lockedDispatch' : 'dispatch');
  // A middleman who is merely added does not block cancelling; a confirmed one does, and so does
  // an active courier.
  if (buyer && status === 'pending' && !t._middlemanConfirmed && !t._hasActiveCourier) keys.push('cancel');
  if (!buyer && status === 'dispatched') keys.push('sellerDispatch');
  // A courier can be booked by buyer or seller, but only while pending and with no other delivery
  // arranged, be it a middleman or an active courier.
  if (!t._middlemanAdded && status === 'pending' && !t._hasActiveCourier) keys.push('bookChowdeck', 'bookGigl');
  // Wider than the courier rule above: hiring stays possible in any open status, so a held or
  // shipped trade still shows this tile after the booking tiles are gone.
  if (!t._middlemanAdded && open && !t._hasActiveCourier) keys.push('hireMiddleman');
  keys.push('dispute', 'report');
  // Depends on who hired, not on buyer or seller, and ends once the fee is set. These two come
  // after dispute and report, so they close the list.
  if (t._isHirer && t._middlemanAdded && !t._deliveryFeeSet && open) keys.push('confirmMiddleman', 'removeMiddleman');
  return keys.map((k) => TILE[k]);
}

/** The sheet the user gets for the record as it stands. */
export function actionsSheetContent(t: EscrowTrade): ActionsSheetContent {
  return { title: actionsSheetKind(t), tiles: tradeActionTiles(t) };
}

/** The same title and tiles. */
export function sameSheet(a: ActionsSheetContent, b: ActionsSheetContent): boolean {
  // Comparing keys is enough because label, icon and accent are fixed per key in TILE. The length
  // test comes first so that b.tiles[i] exists for each index visited; the same keys in another
  // order count as a different sheet.
  return a.title === b.title && a.tiles.length === b.tiles.length && a.tiles.every((tile, i) => tile.key === b.tiles[i].key);
}

/**
 * Someone who can be reported. The id is an empty string when the record's info map has none.
 */
export interface ReportCandidate {
  id: string;
  name: string;
}

/** The other participants of the trade, buyer, seller, middleman; never the current user. */
export function reportCandidates(t: EscrowTrade): ReportCandidate[] {
  const me = t._currentUserId;
  const list: ReportCandidate[] = [];
  // Adds one side of the trade unless its map is empty or it is the current user. The fallback is
  // the role name, used when the map has no name.
  const party = (info: EscrowTrade['_buyerInfo'], fallback: string) => {
    // A map without an id is not taken for the current user, since undefined differs from a real
    // user id. Example: { name: 'Shop' } passes this test and is listed as { id: '', name: 'Shop'
    // }.
    if (Object.keys(info).length === 0 || info.id === me) return;
    list.push({ id: info.id ?? '', name: info.name ?? fallback });
  };
  party(t._buyerInfo, 'Buyer');
  party(t._sellerInfo, 'Seller');
  // The middleman has no info map, only an id and a name. An empty name falls back to the role,
  // and a null id means there is nobody to list.
  if (t._middlemanId !== null && t._middlemanId !== me) list.push({ id: t._middlemanId, name: t._middlemanName !== '' ? t._middlemanName : 'Middleman' });
  return list;
}

/** The typed addresses, trimmed, blanks left out, in field order. */
export function addressList(texts: readonly string[]): string[] {
  // Trimming has to come before the filter: a field of spaces is not equal to the empty string
  // until it is trimmed. The result can be an empty array, which the caller has to handle.
  return texts.map((a) => a.trim()).filter((a) => a !== '');
}

export const CANCEL_REASONS = ['Changed my mind', 'Ordered by mistake', 'Found a better price', 'Seller is not responding', 'No longer need the item'] as const;
export const CANCEL_REASON_MAX = 500;

export function canSubmitCancelReason(text: string): boolean {
  // Counts after trimming, so spaces cannot make up the minimum: "  ab  " gives 2 and is refused,
  // "abc" gives 3 and passes.
  return text.trim().length >= 3;
}

/**
 * The hours type is a closed union, so a new choice has to be added to the type as well as to the
 * list.
 */
export const EXTENSION_OPTIONS: ReadonlyArray<{ hours: 12 | 24 | 48 | 72; label: string }> = [
  { hours: 12, label: '+12 Hours' },
  { hours: 24, label: '+24 Hours (1 Day)' },
  { hours: 48, label: '+48 Hours (2 Days)' },
  { hours: 72, label: '+72 Hours (3 Days)' },
];
