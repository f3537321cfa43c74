// Pure decisions of the analytics reports: periods and their query, the snapshot key and its
// freshness, the lenient readers, the reply's split, and the texts and geometry its sections draw.
import { DateFormat } from '@/lib/dateFormat';
import { lenientNumber, strictInt } from '@/lib/lenientNumber';
import { formatKobo, formatNaira, nairaToKobo, sumKobo } from '@/lib/money';
import { isJsonObject } from '@/lib/replyMap';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

type Json = Record<string, unknown>;

export const PERIODS = [
  { label: 'Today', key: 'today' },
  { label: 'Week', key: 'week' },
  { label: 'Month', key: 'month' },
  { label: 'Year', key: 'year' },
  { label: 'Custom', key: 'month' },
] as const;

export const MONTH = 2;
export const CUSTOM = 4;
/** A snapshot younger than this is shown with no request. */
export const FRESH_MS = 120_000;

export const DISPLAY_DATE = new DateFormat('MMM d, yyyy');
export const QUERY_DATE = new DateFormat('yyyy-MM-dd');
const ACTIVITY_TIME = new DateFormat('MMM d, h:mm a');

export interface ReportSelection {
  selected: number;
  customStart: Date | null;
  customEnd: Date | null;
}

/** An integer as is, a real truncated toward zero, whole-number text parsed; 0 otherwise ("12.5" gives 0). */
export const _safeInt = (value: unknown): number => strictInt(value);

/** A number as a real, decimal text parsed; 0 otherwise. */
export const _safeNum = (value: unknown): number => lenientNumber(value, 0);

export function _periodKey(selected: number): string {
  return (PERIODS[selected] ?? PERIODS[MONTH]).key;
}

/** The selection is "Custom" and both of its days are set. */
export function isCustomRange(s: ReportSelection): s is ReportSelection & { customStart: Date; customEnd: Date } {
  return s.selected === CUSTOM && s.customStart !== null && s.customEnd !== null;
}

export function _snapKey(uid: string, s: ReportSelection): string {
  if (isCustomRange(s)) return `${uid}|c:${QUERY_DATE.format(s.customStart)}:${QUERY_DATE.format(s.customEnd)}`;
  return `${uid}|${_periodKey(s.selected)}`;
}

/** `storedAt`: when the key's snapshot was stored (absent counts as 0). */
export function _isFresh(storedAt: number | undefined, now: number): boolean {
  return now - (storedAt ?? 0) < FRESH_MS;
}

export function reportQuery(s: ReportSelection, refresh: boolean): Record<string, string> {
  const query: Record<string, string> = isCustomRange(s)
    ? { start_date: QUERY_DATE.format(s.customStart), end_date: QUERY_DATE.format(s.customEnd) }
    : { period: _periodKey(s.selected) };
  if (refresh) query['refresh'] = '1';
  return query;
}

export interface ReportData {
  summary: Json;
  chart: Json[];
  topProducts: Json[];
  categories: Json[];
  funnel: Json[];
  activity: Json[];
  inventoryHealth: Json;
}

export const EMPTY_REPORT: ReportData = { summary: {}, chart: [], topProducts: [], categories: [], funnel: [], activity: [], inventoryHealth: {} };

class MalformedReport extends Error {}

function objectOf(value: unknown): Json {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new MalformedReport();
  return { ...value };
}

function listOf(value: unknown): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedReport();
  return value.map((item) => {
    if (!isJsonObject(item)) throw new MalformedReport();
    return { ...item };
  });
}

/** The reply split into copies of its parts; null when a part is not of its kind (refused like a failed load). */
export function readReport(reply: Json): ReportData | null {
  try {
    return {
      summary: objectOf(reply['summary']),
      chart: listOf(reply['chart']),
      topProducts: listOf(reply['top_products']),
      categories: listOf(reply['categories']),
      funnel: listOf(reply['funnel']),
      activity: listOf(reply['activity']),
      inventoryHealth: objectOf(reply['inventory_health']),
    };
  } catch (e) {
    if (e instanceof MalformedReport) return null;
    throw e;
  }
}

