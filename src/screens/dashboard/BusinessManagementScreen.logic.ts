// Pure decisions of the seller dashboard: strict stat readers, derived figures, the texts its
// sections write, and the geometry of the dot grid, the bars and the ring gauge.
import { formatNaira, koboToNaira, nairaToKobo, sumKobo } from '@/lib/money';
import { clamp, roundHalfAwayFromZero } from '@/lib/rounding';
import { parseServerTimestampOrNow } from '@/lib/serverTime';

type Json = Record<string, unknown>;

/** An integer stat: an integer as is, any other number truncated toward zero, anything else (a numeric text too) 0. */
export function _i(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A real stat: any number, anything else (a numeric text too) 0. */
export function _n(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A list of maps copied from a JSON list; anything else an empty list. Throws on an item that is not a map. */
export function _listOf(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('list item is not a map');
    return { ...(item as Json) };
  });
}

/** The chart's values: numbers kept, anything else 0, padded with 0 to seven (a longer list stays whole). */
export function chartValues(chartData: unknown): number[] {
  const values = Array.isArray(chartData) ? chartData.map(_n) : [];
  while (values.length < 7) values.push(0);
  return values;
}

/** "avg_order_value", or the month's revenue per completed order when the key is absent or null. */
export function avgOrderValueOf(stats: Json, monthlyRevenue: number, completedOrders: number): number {
  const given = stats['avg_order_value'];
  if (given !== undefined && given !== null) return _n(given);
  return completedOrders < 1 ? 0 : monthlyRevenue / completedOrders;
}

/** "inventory_health" clamped to 0..1, or the share of products not low in stock when it is absent or null. */
export function healthOf(stats: Json, totalProducts: number, lowStockItems: number): number {
  const given = stats['inventory_health'];
  if (given !== undefined && given !== null) return clamp(_n(given), 0, 1);
  return totalProducts === 0 ? 0 : clamp((totalProducts - lowStockItems) / totalProducts, 0, 1);
}

/** The chart's total, summed in integer kobo. */
export function chartTotal(chart: readonly number[]): number {
  return koboToNaira(sumKobo(chart.map(nairaToKobo)));
}

/** Naira with no decimals: "₦1,234,568". */
export function _fmt(amount: number): string {
  return formatNaira(amount, { decimals: 0 });
}

function oneDecimal(x: number): string {
  return (roundHalfAwayFromZero(x * 10) / 10).toFixed(1);
}

/** The compact text of an amount: "2.5M", "12.3k", "950". */
export function _fmtK(x: number): string {
  if (x >= 1_000_000) return oneDecimal(x / 1_000_000) + 'M';
  if (x >= 1_000) return oneDecimal(x / 1_000) + 'k';
  return String(roundHalfAwayFromZero(x));
}

export interface LocationParts {
  businessState: string;
  businessLga: string;
  businessCity: string;
}

/** `location` split at every "," (parts untrimmed): state, LGA (or empty), city (the third part, else the last). */
export function locationParts(location: string): LocationParts {
  if (location === '') return { businessState: '', businessLga: '', businessCity: '' };
  const parts = location.split(',');
  return { businessState: parts[0], businessLga: parts[1] ?? '', businessCity: parts[2] ?? parts[parts.length - 1] };
}

/** The logo ring's letters: the first characters of the first two words split at each single blank. */
export function businessInitials(businessName: string): string {
  if (businessName === '') return 'CO';
  return businessName
    .split(' ')
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** The header title: the name and the type in capitals, or "Loading..." while there is no name. */
export function headerTitle(businessName: string, businessType: string): string {
  return businessName === '' ? 'Loading...' : `${businessName} ${businessType.toUpperCase()}`;
}

export type HealthBand = 'green' | 'accent' | 'red';

export function healthBand(h: number): HealthBand {
  if (h >= 0.75) return 'green';
  if (h >= 0.5) return 'accent';
  return 'red';
}

/** The logo address with its version stamp, added through the URL API ("&" after an existing query). */
export function versionedUrl(url: string, version: number): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.set('v', String(version));
    return parsed.toString();
  } catch {
    return url;
  }
}

export function promoSubtitle(count: number, savings: number): string {
  const base = `${count} active promo${count === 1 ? '' : 's'}`;
  return savings > 0 ? `${base} · ₦${_fmtK(savings)} saved` : base;
}

export function inStockText(totalProducts: number): string {
  return `${totalProducts} product${totalProducts === 1 ? '' : 's'} currently in stock`;
}

/** A server timestamp in local time: a zone-less text counts as UTC; empty or unparsable gives `now`. */
export function _parseTimestamp(text: string, now: Date = new Date()): Date {
  return parseServerTimestampOrNow(text, now, 'offset');
}

export interface HistoryLook {
  tone: 'green' | 'blue' | 'accent' | 'red' | 'muted';
  icon: 'add_circle' | 'edit' | 'shopping_cart' | 'delete';
}

export function historyLook(eventType: string): HistoryLook {
  switch (eventType.toLowerCase()) {
    case 'created':
      return { tone: 'green', icon: 'add_circle' };
    case 'updated':
      return { tone: 'blue', icon: 'edit' };
    case 'sold':
      return { tone: 'accent', icon: 'shopping_cart' };
    case 'deleted':
      return { tone: 'red', icon: 'delete' };
    default:
      return { tone: 'muted', icon: 'delete' };
  }
}

// ── Geometry ─────────────────────────────────────────────────────────────

export interface Point {
  x: number;
  y: number;
}

/** Centres of the header's dots: every 22 px from 0 while inside the band. */
export function dotGrid(width: number, height: number): Point[] {
  const dots: Point[] = [];
  for (let x = 0; x < width; x += 22) for (let y = 0; y < height; y += 22) dots.push({ x, y });
  return dots;
}

export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
  selected: boolean;
}

/** One rectangle per value, centred in its slot, scaled to the largest value with 10 px free at the top. */
export function barRects(values: readonly number[], width: number, height: number, selected: number): BarRect[] {
  const max = values.length === 0 ? 0 : Math.max(...values);
  if (!(max > 0)) return [];
  const slot = width / values.length;
  return values.map((v, i) => {
    const h = Math.max(0, (v / max) * (height - 10));
    return { x: i * slot + 0.26 * slot, y: height - h, width: 0.48 * slot, height: h, selected: i === selected };
  });
}

export interface GaugeGeometry {
  cx: number;
  cy: number;
  radius: number;
  /** SVG path of the 270° track from −135°. */
  track: string;
  /** SVG path of the value arc, or null when the value is 0. */
  value: string | null;
}

function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const x0 = cx + r * Math.cos(rad(startDeg));
  const y0 = cy + r * Math.sin(rad(startDeg));
  const x1 = cx + r * Math.cos(rad(startDeg + sweepDeg));
  const y1 = cy + r * Math.sin(rad(startDeg + sweepDeg));
  const large = sweepDeg > 180 ? 1 : 0;
  const f = (n: number) => String(Math.round(n * 1000) / 1000);
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

/** The ring: centred square of side 2 × (min(W, H) ÷ 2 − 8); angles clockwise from +x, y down. */
export function gaugeGeometry(width: number, height: number, value: number): GaugeGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) / 2 - 8;
  const v = clamp(value, 0, 1);
  return {
    cx,
    cy,
    radius,
    track: arcPath(cx, cy, radius, -135, 270),
    value: v > 0 ? arcPath(cx, cy, radius, -135, v * 270) : null,
  };
}
