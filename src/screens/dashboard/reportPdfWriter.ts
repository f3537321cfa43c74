// Lays the report's blocks out on A4 pages (a block that does not fit starts a new page; tables and
// category lists break between rows; a section title stays with what follows) and writes the PDF.
import { A4, createPdfWriter, type PdfFont, type PdfPage } from '@/platform/pdfDocument';
import { CONTENT_WIDTH, PDF_COLORS, PDF_MARGIN, type PdfBlock, type TableBlock, type TextLine } from '@/screens/dashboard/reportPdf';

/**
 * Raw bytes of the two faces. writeReportPdf embeds both, so a report needs the bold face even
 * when no line in it is bold.
 */
export interface ReportFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/**
 * The embedded fonts, passed to the code that measures as well as the code that draws. The page
 * breaks rely on this: a height computed with one font and drawn with another would no longer
 * match.
 */
interface Faces {
  r: PdfFont;
  b: PdfFont;
}

/** One piece of the flow: its height, the space after it, and how to draw it at a top edge. */
interface Item {
  /**
   * Settled when the item is built, before its page is known. The page break decision uses this
   * number alone, so whatever draw paints has to stay within it.
   */
  height: number;
  gap: number;
  /**
   * Makes the page loop reserve room for the following item too, so this one isn't left alone at
   * the foot of a page.
   */
  keepWithNext?: boolean;
  /**
   * Top is measured downwards from the page's upper edge. The page comes in as an argument because
   * it is chosen only after the item has been built.
   */
  draw(page: PdfPage, top: number): void;
}

const LEFT = PDF_MARGIN;

function fontOf(faces: Faces, line: TextLine): PdfFont {
  return line.bold ? faces.b : faces.r;
}

/** `text` cut to `width` (whole when it fits). */
function fitted(font: PdfFont, text: string, size: number, width: number): string {
  if (font.widthOf(text, size) <= width) return text;
  // Spreading splits by code point, so cutting never leaves half of a surrogate pair. The text is
  // measured again after each character dropped, no ellipsis is added, and a width too small for
  // even one character gives an empty string.
  const chars = [...text];
  while (chars.length > 0 && font.widthOf(chars.join(''), size) > width) chars.pop();
  return chars.join('');
}

function drawLine(page: PdfPage, faces: Faces, line: TextLine, left: number, top: number, width: number, align: 'left' | 'center' | 'right') {
  const font = fontOf(faces, line);
  const text = fitted(font, line.text, line.size, width);
  const w = font.widthOf(text, line.size);
  // The position uses the width of the text after cutting. For a 40 wide text in a width of 100,
  // left adds 0, center adds 30 and right adds 60.
  const x = align === 'left' ? left : align === 'center' ? left + (width - w) / 2 : left + width - w;
  page.text(text, x, top, { font, size: line.size, color: line.color });
}

const lh = (faces: Faces, line: TextLine) => fontOf(faces, line).lineHeight(line.size);

function tableItems(block: TableBlock, faces: Faces): Item[] {
  // The header is simply the first row, so it is drawn once, at the start of the table, and isn't
  // repeated when the rows run on to another page.
  const rows: Array<{ cells: string[]; header: boolean }> = [
    ...(block.header ? [{ cells: block.header, header: true }] : []),
    ...block.rows.map((cells) => ({ cells, header: false })),
  ];
  return rows.map(({ cells, header }, i) => {
    // Room for one line of size 9 with 6 above and below. Cells don't wrap: drawLine cuts a longer
    // text to the column, so all rows have the same height.
    const height = 6 + faces.r.lineHeight(9) + 6;
    // Each row is an item of its own, which is what lets a table break between rows. Only the last
    // row carries the block's gap; the others have 0 so that their borders touch.
    return {
      height,
      gap: i === rows.length - 1 ? block.gap : 0,
      draw: (page, top) => {
        let x = LEFT;
        cells.forEach((cell, c) => {
          const width = block.widths[c];
          // The fill goes down before the outline and the text, because later drawing covers
          // earlier drawing.
          if (header) page.rect(x, top, width, height, { fill: PDF_COLORS.headerRow });
          page.rect(x, top, width, height, { stroke: PDF_COLORS.rule, lineWidth: 0.5 });
          drawLine(page, faces, { text: cell, size: 9, bold: header }, x + 6, top + 6, width - 12, 'left');
          x += width;
        });
      },
    };
  });
}

