// The report's PDF as data: the blocks of an A4 document, top to bottom, built from the figures the
// screen holds. `reportPdfWriter` lays them out and writes them.
import { DateFormat } from '@/lib/dateFormat';
import { clamp } from '@/lib/rounding';
import { A4 } from '@/platform/pdfDocument';
import {
  _safeInt,
  _safeNum,
  compactCurrency,
  fmtCurrency,
  inventoryCounts,
  percentText,
  periodLabel,
  textOr,
  type ReportData,
  type ReportSelection,
} from '@/screens/dashboard/ReportsScreen.logic';

/**
 * Turns the report's figures into an ordered list of plain blocks, with texts already formatted
 * and widths already worked out. Nothing is drawn here, so the content can be compared as data
 * before reportPdfWriter receives it. Missing or odd values pass through the shared logic helpers,
 * which supply zeros and fallback words. Product, category and funnel sections appear only when
 * their lists have entries; the other sections are always present.
 */
export const PDF_MARGIN = 40;
/**
 * On a page 595.28 points wide this leaves 515.28, and both tables divide exactly this width among
 * their columns.
 */
export const CONTENT_WIDTH = A4.width - 2 * PDF_MARGIN;

export const PDF_COLORS = {
  secondary: '#616161',
  rule: '#E0E0E0',
  headerRow: '#EEEEEE',
  bar: '#2196F3',
  categoryFill: '#4CAF50',
  inStock: '#4CAF50',
  lowStock: '#FF9800',
  outOfStock: '#F44336',
} as const;

const FOOTER_TIME = new DateFormat('MMM d, yyyy HH:mm');

export interface TextLine {
  text: string;
  size: number;
  bold?: boolean;
  color?: string;
}

/**
 * Value is display text already; only barHeight carries the scale, which runs up to 100.
 */
export interface ChartColumn {
  value: string;
  /** Points, at least 4. */
  barHeight: number;
  label: string;
}

/**
 * Percent and fillWidth come from the same limited number, so text and bar agree; the fill ends at
 * 300.
 */
export interface CategoryLine {
  name: string;
  percent: string;
  revenue: string;
  /** Points: the limited percentage × 3. */
  fillWidth: number;
}

/**
 * Each row, and the header if there is one, needs as many cells as there are widths.
 */
export interface TableBlock {
  kind: 'table';
  widths: number[];
  /** Bold cells on the header colour; none for a table without a header row. */
  header: string[] | null;
  rows: string[][];
  gap: number;
}

/**
 * The kind decides which other fields exist. A new kind needs handling in reportPdfWriter as well.
 */
export type PdfBlock =
  | { kind: 'text'; line: TextLine; align: 'left' | 'center'; gap: number }
  | { kind: 'summary'; boxes: Array<{ label: string; value: string }>; gap: number }
  | { kind: 'sectionTitle'; text: string; gap: number }
  | { kind: 'chart'; columns: ChartColumn[]; gap: number }
  | { kind: 'chartEmpty'; text: string; gap: number }
  | { kind: 'note'; text: string; gap: number }
  | TableBlock
  | { kind: 'categories'; lines: CategoryLine[]; gap: number }
  | { kind: 'pills'; pills: Array<{ label: string; count: string; color: string }>; gap: number }
  | { kind: 'divider'; gap: number };

/**
 * Joining figures and selection in one object lets the builder pass the whole input to
 * periodLabel.
 */
export interface ReportPdfInput extends ReportData, ReportSelection {
  businessName: string;
  businessType: string;
}

const sectionTitle = (text: string): PdfBlock => ({ kind: 'sectionTitle', text, gap: 10 });

/** At most the first seven entries; "No revenue data" when their largest revenue is 0 or less. */
export function _buildRevenueChartPdf(chart: readonly Record<string, unknown>[]): PdfBlock {
  // Cut before the maximum is taken, so an entry that is not shown cannot shrink the visible bars.
  const entries = chart.slice(0, 7);
  // Starting from 0 makes a list of only negative revenues end at 0, and the next line then
  // returns before anything is divided by it.
  const max = entries.reduce((m, e) => Math.max(m, _safeNum(e['revenue'])), 0);
  if (max <= 0) return { kind: 'chartEmpty', text: 'No revenue data', gap: 15 };
  const columns = entries.map((e) => {
    const revenue = _safeNum(e['revenue']);
    // A revenue of 3000 against a maximum of 12000 gives 0.25 and a bar of 25. Negative revenue is
    // limited to 0 and, like any tiny share, raised to 4 so the column stays visible.
    return { value: compactCurrency(revenue), barHeight: Math.max(4, clamp(revenue / max, 0, 1) * 100), label: textOr(e['label'], '') };
  });
  return { kind: 'chart', columns, gap: 15 };
}

