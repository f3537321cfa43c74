// What a file holds, told by its bytes rather than by the name or the type it was sent with.
import { imageTypeOf } from './imageType';

export const PDF = 'application/pdf';
export const DOC = 'application/msword';
export const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const TEXT = 'text/plain; charset=utf-8';
export const UNKNOWN = 'application/octet-stream';

const OLE_COMPOUND = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP = Buffer.from('PK\x03\x04', 'latin1');
// Tab, line feed, form feed and carriage return are the only control characters text holds; in
// UTF-8 a byte below 0x80 is always the character itself.
function isControl(byte: number): boolean {
  return (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0c && byte !== 0x0d) || byte === 0x7f;
}

function isText(bytes: Buffer): boolean {
  if (bytes.some(isControl)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * The content type of the bytes: a picture (PNG, JPEG, WebP, GIF), a PDF, a Word document (a .docx is
 * a zip archive, told by its name), UTF-8 text, else `UNKNOWN`.
 */
export function contentTypeOf(bytes: Buffer, name: string): string {
  const picture = imageTypeOf(bytes);
  if (picture) return picture;
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return PDF;
  if (bytes.subarray(0, 8).equals(OLE_COMPOUND)) return DOC;
  if (bytes.subarray(0, 4).equals(ZIP)) return /\.docx$/i.test(name) ? DOCX : UNKNOWN;
  return isText(bytes) ? TEXT : UNKNOWN;
}