interface BoxLook {
  gap: number;
  lineWidth: number;
  radius: number;
  padding: number;
  /** Between the two centred lines. */
  space: number;
}

/** Outlined boxes of equal width in one row, each with two centred lines (the summary boxes, the inventory pills). */
function boxRow(boxes: Array<{ top: TextLine; bottom: TextLine; stroke: string }>, look: BoxLook, gap: number, faces: Faces): Item {
  // The gaps lie only between boxes: three boxes with a gap of 8 share the content width less 16.
  const width = (CONTENT_WIDTH - look.gap * (boxes.length - 1)) / boxes.length;
  // The tallest top line sets the height for the whole row, so the bottom lines start level. The
  // leading 0 keeps the result finite when there are no boxes.
  const topHeight = Math.max(0, ...boxes.map((b) => lh(faces, b.top)));
  const bottomHeight = Math.max(0, ...boxes.map((b) => lh(faces, b.bottom)));
  const height = look.padding + topHeight + look.space + bottomHeight + look.padding;
  const inner = width - 2 * look.padding;
  return {
    height,
    gap,
    draw: (page, top) =>
      boxes.forEach((box, i) => {
        const x = LEFT + i * (width + look.gap);
        page.rect(x, top, width, height, { stroke: box.stroke, lineWidth: look.lineWidth, radius: look.radius });
        drawLine(page, faces, box.top, x + look.padding, top + look.padding, inner, 'center');
        drawLine(page, faces, box.bottom, x + look.padding, top + look.padding + topHeight + look.space, inner, 'center');
      }),
  };
}

function itemsOf(block: PdfBlock, faces: Faces): Item[] {
  switch (block.kind) {
    case 'text':
      return [{ height: lh(faces, block.line), gap: block.gap, draw: (page, top) => drawLine(page, faces, block.line, LEFT, top, CONTENT_WIDTH, block.align) }];
    case 'sectionTitle': {
      const line: TextLine = { text: block.text, size: 15, bold: true };
      // The extra 5 holds the rule under the title, drawn along the item's lower edge.
      const height = lh(faces, line) + 5;
      return [
        {
          height,
          gap: block.gap,
          keepWithNext: true,
          draw: (page, top) => {
            drawLine(page, faces, line, LEFT, top, CONTENT_WIDTH, 'left');
            page.rect(LEFT, top + height - 0.7, CONTENT_WIDTH, 0.7, { fill: PDF_COLORS.rule });
          },
        },
      ];
    }
    case 'summary':
      return [
        boxRow(
          block.boxes.map((box) => ({ top: { text: box.value, size: 13, bold: true }, bottom: { text: box.label, size: 8, color: PDF_COLORS.secondary }, stroke: PDF_COLORS.rule })),
          { gap: 8, lineWidth: 0.7, radius: 6, padding: 9, space: 3 },
          block.gap,
          faces,
        ),
      ];
    case 'chart': {
      const width = CONTENT_WIDTH / block.columns.length;
      const small = (text: string): TextLine => ({ text, size: 7, color: PDF_COLORS.secondary });
      // The line height depends on the face and the size, not on the characters, so any text
      // serves for measuring.
      const h7 = lh(faces, small('0'));
      return [
        {
          height: 150,
          gap: block.gap,
          draw: (page, top) =>
            block.columns.forEach((column, i) => {
              const x = LEFT + i * width + 3;
              const inner = width - 6;
              // Each column is laid out from the bottom up. With h7 at 9, the label starts 121
              // below the top and the bar ends at 118; a bar 100 high then starts at 18 and its
              // value at 6. Bar heights are used as given, so they must leave room for the value
              // above.
              const labelTop = top + 150 - 20 - h7;
              const barTop = labelTop - 3 - column.barHeight;
              drawLine(page, faces, small(column.label), x, labelTop, inner, 'center');
              page.rect(x, barTop, inner, column.barHeight, { fill: PDF_COLORS.bar });
              drawLine(page, faces, small(column.value), x, barTop - 3 - h7, inner, 'center');
            }),
        },
      ];
    }
    case 'chartEmpty': {
      const line: TextLine = { text: block.text, size: 10, color: PDF_COLORS.secondary };
      return [{ height: 100, gap: block.gap, draw: (page, top) => drawLine(page, faces, line, LEFT, top + (100 - lh(faces, line)) / 2, CONTENT_WIDTH, 'center') }];
    }
    case 'note': {
      const line: TextLine = { text: block.text, size: 10, color: PDF_COLORS.secondary };
      return [{ height: 15 + lh(faces, line) + 15, gap: block.gap, draw: (page, top) => drawLine(page, faces, line, LEFT + 15, top + 15, CONTENT_WIDTH - 30, 'left') }];
    }
    case 'table':
      return tableItems(block, faces);
    case 'categories':
      return block.lines.map((line, i) => {
        // The name is drawn in the regular face and the revenue in the bold one, so the row takes
        // the taller of the two.
        const rowHeight = Math.max(faces.r.lineHeight(10), faces.b.lineHeight(10));
        // Below the text come 4 of space, the 6 high track and 8 of space before the next line.
        // Each category is its own item, so the list can break between them.
        return {
          height: rowHeight + 4 + 6 + 8,
          gap: i === block.lines.length - 1 ? block.gap : 0,
          draw: (page, top) => {
            const revenue: TextLine = { text: line.revenue, size: 10, bold: true };
            const percent: TextLine = { text: line.percent, size: 9, color: PDF_COLORS.secondary };
            const revenueWidth = faces.b.widthOf(line.revenue, 10);
            const percentWidth = faces.r.widthOf(line.percent, 9);
            // The name gets what the figures leave: with a revenue 60 wide and a percent 20 wide,
            // that is the content width less 92. A long name is cut, never the figures.
            const nameWidth = CONTENT_WIDTH - revenueWidth - 8 - percentWidth - 4;
            drawLine(page, faces, { text: line.name, size: 10 }, LEFT, top, nameWidth, 'left');
            drawLine(page, faces, percent, LEFT + CONTENT_WIDTH - revenueWidth - 8 - percentWidth, top + 1, percentWidth, 'left');
            drawLine(page, faces, revenue, LEFT + CONTENT_WIDTH - revenueWidth, top, revenueWidth, 'left');
            const trackTop = top + rowHeight + 4;
            page.rect(LEFT, trackTop, CONTENT_WIDTH, 6, { fill: PDF_COLORS.rule });
            // The fill is a ready width in page units, not a share, and is painted over the track.
            // At zero the track stays bare.
            if (line.fillWidth > 0) page.rect(LEFT, trackTop, line.fillWidth, 6, { fill: PDF_COLORS.categoryFill });
          },
        };
      });
    case 'pills':
      return [
        boxRow(
          block.pills.map((pill) => ({ top: { text: pill.count, size: 14, bold: true, color: pill.color }, bottom: { text: pill.label, size: 8, color: PDF_COLORS.secondary }, stroke: pill.color })),
          { gap: 10, lineWidth: 0.8, radius: 8, padding: 8, space: 2 },
          block.gap,
          faces,
        ),
      ];
    case 'divider':
      return [{ height: 1, gap: block.gap, draw: (page, top) => page.rect(LEFT, top, CONTENT_WIDTH, 1, { fill: PDF_COLORS.rule }) }];
  }
}

