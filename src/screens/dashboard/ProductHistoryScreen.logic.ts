// Pure decisions of the product history: a row's moment (local time, like every time the app shows),
// the search, the date range and the four orders, and the texts a row and the filter row write.
import { DateFormat } from '@/lib/dateFormat';
import { lenientNumber } from '@/lib/lenientNumber';
import { formatNaira } from '@/lib/money';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

type Json = Record<string, unknown>;

export type HistorySort = 'newest' | 'oldest' | 'price_high' | 'price_low';

export const SORTS: ReadonlyArray<{ value: HistorySort; label: string }> = [
  { value: 'newest', label: 'Newest' },
  { value: 'oldest', label: 'Oldest' },
  { value: 'price_high', label: 'Price ↓' },
  { value: 'price_low', label: 'Price ↑' },
];

export interface DateRangeResult {
  start: Date;
  end: Date;
}

export interface HistoryFilters {
  search: string;
  start: Date | null;
  end: Date | null;
  sort: HistorySort;
}

const ROW_TIME = new DateFormat('MMM d, yyyy • h:mm a');
const CHIP_START = new DateFormat('MMM d');
const CHIP_END = new DateFormat('MMM d, yyyy');

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value));

/** The row's moment: a zone is honoured and the moment read in local time; no zone reads as written. */
export function eventMoment(row: Json): Date | null {
  return parseIsoLenient(row['event_timestamp']);
}

/** A price as a number; missing or not a number counts as 0. */
export function priceOf(row: Json): number {
  return lenientNumber(row['price'], 0);
}

/** "MMM d, yyyy • h:mm a" in local time; "Unknown" when missing; the text itself when it does not parse. */
export function _formatDate(value: unknown): string {
  if (value === undefined || value === null) return 'Unknown';
  const at = parseIsoLenient(value);
  return at ? ROW_TIME.format(at) : textForm(value);
}

const localDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

function byMoment(direction: 1 | -1) {
  return (a: { at: Date | null }, b: { at: Date | null }) => {
    if (a.at === null || b.at === null) {
      if (a.at === b.at) return 0;
      // Rows without a moment go last when newest first, first when oldest first.
      return (a.at === null ? 1 : -1) * direction * -1;
    }
    return (a.at.getTime() - b.at.getTime()) * direction;
  };
}

/** The shown rows: search, then the date range (both days included, local days), then the order. */
export function applyHistoryFilters(history: readonly Json[], filters: HistoryFilters): Json[] {
  let rows = history.map((row) => ({ row, at: eventMoment(row) }));
  if (filters.search !== '') {
    const needle = filters.search.toLowerCase();
    rows = rows.filter(({ row }) => ['product_name', 'event_type', 'tracking_signature'].some((k) => textOf(row[k]).toLowerCase().includes(needle)));
  }
  if (filters.start && filters.end) {
    const from = localDay(filters.start);
    const to = localDay(filters.end);
    rows = rows.filter(({ at }) => at !== null && localDay(at) >= from && localDay(at) <= to);
  }
  const sorted = [...rows];
  switch (filters.sort) {
    case 'newest':
      sorted.sort(byMoment(-1));
      break;
    case 'oldest':
      sorted.sort(byMoment(1));
      break;
    case 'price_high':
      sorted.sort((a, b) => priceOf(b.row) - priceOf(a.row));
      break;
    case 'price_low':
      sorted.sort((a, b) => priceOf(a.row) - priceOf(b.row));
      break;
  }
  return sorted.map(({ row }) => row);
}

export interface EventKind {
  badge: string;
  icon: 'check_circle' | 'delete' | 'info';
  /** A theme colour name, or a fixed CSS colour. */
  color: 'green' | '#E53935' | '#757575';
}

export function eventKind(eventType: unknown): EventKind {
  const type = textOf(eventType);
  switch (type.toLowerCase()) {
    case 'sold':
      return { badge: 'SOLD', icon: 'check_circle', color: 'green' };
    case 'deleted':
      return { badge: 'DELETED', icon: 'delete', color: '#E53935' };
    default:
      return { badge: type.toUpperCase(), icon: 'info', color: '#757575' };
  }
}

export function rowTitle(row: Json): string {
  const name = textOf(row['product_name']);
  return name.trim() === '' ? 'Unknown Product' : name;
}

/** "₦12,500": no decimals. */
export function rowPrice(row: Json): string {
  return formatNaira(priceOf(row), { decimals: 0 });
}

/** "All Dates", or "Mar 1 – Mar 31, 2025". */
export function dateChipLabel(start: Date | null, end: Date | null): string {
  return start && end ? `${CHIP_START.format(start)} – ${CHIP_END.format(end)}` : 'All Dates';
}
