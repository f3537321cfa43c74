// The receipt as a one-page A4 PDF in Roboto Mono: one outlined box centred on the page.
import { DateFormat } from '@/lib/dateFormat';
import { A4, createPdfWriter, type PdfFont, type PdfImage, type PdfPage } from '@/platform/pdfDocument';
import type { WalletTransaction } from '@/screens/wallet/WalletTransaction';

const PDF_DATE = new DateFormat('MMM d, yyyy   h:mm:ss a');
const MARGIN = 40;
const BOX_WIDTH = 320;
const PADDING = 20;
/**
 * The usable width inside the padding: 320 - 2 * 20 = 280 points. Centring, dividers and value
 * lines are all measured against it.
 */
const INNER = BOX_WIDTH - 2 * PADDING;
const OUTLINE = '#C7D2E0';
const ACCENT = '#4C8DFF';
const GREY600 = '#757575';
const GREY500 = '#9E9E9E';
const LABEL_WIDTH = 70;
const DASH_WIDTH = 2.5;
const DASH_HEIGHT = 0.8;

export interface ReceiptFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** The PDF's status colour, by exact status. */
export function pdfStatusColor(status: string): string {
  switch (status) {
    case 'completed':
      return '#1E7B45';
    case 'pending':
      return '#B26A00';
    case 'refunded':
      return '#1F5FBF';
    // Any other status, such as "failed", "abandoned" or one spelled in another case, is shown in
    // red.
    default:
      return '#B3261E';
  }
}

/** The amount as the PDF writes it: no "↩ " and "NGN " in place of "₦" (+NGN 2,500.00). */
export function pdfAmountText(transaction: WalletTransaction): string {
  return transaction.formattedAmount.replaceAll('↩ ', '').replaceAll('₦', 'NGN ');
}

/** Three blanks between the year and the hour. */
export function pdfDateText(transaction: WalletTransaction): string {
  return PDF_DATE.format(transaction.timestamp);
}

/** "TV_Receipt_" + the reference (the id without one), keeping only letters, digits, "_" and "-". */
export function receiptPdfFileName(transaction: WalletTransaction): string {
  // Only a null or undefined reference falls back to the id. An empty one is kept and gives
  // "TV_Receipt_.pdf".
  const key = transaction.reference ?? transaction.id;
  return `TV_Receipt_${key.replace(/[^A-Za-z0-9_-]/g, '')}.pdf`;
}

/** The receipt's label/value lines, in order. */
export function pdfReceiptLines(transaction: WalletTransaction): Array<[label: string, value: string]> {
  return [
    ['DATE', pdfDateText(transaction)],
    ['TYPE', transaction.type.toUpperCase()],
    ['NOTE', transaction.description],
    ['METHOD', transaction.paymentMethod ?? 'Wallet'],
    ['REF', transaction.reference ?? 'N/A'],
  ];
}

