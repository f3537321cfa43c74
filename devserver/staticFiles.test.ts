// @vitest-environment node
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type TestDevServer } from './testing';

const INDEX = '<!doctype html><title>Tovira</title>';
/**
 * Written into both files that lie outside the site, so one search of a reply's body shows whether
 * either of them got out.
 */
const SECRET = 'outside the site';
/**
 * About 2,400 repetitive characters, so the three encodings differ in bytes and only the right
 * decoder brings the text back.
 */
const APP_JS = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;

/**
 * Set in `beforeAll`; `rawGet` reads its port at call time, so it works only once that hook has
 * finished.
 */
let server: TestDevServer;

/**
 * `body` stays a Buffer because turning compressed bytes into a string would damage them before a
 * test could decode them.
 */
interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** GET with the path sent exactly as written (fetch would normalise it) and the body left as it came. */
function rawGet(p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  // Resolves for every HTTP status, refusals included; a connection error rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path: p, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The site is a child of `base`, so `/../secret.txt` names a file that really exists: a lost
  // check would serve it rather than end in a harmless 404.
  const base = mkdtempSync(path.join(tmpdir(), 'devserver-static-'));
  const site = path.join(base, 'dist');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  writeFileSync(path.join(site, 'index.html'), INDEX);
  // A hashed asset with the build's pre-compressed copies beside it.
  const js = path.join(site, 'assets', 'app-C4fE9x1b.js');
  writeFileSync(js, APP_JS);
  writeFileSync(`${js}.br`, brotliCompressSync(APP_JS));
  writeFileSync(`${js}.gz`, gzipSync(APP_JS));
  writeFileSync(path.join(site, 'assets', 'plain-D0aa11bb.css'), 'body{margin:0}');
  // Outside the folder, and links leading there.
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  mkdirSync(path.join(base, 'private'));
  writeFileSync(path.join(base, 'private', 'key.txt'), SECRET);
  // By name both links lie within the site, so only comparing the real path with the root can
  // refuse them.
  symlinkSync(path.join(base, 'secret.txt'), path.join(site, 'assets', 'leak.txt'));
  symlinkSync(path.join(base, 'private'), path.join(site, 'private'));
  // A link that stays inside is fine.
  symlinkSync(js, path.join(site, 'assets', 'alias.js'));
  server = await startDevServer({ staticDir: site, seedAccounts: false });
});

afterAll(async () => {
  // `server` is still unset when the setup failed before its assignment.
  await server?.close();
});

describe('static app', () => {
  // The status tells which rule of `staticSegments` applied. `%2e%2e` decodes to `..`, a dot
  // segment, hence 403; `..%2fsecret.txt` decodes to `../secret.txt`, whose separator is tested
  // first, hence 400. The two symlink rows pass that parsing and get their 403 from
  // `resolveStaticTarget`.
  it.each([
    ['a dot-dot segment', '/../secret.txt', 403],
    ['a dot-dot below a folder', '/assets/../../secret.txt', 403],
    ['an encoded dot-dot', '/%2e%2e/secret.txt', 403],
    ['an encoded dot-dot in capitals, twice', '/assets/%2E%2E/%2e%2e/secret.txt', 403],
    ['a dot-dot with an encoded slash', '/..%2fsecret.txt', 400],
    ['an encoded backslash', '/assets/..%5c..%5csecret.txt', 400],
    ['a doubled slash', '//secret.txt', 400],
    ['a doubled slash inside', '/assets//app-C4fE9x1b.js', 400],
    ['a NUL byte', '/index.html%00.js', 400],
    ['a broken escape', '/assets/%zz.js', 400],
    ['a symlinked file that leads out', '/assets/leak.txt', 403],
    ['a symlinked folder that leads out', '/private/key.txt', 403],
  ])('refuses %s (%s)', async (_case, p, status) => {
    const res = await rawGet(p);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain(SECRET);
  });

  it('serves index.html, never cached, for the root and app routes', async () => {
    // `/` yields no segments and leads to a directory, and the trailing slash of
    // `/wallet/history/` is dropped; neither last segment has an extension, so both count as app
    // routes.
    for (const p of ['/', '/p/Abc123', '/wallet/history/']) {
      const res = await rawGet(p);
      // The path is part of the compared tuple so that a failure names the one that broke.
      expect([p, res.status, res.headers['content-type'], res.headers['cache-control'], res.body.toString()]).toEqual([
        p,
        200,
        'text/html; charset=utf-8',
        'no-cache',
        INDEX,
      ]);
    }
    // The extension makes this a missing file; answering with index.html would hand a browser HTML
    // where it expects a script.
    expect((await rawGet('/assets/missing-AAAA1111.js')).status).toBe(404);
  });

  it('sends a hashed asset pre-compressed as the browser asks, with a year-long immutable cache', async () => {
    // Each row holds the Accept-Encoding sent, the Content-Encoding expected (undefined means no
    // such header) and the matching decoder.
    const cases = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const;
    for (const [accept, encoding, decode] of cases) {
      const res = await rawGet('/assets/app-C4fE9x1b.js', { 'Accept-Encoding': accept });
      expect([accept, res.status, res.headers['content-encoding'], res.headers['content-type']]).toEqual([
        accept,
        200,
        encoding,
        'application/javascript; charset=utf-8',
      ]);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without Vary a shared cache could hand the Brotli copy to a client that only reads gzip.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(decode(res.body).toString()).toBe(APP_JS);
    }
    // Without a compressed copy the file goes as it is; a link that stays inside the folder is served.
    const css = await rawGet('/assets/plain-D0aa11bb.css', { 'Accept-Encoding': 'br' });
    expect([css.status, css.headers['content-encoding'], css.body.toString()]).toEqual([200, undefined, 'body{margin:0}']);
    expect((await rawGet('/assets/alias.js')).body.toString()).toBe(APP_JS);
  });

  it('keeps other methods and /api for the backend', async () => {
    // GET on this same path returns index.html, so the 404 shows that the static route leaves POST
    // alone.
    const post = await rawGet('/p/Abc123', {}, 'POST');
    expect([post.status, JSON.parse(post.body.toString()).code]).toEqual([404, 'NOT_FOUND']);
    // The path has no extension, so the static handler would have answered it with index.html and
    // a 200.
    const api = await rawGet('/api/unknown');
    expect([api.status, api.headers['content-type']]).toEqual([401, 'application/json; charset=utf-8']);
  });

  it('marks a browser that opens the app without a mark, once; assets and the API set none', async () => {
    const first = await rawGet('/');
    // Anchored at both ends, the pattern fails on an extra attribute or a second cookie, which
    // `String` would join on with a comma.
    const mark = /^tovira_device=([\w-]+); Path=\/; HttpOnly; SameSite=Lax$/.exec(String(first.headers['set-cookie']));
    expect(mark).not.toBeNull();
    expect((await rawGet('/p/Abc123', { Cookie: `tovira_device=${mark?.[1]}` })).headers['set-cookie']).toBeUndefined();
    expect((await rawGet('/assets/plain-D0aa11bb.css')).headers['set-cookie']).toBeUndefined();
    expect((await rawGet('/api/unknown')).headers['set-cookie']).toBeUndefined();
  });
});