/** Naira with no decimals and "," between thousands: "₦12,500". */
export function fmtCurrency(amount: number): string {
  return formatNaira(amount, { decimals: 0 });
}

/** The chart's revenue summed in integer kobo, as currency text. */
export function revenueTotalText(chart: readonly Json[]): string {
  return formatKobo(sumKobo(chart.map((e) => nairaToKobo(_safeNum(e['revenue'])))), { decimals: 0 });
}

const COMPACT = new Intl.NumberFormat('en-US', { notation: 'compact', maximumSignificantDigits: 3 });

/** The compact form with "₦", three significant digits and K, M, B or T from a thousand up: "₦12.5K". */
export function compactCurrency(amount: number): string {
  const text = COMPACT.format(Math.abs(amount));
  return (amount < 0 ? '-₦' : '₦') + text;
}

/** One decimal and "%": "12.5%". */
export function percentText(value: number): string {
  return `${value.toFixed(1)}%`;
}

export const textOr = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : textForm(value));

/** The header's range line "Mar 1, 2024 — Mar 31, 2024"; null without a custom range. */
export function rangeLine(s: ReportSelection): string | null {
  return isCustomRange(s) ? `${DISPLAY_DATE.format(s.customStart)} — ${DISPLAY_DATE.format(s.customEnd)}` : null;
}

/** The PDF's period label: the period's name, or the custom days joined by " - ". */
export function periodLabel(s: ReportSelection): string {
  if (isCustomRange(s)) return `${DISPLAY_DATE.format(s.customStart)} - ${DISPLAY_DATE.format(s.customEnd)}`;
  return (PERIODS[s.selected] ?? PERIODS[MONTH]).label;
}

/** Labels under the chart: the first seven entries' labels up to their first blank. */
export function chartLabels(chart: readonly Json[]): string[] {
  return chart.slice(0, 7).map((e) => textOr(e['label'], '').split(' ')[0]);
}

export interface BarRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The revenue bars on a W × H canvas: none without values or when the largest is 0. */
export function revenueBars(values: readonly number[], width: number, height: number): BarRect[] {
  if (values.length === 0) return [];
  const max = Math.max(...values);
  if (!(max > 0)) return [];
  const slot = width / values.length;
  const barWidth = 0.45 * slot;
  const gap = 0.55 * slot;
  const bottom = height - 5;
  return values.map((v, i) => {
    const h = Math.max(0, (v / max) * (height - 20));
    return { left: i * slot + gap / 2, top: bottom - h, width: barWidth, height: h };
  });
}

export type StageTone = 'accent' | 'blue' | 'green' | 'red' | 'muted';

export function stageTone(stage: string): StageTone {
  switch (stage.toLowerCase()) {
    case 'pending':
      return 'accent';
    case 'processing':
      return 'blue';
    case 'completed':
      return 'green';
    case 'cancelled':
      return 'red';
    default:
      return 'muted';
  }
}

export interface InventoryCounts {
  inStock: number;
  lowStock: number;
  outOfStock: number;
}

export function inventoryCounts(health: Json): InventoryCounts {
  return { inStock: _safeInt(health['in_stock']), lowStock: _safeInt(health['low_stock']), outOfStock: _safeInt(health['out_of_stock']) };
}

export type InventoryAlert = { kind: 'low' | 'out'; text: string } | null;

/** The low-stock line wins over the out-of-stock one. */
export function inventoryAlert({ lowStock, outOfStock }: InventoryCounts): InventoryAlert {
  if (lowStock > 0) return { kind: 'low', text: `${lowStock} items running low — restock soon` };
  if (outOfStock > 0) return { kind: 'out', text: `${outOfStock} items out of stock — urgent action needed` };
  return null;
}

/** "time_iso" in local time when it parses, else the "time" text. */
export function activityTime(entry: Json): string {
  const iso = entry['time_iso'];
  if (typeof iso === 'string' && iso !== '') {
    const at = parseIsoLenient(iso);
    if (at) return ACTIVITY_TIME.format(at);
  }
  return textOr(entry['time'], '');
}
