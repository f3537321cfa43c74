// Writing PDF documents (pdf-lib with fontkit for embedded TrueType faces, loaded on first use or
// when `preparePdfWriter` is called by a screen that exports). Coordinates run from the page's top
// left corner downward, in points.
import type { PDFDocument, PDFFont, PDFImage } from 'pdf-lib';

type PdfLib = typeof import('pdf-lib');
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

/** A4 portrait, points. */
export const A4 = { width: 595.28, height: 841.89 } as const;

export interface PdfFont {
  /** Width of `text` at `size`, with `letterSpacing` between its characters. */
  widthOf(text: string, size: number, letterSpacing?: number): number;
  /** Height of one line at `size`, from the ascender to the descender. */
  lineHeight(size: number): number;
}

export interface PdfImage {
  readonly width: number;
  readonly height: number;
}

export interface TextStyle {
  font: PdfFont;
  size: number;
  /** "#RRGGBB"; black when absent. */
  color?: string;
  letterSpacing?: number;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** One line of text whose line box starts at `top`. */
  text(text: string, x: number, top: number, style: TextStyle): void;
  /** `radius` rounds every corner. */
  rect(x: number, top: number, width: number, height: number, look: { fill?: string; stroke?: string; lineWidth?: number; radius?: number }): void;
  image(image: PdfImage, x: number, top: number, width: number, height: number): void;
}

export interface PdfWriter {
  /** `whole`: embed every glyph of the face, not only those the document uses. */
  embedFont(ttf: Uint8Array, options?: { whole?: boolean }): Promise<PdfFont>;
  embedPng(png: Uint8Array): Promise<PdfImage>;
  addPage(size: { width: number; height: number }): PdfPage;
  save(): Promise<Uint8Array>;
}

let loading: Promise<[PdfLib, Fontkit]> | null = null;

// The package's types describe a namespace; its module's default export is that object.
const loadFontkit = () => import('@pdf-lib/fontkit').then((m) => (m as unknown as { default: Fontkit }).default);

function load(): Promise<[PdfLib, Fontkit]> {
  return (loading ??= Promise.all([import('pdf-lib'), loadFontkit()]).catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}

/** Loads the PDF code ahead of the first document. */
export async function preparePdfWriter(): Promise<void> {
  await load();
}

function rgbOf(lib: PdfLib, hex: string | undefined) {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex ?? '#000000');
  const n = m ? Number.parseInt(m[1], 16) : 0;
  return lib.rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/** An SVG path of a rectangle from (0, 0) downward with rounded corners. */
function roundedRectPath(w: number, h: number, r: number): string {
  return `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
}

type LibFont = PDFFont;
type LibImage = PDFImage;

class Font implements PdfFont {
  constructor(readonly lib: LibFont) {}
  widthOf(text: string, size: number, letterSpacing = 0): number {
    const glyphs = [...text].length;
    return this.lib.widthOfTextAtSize(text, size) + letterSpacing * Math.max(0, glyphs - 1);
  }
  lineHeight(size: number): number {
    return this.lib.heightAtSize(size);
  }
}

class Image implements PdfImage {
  constructor(readonly lib: LibImage) {}
  get width(): number {
    return this.lib.width;
  }
  get height(): number {
    return this.lib.height;
  }
}

/** A new, empty document. */
export async function createPdfWriter(): Promise<PdfWriter> {
  const [lib, fontkit] = await load();
  const doc = await lib.PDFDocument.create();
  doc.registerFontkit(fontkit);
  return {
    async embedFont(ttf, { whole = false } = {}) {
      return new Font(await doc.embedFont(ttf, { subset: !whole }));
    },
    async embedPng(png) {
      return new Image(await doc.embedPng(png));
    },
    addPage(size) {
      const page = doc.addPage([size.width, size.height]);
      const y = (top: number, height: number) => size.height - top - height;
      return {
        width: size.width,
        height: size.height,
        text(text, x, top, { font, size: fontSize, color, letterSpacing = 0 }) {
          const f = (font as Font).lib;
          const baseline = size.height - top - f.heightAtSize(fontSize, { descender: false });
          if (letterSpacing !== 0) page.pushOperators(lib.pushGraphicsState(), lib.setCharacterSpacing(letterSpacing));
          page.drawText(text, { x, y: baseline, size: fontSize, font: f, color: rgbOf(lib, color) });
          if (letterSpacing !== 0) page.pushOperators(lib.popGraphicsState());
        },
        rect(x, top, width, height, { fill, stroke, lineWidth = 1, radius = 0 }) {
          if (radius > 0) {
            page.drawSvgPath(roundedRectPath(width, height, Math.min(radius, width / 2, height / 2)), {
              x,
              y: size.height - top,
              color: fill ? rgbOf(lib, fill) : undefined,
              borderColor: stroke ? rgbOf(lib, stroke) : undefined,
              borderWidth: stroke ? lineWidth : 0,
            });
            return;
          }
          page.drawRectangle({
            x,
            y: y(top, height),
            width,
            height,
            color: fill ? rgbOf(lib, fill) : undefined,
            borderColor: stroke ? rgbOf(lib, stroke) : undefined,
            borderWidth: stroke ? lineWidth : 0,
          });
        },
        image(image, x, top, width, height) {
          page.drawImage((image as Image).lib, { x, y: y(top, height), width, height });
        },
      };
    },
    save: () => doc.save(),
  };
}