/** `text` as it is when it fits, else its words in lines no wider than `width` (a word longer than a line is cut). */
export function wrapText(font: PdfFont, text: string, size: number, width: number): string[] {
  // Text that fits keeps its blanks exactly, and empty text gives one empty line. Only text that
  // has to wrap is split at whitespace and rejoined with single blanks.
  if (font.widthOf(text, size) <= width) return [text];
  const lines: string[] = [];
  let line = '';
  // Adds a word to the open line if it still fits, else closes that line and starts the next one
  // with the word.
  const push = (word: string) => {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (font.widthOf(candidate, size) <= width) {
      line = candidate;
      return;
    }
    if (line !== '') lines.push(line);
    line = '';
    let rest = word;
    // Cuts an overlong word into the longest pieces that fit. Each piece has at least one
    // character, so the loop ends even when a single character is wider than the line.
    while (font.widthOf(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOf(rest.slice(0, cut), size) > width) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    // The tail of a cut word stays open, so the next word can still join it.
    line = rest;
  };
  for (const word of text.split(/\s+/).filter((w) => w !== '')) push(word);
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** One item of the box's column: its height, and how to draw it at a top edge. */
interface Item {
  height: number;
  /**
   * The gap to the next item. It is kept apart from the height so that the gap after the last item
   * does not count towards the box.
   */
  spaceAfter: number;
  draw(page: PdfPage, top: number): void;
}

interface Faces {
  r: PdfFont;
  b: PdfFont;
}

function centredText(text: string, font: PdfFont, size: number, left: number, spaceAfter: number, color?: string, letterSpacing = 0): Item {
  return {
    height: font.lineHeight(size),
    spaceAfter,
    // The width must be measured with the same letter spacing as the text is drawn with, or spaced
    // lines would sit off centre.
    draw: (page, top) => page.text(text, left + (INNER - font.widthOf(text, size, letterSpacing)) / 2, top, { font, size, color, letterSpacing }),
  };
}

function dashedDivider(left: number, spaceAfter: number): Item {
  const count = Math.floor(INNER / 6);
  // Spreads the dashes so that the last one ends exactly at the inner edge: 280 / 6 gives 46
  // dashes, and a step of 277.5 / 45, about 6.17, puts the last at 277.5, ending at 280.
  const step = count > 1 ? (INNER - DASH_WIDTH) / (count - 1) : 0;
  return {
    height: DASH_HEIGHT,
    spaceAfter,
    draw: (page, top) => {
      for (let i = 0; i < count; i++) page.rect(left + i * step, top, DASH_WIDTH, DASH_HEIGHT, { fill: OUTLINE });
    },
  };
}

function receiptLine(label: string, value: string, { r, b }: Faces, left: number): Item {
  const valueWidth = INNER - LABEL_WIDTH;
  // Wrapping happens before drawing because the number of lines decides the item's height. Values
  // get 280 - 70 = 210 points, which is 38 characters of Roboto Mono at size 9.
  const lines = wrapText(b, value, 9, valueWidth);
  const lineHeight = b.lineHeight(9);
  const body = Math.max(r.lineHeight(8), lines.length * lineHeight);
  return {
    height: 3 + body + 3,
    spaceAfter: 0,
    draw: (page, top) => {
      page.text(label, left, top + 3, { font: r, size: 8, color: GREY500, letterSpacing: 0.5 });
      // Each line is aligned to the right edge on its own, and the label stays level with the
      // first one.
      lines.forEach((line, i) => page.text(line, left + INNER - b.widthOf(line, 9), top + 3 + i * lineHeight, { font: b, size: 9 }));
    },
  };
}

function logoItem(logo: PdfImage | null, { b }: Faces, left: number): Item {
  if (!logo) return centredText('TOVIRA', b, 14, left, 6, undefined, 1.5);
  // The smaller ratio keeps the whole logo inside a 28-point square without distortion. A 512 by
  // 256 image becomes 28 by 14 and is drawn 7 points down, while the item's height stays 28 for
  // any shape.
  const scale = Math.min(28 / logo.width, 28 / logo.height);
  const w = logo.width * scale;
  const h = logo.height * scale;
  return { height: 28, spaceAfter: 6, draw: (page, top) => page.image(logo, left + (INNER - w) / 2, top + (28 - h) / 2, w, h) };
}

function columnItems(transaction: WalletTransaction, faces: Faces, logo: PdfImage | null, left: number): Item[] {
  const { r, b } = faces;
  const lines = pdfReceiptLines(transaction).map(([label, value]) => receiptLine(label, value, faces, left));
  // Receipt lines follow one another without a gap, so the last one gets the space before the
  // divider here.
  lines[lines.length - 1].spaceAfter = 16;
  // The array order is the order on the page, from top to bottom.
  return [
    logoItem(logo, faces, left),
    { height: 2, spaceAfter: 10, draw: (page, top) => page.rect(left + (INNER - 36) / 2, top, 36, 2, { fill: ACCENT }) },
    centredText('TRANSACTION RECEIPT', r, 8, left, 16, GREY600, 1),
    dashedDivider(left, 16),
    centredText(transaction.directionLabel.toUpperCase(), r, 9, left, 4, GREY600, 2),
    centredText(pdfAmountText(transaction), b, 22, left, 4),
    centredText(transaction.status.toUpperCase(), b, 10, left, 16, pdfStatusColor(transaction.status), 1),
    dashedDivider(left, 12),
    ...lines,
    dashedDivider(left, 12),
    centredText('Thank you for using Tovira', r, 8, left, 2, GREY600),
    centredText('Keep this receipt for your records', r, 7, left, 0, GREY500),
  ];
}

/** The document's bytes. Throws when a font or the logo cannot be embedded. */
export async function buildReceiptPdf(transaction: WalletTransaction, fonts: ReceiptFonts, logoPng: Uint8Array | null): Promise<Uint8Array> {
  const writer = await createPdfWriter();
  const faces: Faces = { r: await writer.embedFont(fonts.regular), b: await writer.embedFont(fonts.bold) };
  const logo = logoPng ? await writer.embedPng(logoPng) : null;
  const page = writer.addPage(A4);
  const boxLeft = (A4.width - BOX_WIDTH) / 2;
  const left = boxLeft + PADDING;
  const items = columnItems(transaction, faces, logo, left);
  // The outline is drawn before its content, so the full height has to be known first. Every gap
  // counts except the one after the last item.
  const contentHeight = items.reduce((sum, item, i) => sum + item.height + (i < items.length - 1 ? item.spaceAfter : 0), 0);
  const boxHeight = contentHeight + 2 * PADDING;
  // Centres the box between the margins: a height of 400 gives 40 + (841.89 - 80 - 400) / 2 =
  // 220.945, with the same space left below.
  const boxTop = MARGIN + (A4.height - 2 * MARGIN - boxHeight) / 2;
  page.rect(boxLeft, boxTop, BOX_WIDTH, boxHeight, { stroke: OUTLINE, lineWidth: 0.8 });
  let top = boxTop + PADDING;
  for (const item of items) {
    item.draw(page, top);
    // Must advance by the same heights and gaps that were summed above, or the content would drift
    // out of the outline.
    top += item.height + item.spaceAfter;
  }
  return writer.save();
}