/** The document's bytes; throws when a font cannot be embedded or the document cannot be written. */
export async function writeReportPdf(blocks: readonly PdfBlock[], fonts: ReportFonts): Promise<Uint8Array> {
  const writer = await createPdfWriter();
  // Embedding has to come before itemsOf, which measures text with these fonts.
  const faces: Faces = { r: await writer.embedFont(fonts.regular, { whole: true }), b: await writer.embedFont(fonts.bold, { whole: true }) };
  // All blocks become items before any is drawn, so the loop can look ahead across block borders,
  // from a title to the first row of its table.
  const items = blocks.flatMap((block) => itemsOf(block, faces));
  const bottom = A4.height - PDF_MARGIN;
  let page = writer.addPage(A4);
  let top = PDF_MARGIN;
  items.forEach((item, i) => {
    const next = items[i + 1];
    // A title 23 high with a gap of 10 before an item of 150 needs 183. At top 650 with the bottom
    // at 800 it moves to a new page, though the title alone would fit. Only one item ahead is
    // considered.
    const needed = item.height + (item.keepWithNext && next ? item.gap + next.height : 0);
    // The first condition keeps an item taller than a page from leaving an empty page before it:
    // at the top margin it is drawn where it stands. An item ending exactly at the bottom still
    // fits.
    if (top > PDF_MARGIN && top + needed > bottom) {
      page = writer.addPage(A4);
      top = PDF_MARGIN;
    }
    item.draw(page, top);
    top += item.height + item.gap;
  });
  // Without any blocks the result is still a document, with the one blank page added above.
  return writer.save();
}
