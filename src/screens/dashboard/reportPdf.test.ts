// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { _buildPdf, _buildRevenueChartPdf, CONTENT_WIDTH, type PdfBlock, type ReportPdfInput } from '@/screens/dashboard/reportPdf';
import { writeReportPdf, type ReportFonts } from '@/screens/dashboard/reportPdfWriter';
import { EMPTY_REPORT } from '@/screens/dashboard/ReportsScreen.logic';

/**
 * Checks the report at two levels: first the blocks from the builder as plain data, then a real
 * PDF written from such blocks and read back. The read-back tests run the command-line tools
 * pdfinfo and pdftotext, so both must be installed and on the PATH. A fixed clock and a shared
 * input builder keep the expected texts constant. ES modules have no require of their own, so one
 * is created here to locate the font files inside their installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Runs while the module loads, so a missing font package fails the whole suite, including the
 * tests that need no font.
 */
const font = (file: string) => new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/inter/${file}`)));
const fonts: ReportFonts = { regular: font('400Regular/Inter_400Regular.ttf'), bold: font('700Bold/Inter_700Bold.ttf') };
/**
 * Months count from 0, so 3 is April; the footer expectation "Apr 2, 2024 09:05" comes from this
 * value.
 */
const NOW = new Date(2024, 3, 2, 9, 5);

/**
 * Overrides are spread last and replace whole fields: passing a summary drops the empty one
 * entirely instead of merging into it. Selection 2 is the one labelled "Month".
 */
const input = (over: Partial<ReportPdfInput> = {}): ReportPdfInput => ({
  ...EMPTY_REPORT,
  businessName: 'Mama Aisha Provisions',
  businessType: 'Shop',
  selected: 2,
  customStart: null,
  customEnd: null,
  ...over,
});

/**
 * Deliberately uneven figures: numbers mixed with numeric strings, missing names and revenue,
 * percentages outside 0 to 100, and chart and product lists longer than the report prints. The
 * first chart entry, 12500, is the largest, as the tenth reaches only 10000.
 */
const full = input({
  summary: { total_revenue: '1250000', total_orders: 128, avg_order_value: 9765.63, unique_customers: 87 },
  chart: Array.from({ length: 10 }, (_, i) => ({ label: `Dec ${i + 1}`, revenue: i === 0 ? 12500 : (i + 1) * 1000 })),
  topProducts: Array.from({ length: 8 }, (_, i) => ({ product_name: `Product ${i + 1}`, revenue: 1000 * (8 - i), units_sold: '7' })),
  categories: [{ category: 'Groceries', revenue: 5000, percentage: 150 }, { revenue: 10, percentage: -5 }, { category: 'Beauty', percentage: '42.25' }],
  funnel: Array.from({ length: 8 }, (_, i) => ({ stage: i === 0 ? 'Completed' : `stage ${i}`, count: i, percentage: 12.5 })),
  inventoryHealth: { in_stock: 5, low_stock: '2', out_of_stock: 1 },
});

/**
 * Reduces each block to a short string, with the wording kept for texts and titles only, so one
 * comparison covers both the order and the presence of sections.
 */
const kinds = (blocks: PdfBlock[]) => blocks.map((b) => (b.kind === 'sectionTitle' || b.kind === 'text' ? `${b.kind}:${b.kind === 'text' ? b.line.text : b.text}` : b.kind));
/**
 * The type predicate narrows the result to the requested kind, so tests can read fields such as
 * boxes or rows without casts.
 */
const find = <K extends PdfBlock['kind']>(blocks: PdfBlock[], kind: K) => blocks.filter((b): b is Extract<PdfBlock, { kind: K }> => b.kind === kind);

describe('the report document as data', () => {
  it('a failed first load: zeros, the empty chart note, no list sections, three zero pills', () => {
    const blocks = _buildPdf(input(), NOW);
    // With no chart entries at all the block is a "note"; "chartEmpty" is reserved for entries
    // that exist but hold no revenue.
    expect(kinds(blocks)).toEqual([
      'text:Mama Aisha Provisions',
      'text:Shop • Month',
      'summary',
      'sectionTitle:Revenue Trend',
      'note',
      'sectionTitle:Inventory Health',
      'pills',
      'divider',
      'text:Generated on Apr 2, 2024 09:05',
    ]);
    expect(find(blocks, 'summary')[0].boxes.map((b) => b.value)).toEqual(['₦0', '0', '₦0', '0']);
    expect(find(blocks, 'note')[0].text).toBe('No revenue data available.');
    expect(find(blocks, 'pills')[0].pills.map((p) => [p.label, p.count])).toEqual([['In Stock', '0'], ['Low Stock', '0'], ['Out of Stock', '0']]);
  });

  it('a full report: five ranked product rows under fixed widths, clamped category fills, every funnel stage at 3 to 2', () => {
    const blocks = _buildPdf(full, NOW);
    expect(kinds(blocks)).toContain('sectionTitle:Top Products');
    // Relies on document order: the products table comes before the funnel table.
    const [products, funnel] = find(blocks, 'table');
    expect(products.header).toEqual(['Rank', 'Product', 'Revenue', 'Sold']);
    // 185 is the sum of the fixed columns, 40 + 90 + 55; the product name gets the rest.
    expect(products.widths).toEqual([40, CONTENT_WIDTH - 185, 90, 55]);
    expect(products.rows.map((r) => r[0])).toEqual(['1', '2', '3', '4', '5']);
    expect(products.rows[0]).toEqual(['1', 'Product 1', '₦8,000', '7']);
    // 150 is limited to 100 and fills 300 points, -5 is limited to 0, and "42.25" fills 126.75
    // although its text is rounded to 42.3%.
    expect(find(blocks, 'categories')[0].lines).toEqual([
      { name: 'Groceries', percent: '100.0%', revenue: '₦5,000', fillWidth: 300 },
      { name: 'Uncategorized', percent: '0.0%', revenue: '₦10', fillWidth: 0 },
      { name: 'Beauty', percent: '42.3%', revenue: '₦0', fillWidth: 126.75 },
    ]);
    expect(funnel.header).toBeNull();
    // Compared approximately, because fifths of the page width are not exact in floating point.
    expect(funnel.widths[0] + funnel.widths[1]).toBeCloseTo(CONTENT_WIDTH, 9);
    expect(funnel.widths[0] / funnel.widths[1]).toBeCloseTo(1.5, 9);
    expect(funnel.rows).toHaveLength(8);
    expect(funnel.rows[0]).toEqual(['Completed', '0 (12.5%)']);
    expect(find(blocks, 'summary')[0].boxes.map((b) => b.value)).toEqual(['₦1,250,000', '128', '₦9,766', '87']);
  });

  it('the chart: the first seven entries, compact values, bars of 4 to 100 points; none when those seven have no revenue', () => {
    // Against the largest value, 12500, a revenue of 125 would be 1 point high and is raised to 4,
    // while 6250 gives 50. The negative entry also gets 4 but keeps its sign in the text.
    const chart = _buildRevenueChartPdf([{ label: 'Mon 21', revenue: 12500 }, { revenue: 125 }, { label: 'x', revenue: '6250' }, { revenue: -3 }]);
    expect(chart).toEqual({
      kind: 'chart',
      gap: 15,
      columns: [
        { value: '₦12.5K', barHeight: 100, label: 'Mon 21' },
        { value: '₦125', barHeight: 4, label: '' },
        { value: '₦6.25K', barHeight: 50, label: 'x' },
        { value: '-₦3', barHeight: 4, label: '' },
      ],
    });
    const ten = _buildRevenueChartPdf(full.chart);
    expect(ten.kind === 'chart' && ten.columns.map((c) => c.label)).toEqual(['Dec 1', 'Dec 2', 'Dec 3', 'Dec 4', 'Dec 5', 'Dec 6', 'Dec 7']);
    // The 900 stands in eighth place, so it is cut off before the maximum is taken and cannot
    // bring the chart back.
    const lateRevenue = [...Array.from({ length: 7 }, () => ({ revenue: 0 })), { revenue: 900 }];
    expect(_buildRevenueChartPdf(lateRevenue)).toEqual({ kind: 'chartEmpty', text: 'No revenue data', gap: 15 });
  });

  it('the subtitle of a custom range names both days with a hyphen', () => {
    const blocks = _buildPdf(input({ selected: 4, customStart: new Date(2024, 2, 1), customEnd: new Date(2024, 2, 31) }), NOW);
    expect(kinds(blocks)[1]).toBe('text:Shop • Mar 1, 2024 - Mar 31, 2024');
    // Without both dates, a custom selection falls back to the plain word.
    expect(kinds(_buildPdf(input({ selected: 4 }), NOW))[1]).toBe('text:Shop • Custom');
  });
});

describe('the written report, read back', () => {
  // Created once while the tests are collected and shared by them, so each test needs a file name
  // of its own.
  const dir = mkdtempSync(path.join(tmpdir(), 'report-pdf-'));
  const readBack = async (blocks: PdfBlock[], name: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, await writeReportPdf(blocks, fonts));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // The "-" sends the text to standard output, and -layout keeps cells of a row side by side.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // If pdfinfo prints no page count, the result is NaN, which fails both page assertions instead
    // of passing unnoticed.
    return { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]), size: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? '', text };
  };

  it('a failed-load export fits one A4 page, with "₦" and "•" as text', async () => {
    // The accented and dotted letters test that the embedded font can write them and that they
    // come back as the same text.
    const { pages, size, text } = await readBack(_buildPdf(input({ businessName: 'Ìyá Àṣẹ Stores' }), NOW), 'empty.pdf');
    expect(pages).toBe(1);
    expect(size).toMatch(/^595\.28 x 841\.89 pts \(A4\)/);
    for (const part of ['Ìyá Àṣẹ Stores', 'Shop • Month', '₦0', 'Revenue Trend', 'No revenue data available.', 'Inventory Health', 'Out of Stock', 'Generated on Apr 2, 2024 09:05']) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('Top Products');
  });

  it('a long report flows onto further A4 pages and keeps every block', async () => {
    // The funnel is the one list without a limit, so 60 stages force a page break; finding "stage
    // 59" shows the last row survived it.
    const long = input({ ...full, funnel: Array.from({ length: 60 }, (_, i) => ({ stage: `stage ${i}`, count: i, percentage: 1 })) });
    const { pages, text } = await readBack(_buildPdf(long, NOW), 'long.pdf');
    expect(pages).toBeGreaterThan(1);
    for (const part of ['₦12.5K', 'Dec 7', 'Product 5', 'Groceries', '100.0%', 'stage 59', 'Generated on']) expect(text).toContain(part);
    // The limits of five products and seven chart entries must hold in the written file too.
    expect(text).not.toContain('Product 6');
    expect(text).not.toContain('Dec 8');
  });
});
