// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedApi, type Party } from './signedApi';
import { uploadsSlice } from './uploads';

const api = useSignedApi();

// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
/**
 * An HTML page with a script in it. The cases below send it under .pdf, .png and .html names, so
 * neither the name nor the declared type can decide how it is treated.
 */
const PAGE = Buffer.from('<!doctype html><script>parent.postMessage(document.cookie, "*")</script>');
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
const DOC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
const DOCX = Buffer.from('PK\x03\x04\x14\x00\x06\x00', 'latin1');
/**
 * The en dash takes three bytes in UTF-8, so this is text that is not plain ASCII and must still
 * be taken for text.
 */
const TEXT = Buffer.from('Returns within 7 days – keep the receipt.\n');
/**
 * Control bytes starting with a NUL: a chat file of them comes back as application/octet-stream,
 * and a .txt policy of them is refused.
 */
const BINARY = Buffer.from([0x00, 0x01, 0x02, 0x03]);

/** A multipart upload of one file, declared with the type the sender chose. */
async function upload(path: string, field: string, name: string, bytes: Buffer, declared: string, who: Party = 'buyer') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: declared }), name);
  // No Content-Type is set here: fetch writes it itself with the boundary of the form, which a
  // header set by hand would lack.
  const res = await fetch(`${api.server.url}/api/${path}`, { method: 'POST', headers: { Authorization: `Bearer ${api.tokens[who]}` }, body: form });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

/**
 * Fetches without a token, as an <img> would. A relative address is resolved against the test
 * server, an absolute one is used as it is, and a header the reply lacks comes back as null.
 */
async function served(address: unknown) {
  const res = await fetch(new URL(String(address), api.server.url));
  const header = (name: string) => res.headers.get(name);
  return {
    type: header('content-type'),
    disposition: header('content-disposition'),
    nosniff: header('x-content-type-options'),
    policy: header('content-security-policy'),
  };
}

/**
 * Written out again instead of taken from uploads.ts, so a change to the policy there fails these
 * tests until it is repeated here.
 */
const SANDBOXED = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

describe('uploads are served inert', () => {
  it('a chat file keeps the type its bytes hold, whatever was declared; only a picture shows inline', async () => {
    // Each row is the name, the bytes, the declared type, the type served and the disposition. In
    // the last name every character outside letters, digits, "_", ".", space and "-" turns into
    // "_", giving "_j__s _list_.txt", while filename* keeps the full name as percent-encoded
    // UTF-8, with the apostrophe as %27.
    const cases: Array<[string, Buffer, string, string, string]> = [
      ['photo.png', PNG, 'application/octet-stream', 'image/png', 'inline'],
      ['Invoice_ORD-1012.pdf', PAGE, 'text/html', 'text/plain; charset=utf-8', `attachment; filename="Invoice_ORD-1012.pdf"; filename*=UTF-8''Invoice_ORD-1012.pdf`],
      ['invoice.pdf', PDF, 'text/html', 'application/pdf', `attachment; filename="invoice.pdf"; filename*=UTF-8''invoice.pdf`],
      ['logo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 'text/plain; charset=utf-8', `attachment; filename="logo.svg"; filename*=UTF-8''logo.svg`],
      ['data.bin', BINARY, 'text/html', 'application/octet-stream', `attachment; filename="data.bin"; filename*=UTF-8''data.bin`],
      ["Ọjà's \"list\".txt", TEXT, 'text/plain', 'text/plain; charset=utf-8', `attachment; filename="_j__s _list_.txt"; filename*=UTF-8''%E1%BB%8Cj%C3%A0%27s%20%22list%22.txt`],
    ];
    for (const [name, bytes, declared, type, disposition] of cases) {
      const { status, data } = await upload('upload', 'file', name, bytes, declared);
      // The name stands on both sides so that a failure shows which case broke.
      expect([name, status]).toEqual([name, 200]);
      expect([name, await served(data.url)]).toEqual([name, { type, disposition, nosniff: 'nosniff', policy: SANDBOXED }]);
    }
  });

  it('the support chat takes pictures only: anything else is refused with its reason and nothing is kept', async () => {
    const { data } = await upload('support/upload-attachment', 'attachment', 'receipt.png', PNG, 'application/octet-stream');
    const address = data.url ?? data.file_url;
    expect(await served(address)).toMatchObject({ type: 'image/png', disposition: 'inline', nosniff: 'nosniff' });
    // Counted after the accepted picture, so that only something kept from the refused files can
    // change the number.
    const kept = api.server.state.get(uploadsSlice).size;
    for (const [name, bytes, declared] of [['receipt.png', PAGE, 'image/png'], ['scan.pdf', PDF, 'application/pdf']] as const) {
      // A .png name and a declared image/png do not get the page through: the bytes are what is
      // looked at.
      expect([name, await upload('support/upload-attachment', 'attachment', name, bytes, declared)]).toEqual([
        name,
        { status: 400, data: { success: false, error: 'The attachment must be a picture (PNG, JPEG, WebP or GIF)', code: 'INVALID_FILE' } },
      ]);
    }
    expect(api.server.state.get(uploadsSlice).size).toBe(kept);
  });

  it('a policy document must hold what its extension names: PDF, TXT, DOC or DOCX', async () => {
    // A null type means refused. The extension's case does not matter, a PDF named .docx is
    // refused although both formats are allowed, and so is a name without an extension.
    const cases: Array<[string, Buffer, string | null]> = [
      ['returns.pdf', PDF, 'application/pdf'],
      ['returns.PDF', PDF, 'application/pdf'],
      ['returns.txt', TEXT, 'text/plain; charset=utf-8'],
      ['returns.doc', DOC, 'application/msword'],
      ['returns.docx', DOCX, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      ['Invoice_ORD-1012.pdf', PAGE, null],
      ['returns.txt', BINARY, null],
      ['returns.docx', PDF, null],
      ['returns.html', PAGE, null],
      ['returns', TEXT, null],
    ];
    for (const [name, bytes, type] of cases) {
      // Taken anew for each case, because the accepted documents before it have added to the map.
      const kept = api.server.state.get(uploadsSlice).size;
      // Every file is declared application/pdf, so the type served for the text and Word files
      // cannot come from the declaration.
      const { status, data } = await upload('businesses/upload-policy', 'policy_file', name, bytes, 'application/pdf', 'seller');
      if (type === null) {
        expect([name, status, data]).toEqual([name, 400, { success: false, error: 'The policy must be a PDF, TXT, DOC or DOCX file', code: 'INVALID_FILE' }]);
        expect(api.server.state.get(uploadsSlice).size).toBe(kept);
      } else {
        expect([name, status, (await served(data.url)).type]).toEqual([name, 200, type]);
      }
    }
  });
});
