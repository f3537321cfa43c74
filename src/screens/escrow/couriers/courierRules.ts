// The pure rules of the courier booking screens: reading a Chowdeck quote, the Chowdeck button, GIG
// Logistics station records (whose keys vary) and the GIG price object.
import { ReplyShapeError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import type { CourierIconName } from '@/screens/escrow/couriers/courierIcons';

export interface ChowdeckQuote {
  fee: number;
  /** null: the reply named no fee id, so there is no quote. */
  feeId: number | null;
}

/** "fee" a JSON number (absent 0), "feeId" a JSON integer or null; anything else throws. */
export function readChowdeckQuote(reply: ReplyMap): ChowdeckQuote {
  const fee = reply['fee'] ?? 0;
  const feeId = reply['feeId'] ?? null;
  if (typeof fee !== 'number' || !Number.isFinite(fee)) throw new ReplyShapeError('"fee" is not a number');
  if (feeId !== null && !Number.isInteger(feeId)) throw new ReplyShapeError('"feeId" is not an integer');
  return { fee, feeId: feeId as number | null };
}

export interface CourierButton {
  label: string;
  icon: CourierIconName | 'loader';
  enabled: boolean;
  action: 'quote' | 'book';
}

/** The first matching row: quoting, booking, no quote, a bookable quote, else a disabled booking. */
export function chowdeckButton(s: { quoting: boolean; booking: boolean; hasQuote: boolean; quoteFee: number; contactsReady: boolean }): CourierButton {
  if (s.quoting) return { label: 'Getting quote...', icon: 'loader', enabled: false, action: 'quote' };
  if (s.booking) return { label: 'Booking...', icon: 'loader', enabled: false, action: 'book' };
  if (!s.hasQuote) return { label: 'Get Delivery Fee', icon: 'calculate', enabled: true, action: 'quote' };
  return { label: 'Confirm & Book', icon: 'local_shipping', enabled: s.quoteFee > 0 && s.contactsReady, action: 'book' };
}

type StationRecord = Readonly<Record<string, unknown>>;

const ID_KEYS = ['StationId', 'stationId', 'ServiceCentreId', 'serviceCentreId', 'id', 'Id', '_id'] as const;
const NAME_KEYS = ['name', 'Name', 'StationName', 'stationName', 'ServiceCentreName', 'serviceCentreName', 'Code'] as const;

function firstPresent(record: StationRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function _idOf(record: StationRecord): string | null {
  const value = firstPresent(record, ID_KEYS);
  return value === undefined ? null : textForm(value);
}

export function _nameOf(record: StationRecord): string {
  const value = firstPresent(record, NAME_KEYS);
  const name = value === undefined ? 'Unknown' : textForm(value);
  const stateName = record['StateName'];
  const stateText = stateName === undefined || stateName === null ? '' : textForm(stateName);
  return stateText !== '' ? `${name} (${stateText})` : name;
}

/** One item per record in order; records without an id, and repeats of an id, are skipped. */
export function _dropdownItems(records: readonly unknown[]): Array<{ value: string; text: string }> {
  const seen = new Set<string>();
  const items: Array<{ value: string; text: string }> = [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) continue;
    const id = _idOf(record as StationRecord);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    items.push({ value: id, text: _nameOf(record as StationRecord) });
  }
  return items;
}

const PRICE_KEYS = ['GrandTotal', 'TotalAmount', 'total', 'Total'] as const;

/** The amount of a GIG price object: the first of its four amount keys; 0 without one; a non-number throws. */
export function giglPriceAmount(price: unknown): number {
  if (typeof price !== 'object' || price === null || Array.isArray(price)) return 0;
  const value = firstPresent(price as StationRecord, PRICE_KEYS);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReplyShapeError('the price is not a number');
  return value;
}

/** GIG vehicles in display order with the number each sends; Bike (1) is the start. */
export const VEHICLES: ReadonlyArray<{ label: string; type: number }> = [
  { label: 'Bike', type: 1 },
  { label: 'Car', type: 0 },
  { label: 'Van', type: 2 },
  { label: 'Truck', type: 3 },
];