/** The document's blocks; `now` is the footer's time. */
export function _buildPdf(input: ReportPdfInput, now: Date): PdfBlock[] {
  const { summary, chart, topProducts, categories, funnel, inventoryHealth } = input;
  // Array order is page order, so the optional sections below must be pushed in the order they
  // should appear.
  const blocks: PdfBlock[] = [
    { kind: 'text', line: { text: input.businessName, size: 24, bold: true }, align: 'left', gap: 5 },
    { kind: 'text', line: { text: `${input.businessType} • ${periodLabel(input)}`, size: 13, color: PDF_COLORS.secondary }, align: 'left', gap: 20 },
    {
      kind: 'summary',
      boxes: [
        { label: 'Revenue', value: fmtCurrency(_safeNum(summary['total_revenue'])) },
        { label: 'Orders', value: String(_safeInt(summary['total_orders'])) },
        { label: 'Avg Order', value: fmtCurrency(_safeNum(summary['avg_order_value'])) },
        { label: 'Customers', value: String(_safeInt(summary['unique_customers'])) },
      ],
      gap: 25,
    },
    sectionTitle('Revenue Trend'),
    chart.length === 0 ? { kind: 'note', text: 'No revenue data available.', gap: 15 } : _buildRevenueChartPdf(chart),
  ];
  if (topProducts.length > 0) {
    // Rank is the position in the list plus one. Nothing here sorts by revenue, so the list has to
    // arrive with the best product first.
    blocks.push(sectionTitle('Top Products'), {
      kind: 'table',
      widths: [40, CONTENT_WIDTH - 40 - 90 - 55, 90, 55],
      header: ['Rank', 'Product', 'Revenue', 'Sold'],
      rows: topProducts.slice(0, 5).map((p, i) => [String(i + 1), textOr(p['product_name'], 'Unknown'), fmtCurrency(_safeNum(p['revenue'])), String(_safeInt(p['units_sold']))]),
      gap: 20,
    });
  }
  if (categories.length > 0) {
    const lines = categories.slice(0, 5).map((c) => {
      // Limited before both uses: 150 prints as 100.0% and fills 300 points, and a negative share
      // fills nothing.
      const pct = clamp(_safeNum(c['percentage']), 0, 100);
      return { name: textOr(c['category'], 'Uncategorized'), percent: percentText(pct), revenue: fmtCurrency(_safeNum(c['revenue'])), fillWidth: pct * 3 };
    });
    blocks.push(sectionTitle('Category Performance'), { kind: 'categories', lines, gap: 10 });
  }
  if (funnel.length > 0) {
    // Every stage is printed, and its percentage is not limited as the categories' are.
    blocks.push(sectionTitle('Orders Funnel'), {
      kind: 'table',
      widths: [(CONTENT_WIDTH * 3) / 5, (CONTENT_WIDTH * 2) / 5],
      header: null,
      rows: funnel.map((f) => [textOr(f['stage'], 'Unknown'), `${_safeInt(f['count'])} (${percentText(_safeNum(f['percentage']))})`]),
      gap: 20,
    });
  }
  // Added even when the health figures are empty, which gives three pills showing 0.
  const counts = inventoryCounts(inventoryHealth);
  blocks.push(
    sectionTitle('Inventory Health'),
    {
      kind: 'pills',
      pills: [
        { label: 'In Stock', count: String(counts.inStock), color: PDF_COLORS.inStock },
        { label: 'Low Stock', count: String(counts.lowStock), color: PDF_COLORS.lowStock },
        { label: 'Out of Stock', count: String(counts.outOfStock), color: PDF_COLORS.outOfStock },
      ],
      gap: 25,
    },
    { kind: 'divider', gap: 8 },
    { kind: 'text', line: { text: `Generated on ${FOOTER_TIME.format(now)}`, size: 8, color: PDF_COLORS.secondary }, align: 'center', gap: 0 },
  );
  return blocks;
}

/** "report_" + epoch milliseconds + ".pdf". */
export function reportFileName(nowMs: number): string {
  // The time comes from the caller, so the name is predictable; two calls with the same
  // millisecond give the same name.
  return `report_${nowMs}.pdf`;
}
