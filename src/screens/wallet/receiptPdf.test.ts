// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DateFormat } from '@/lib/dateFormat';

const formatDate = (date: Date, pattern: string) => new DateFormat(pattern).format(date);
import { buildReceiptPdf, pdfAmountText, receiptPdfFileName, type ReceiptFonts } from '@/screens/wallet/receiptPdf';
import { WalletTransaction } from '@/screens/wallet/WalletTransaction';

/**
 * An ES module has no require of its own; this one is used only to resolve the font files inside
 * their installed package.
 */
const require = createRequire(import.meta.url);
const fonts: ReceiptFonts = {
  regular: new Uint8Array(readFileSync(require.resolve('@expo-google-fonts/roboto-mono/400Regular/RobotoMono_400Regular.ttf'))),
  bold: new Uint8Array(readFileSync(require.resolve('@expo-google-fonts/roboto-mono/700Bold/RobotoMono_700Bold.ttf'))),
};
/**
 * The path is resolved from this module's own URL, so the working directory of the test run does
 * not matter.
 */
const logo = new Uint8Array(readFileSync(new URL('../../assets/images/logo.png', import.meta.url)));

/**
 * The given fields are spread last and so replace the defaults. The defaults hold neither a
 * reference nor a payment method, which the "N/A" and id-named cases rely on.
 */
const entry = (json: Record<string, unknown>) =>
  WalletTransaction.fromJson({
    id: 'wtx-1',
    type: 'deposit',
    amount: 2500,
    amount_sign: '+',
    direction: 'in',
    direction_label: 'Money in',
    description: 'Wallet top-up via PalmPay',
    status: 'completed',
    timestamp: '2025-03-01 09:15:04',
    ...json,
  });

interface Line {
  /** As pdf.js reads it: runs of blanks come out as one. */
  text: string;
  /** The text without blanks (letter-spaced lines read with a blank between letters). */
  compact: string;
  /** Width in Roboto Mono cells (every glyph is 0.6 em wide): the blanks pdf.js folds still count. */
  cells: number;
}

interface ReadBack {
  pages: number;
  size: number[];
  lines: Line[];
}

/**
 * Reads a finished PDF back as lines of text, so the tests check what a reader would extract
 * instead of the drawing calls. The text comes from page 1 alone; the page count is returned
 * beside it so that a test can assert there is no second page.
 */
async function readBack(bytes: Uint8Array): Promise<ReadBack> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  // Pieces by baseline; each piece is one text run of one font size.
  const rows = new Map<number, Array<{ x: number; width: number; size: number; str: string }>>();
  for (const item of content.items) {
    // The text content may also hold marked-content entries, which carry no string.
    if (!('str' in item)) continue;
    // transform[5] is the baseline's height in points. Rounding to tenths lets pieces that differ
    // by a tiny fraction share a row: 700.02 and 700.04 both give 7000.
    const y = Math.round(item.transform[5] * 10);
    rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], width: item.width, size: item.transform[0], str: item.str }]);
  }
  const lines: Line[] = [];
  // PDF heights grow upwards, so descending order reads the page from top to bottom.
  for (const [, pieces] of [...rows.entries()].sort(([a], [b]) => b - a)) {
    // A row holds a label and its value far apart: split where the gap is wide.
    const sorted = pieces.filter((p) => p.str.trim() !== '').sort((p, q) => p.x - q.x);
    let group: typeof sorted = [];
    // Closes the current group as one line and starts an empty one; on an empty group it does
    // nothing.
    const flush = () => {
      if (group.length === 0) return;
      const text = group.map((p) => p.str).join(' ');
      const last = group[group.length - 1];
      // The width runs from the first piece's left edge to the last one's right edge, divided by
      // the cell width. At size 9 a cell is 5.4 points, so a run 129.6 points wide counts 24
      // cells.
      lines.push({ text, compact: text.replace(/\s+/g, ''), cells: Math.round((last.x + last.width - group[0].x) / (0.6 * group[0].size)) });
      group = [];
    };
    for (const piece of sorted) {
      const prev = group[group.length - 1];
      // Four cells are 21.6 points at size 9. The three blanks inside the date take 16.2 and stay
      // in one line, while the wider gap between a label and its value splits.
      if (prev && piece.x - (prev.x + prev.width) > 4 * 0.6 * piece.size) flush();
      group.push(piece);
    }
    // The last group of a row has no later piece to close it.
    flush();
  }
  const [, , w, h] = page.view;
  const pages = doc.numPages;
  // The page data has to be read before this, since destroying the document releases it.
  await doc.destroy();
  return { pages, size: [w, h], lines };
}

const texts = (back: ReadBack) => back.lines.map((l) => l.text);
const compacts = (back: ReadBack) => back.lines.map((l) => l.compact);

describe('the receipt PDF', () => {
  it('is one A4 page with the amount in NGN, the three-blank date, the lines and no ID line', async () => {
    const t = entry({ reference: 'DEP-4A1F00', payment_method: null });
    const back = await readBack(await buildReceiptPdf(t, fonts, logo));
    expect(back.pages).toBe(1);
    expect(back.size.map((n) => Math.round(n * 100) / 100)).toEqual([595.28, 841.89]);
    expect(texts(back)).toContain('+NGN 2,500.00');
    const date = 'Mar 1, 2025   9:15:04 AM';
    // Comparing the text alone would not show how many blanks were written, because they are
    // folded on reading. The date is 24 characters long with its three blanks, so a width of 24
    // cells shows that they are all there.
    expect(back.lines.find((l) => l.compact === date.replace(/ /g, ''))?.cells).toBe(date.length);
    expect(texts(back)).toEqual(expect.arrayContaining(['COMPLETED', 'DATE', 'TYPE', 'DEPOSIT', 'METHOD', 'Wallet', 'REF', 'DEP-4A1F00', 'Thank you for using Tovira']));
    expect(compacts(back)).toEqual(expect.arrayContaining(['TRANSACTIONRECEIPT', 'MONEYIN']));
    expect(texts(back)).not.toContain('ID');
    // With a logo the wordmark must be absent. The match is on whole lines, so the thank-you line
    // does not count.
    expect(compacts(back)).not.toContain('TOVIRA');
  });

  it('writes "TOVIRA" without the logo and "N/A" without a reference; a long note wraps', async () => {
    const note = 'Refund for cancelled order ORD-20411 at Port Harcourt Electronics after the seller did not dispatch in time';
    const back = await readBack(await buildReceiptPdf(entry({ description: note }), fonts, null));
    expect(compacts(back)).toContain('TOVIRA');
    expect(texts(back)).toContain('N/A');
    // Keeps the lines that are pieces of the note; the length check drops very short strings that
    // could match by chance.
    const noteLines = texts(back).filter((l) => l.length > 3 && note.includes(l));
    expect(noteLines.length).toBeGreaterThan(1);
    // Joining with single blanks must restore the note, which shows that wrapping broke only
    // between words and lost none.
    expect(noteLines.join(' ')).toBe(note);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the reference', { reference: 'DEP-4A1F00' }, 'TV_Receipt_DEP-4A1F00.pdf'],
    ['the id without a reference', {}, 'TV_Receipt_wtx-1.pdf'],
    ['an empty reference', { reference: '' }, 'TV_Receipt_.pdf'],
    ['only letters, digits, "_" and "-"', { reference: '../ref/1 2?x_y' }, 'TV_Receipt_ref12x_y.pdf'],
  ])('is named after %s', (_name, json, name) => {
    expect(receiptPdfFileName(entry(json))).toBe(name);
  });

  it('drops "↩ " and writes NGN for the naira sign', () => {
    expect(pdfAmountText(entry({ amount_sign: '↩ ' }))).toBe('NGN 2,500.00');
    expect(pdfAmountText(entry({ amount_sign: '-', amount: 1234.5 }))).toBe('-NGN 1,234.50');
    // The timestamp has no zone, and its clock time must come out unshifted.
    expect(formatDate(entry({}).timestamp, 'MMM d, yyyy   h:mm:ss a')).toBe('Mar 1, 2025   9:15:04 AM');
  });
});
