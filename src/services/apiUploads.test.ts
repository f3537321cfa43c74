// @vitest-environment node
// The multipart requests: the upload, the face check and the ad purchase, their bodies and replies.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config';
import { ApiService, type ReplyMap } from '@/services/ApiService';
import { formOf, setupApiClient, startCaptureServer, type CaptureServer } from '@/testing/apiClient';
import type { ScriptSpec } from '@/testing/devServer';

/**
 * Two servers stand behind these tests. The first block scripts replies on the development server
 * and checks the reply maps and token use; the second points the API root at a capture server,
 * whose recorded requests can be decoded back into forms. Failures reach the caller as reply maps,
 * not as thrown errors, so each case compares the returned object. The capture server lives for
 * the whole second block, and its log and reply are reset before each test.
 */
const client = setupApiClient('api-uploads');
const api = () => ApiService.instance;
const script = (spec: ScriptSpec) => client.script(spec);
const requestsTo = (path: string) => client.requestsTo(path);

describe('multipart requests against the devserver', () => {
  it('uploadFile: a 401 drops the token and gives REAUTH_REQUIRED without a refresh', async () => {
    // Puts a token in the cache first, so that the 401 has something to drop.
    await api().getToken();
    await script({ path: '/api/upload', status: 401, body: { code: 'TOKEN_EXPIRED' } });
    expect(await api().uploadFile('upload', new File(['x'], 'a.png'), 'file')).toStrictEqual({
      success: false,
      error: 'Session expired. Please login again.',
      code: 'REAUTH_REQUIRED',
    });
    // Only the call from the setup step is listed: the upload reused the cached token, and the 401
    // did not force a new one.
    expect(client.auth.tokenCalls).toStrictEqual([{ uid: client.auth.currentUser?.uid, force: false }]);
    await api().getToken();
    // A second call to the adapter proves the cache was emptied; with the token still held, the
    // count would have stayed at 1.
    expect(client.auth.tokenCalls).toHaveLength(2);
  });

  // The HTML 500 has no error text to use, so the status goes into the message. The 413 keeps the
  // server's text but gets the default code. An array is valid JSON but not a reply object, so
  // even a 2xx fails. The 403 code has its own fixed message and is the one row here that carries
  // statusCode.
  it.each<[string, Omit<ScriptSpec, 'path'>, ReplyMap]>([
    ['an HTML 500', { status: 500, raw: '<html>oops</html>', contentType: 'text/html' }, { success: false, error: 'Upload failed: 500', code: 'UPLOAD_FAILED' }],
    ['a 413 object', { status: 413, body: { error: 'Too large' } }, { success: false, error: 'Too large', code: 'UPLOAD_FAILED' }],
    ['a 2xx array', { status: 200, body: [] }, { success: false, error: expect.stringMatching(/^Upload failed: .+/), code: 'UPLOAD_ERROR' }],
    [
      'a 403 "ACCOUNT_DISABLED"',
      { status: 403, body: { code: 'ACCOUNT_DISABLED' } },
      { success: false, error: 'This account is unavailable, deleted or has been restricted.', code: 'ACCOUNT_DISABLED', statusCode: 403 },
    ],
  ])('uploadFile answered %s', async (_name, reply, expected) => {
    await script({ path: '/api/arena/upload-image', ...reply });
    expect(await api().uploadFile('arena/upload-image', new File(['x'], 'p.jpg'), 'arenaImage')).toStrictEqual(expected);
  });

  // All three give an empty file name, and the form builder throws before reading any bytes. That
  // error's message then follows "Upload failed: " in the reply.
  it.each([
    ['no file', null],
    ['a blob without a name', new Blob(['x'])],
    ['a file with an empty name', new File(['x'], '')],
  ])('uploadFile with %s fails and sends nothing', async (_name, file) => {
    expect(await api().uploadFile('upload', file, 'file')).toStrictEqual({
      success: false,
      error: 'Upload failed: Unable to access file path or file bytes',
      code: 'UPLOAD_ERROR',
    });
    expect(await requestsTo('/api/upload')).toHaveLength(0);
  });
});

describe('multipart bodies', () => {
  let server: CaptureServer;
  beforeAll(async () => {
    server = await startCaptureServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    setAppConfig({ apiRoot: `${server.url}/api` });
    // Emptied before each test so that seen[0] is that test's own first request.
    server.seen.length = 0;
    // Tests overwrite this reply with errors and delays, so each one starts again from an
    // immediate success.
    server.reply = { status: 200, body: '{"success":true,"url":"u"}', delayMs: 0 };
  });

  it('uploadFile sends one octet-stream part under the field, the extra fields and the headers', async () => {
    ApiService.appVersion = '1.0.0';
    // The file declares image/png, but the part must arrive as application/octet-stream: the
    // builder wraps the bytes in a new Blob of that fixed type and ignores the file's own.
    const reply = await api().uploadFile('users/upload-verification-doc', new File(['abc'], 'id-card.png', { type: 'image/png' }), 'file', {
      extraFields: { documentType: 'nin' },
    });
    expect(reply).toStrictEqual({ success: true, url: 'u' });
    const [sent] = server.seen;
    expect(sent.url).toBe('/api/users/upload-verification-doc');
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(sent.headers['x-app-version']).toBe('1.0.0');
    const form = await formOf(sent);
    const part = form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toStrictEqual(['id-card.png', 'application/octet-stream', 'abc']);
    expect(form.get('documentType')).toBe('nin');
  });

  // The type comes from the lower-cased end of the name alone, as these files declare none.
  // "BANNER.PNG" becomes "banner.png" and so image/png; an ending other than .png or .webp, such
  // as .gif, falls back to image/jpeg.
  it.each([
    ['BANNER.PNG', 'image/png'],
    ['promo.WebP', 'image/webp'],
    ['photo.jpeg', 'image/jpeg'],
    ['anim.gif', 'image/jpeg'],
  ])('purchaseAd sends a banner named %s as %s', async (name, type) => {
    await api().purchaseAd({ adType: 'home_banner', banner: new File(['b'], name), idempotencyKey: 'k', pin: '0000', weeks: 1 });
    expect(((await formOf(server.seen[0])).get('banner') as File).type).toBe(type);
  });

  it('purchaseAd sends its fields in order, "target_id" only with a target, and the given key', async () => {
    await api().purchaseAd({ adType: 'product_boost', idempotencyKey: '1700000000000000-7', pin: '4321', weeks: 3 });
    await api().purchaseAd({ adType: 'product_boost', idempotencyKey: '1700000000000000-7', pin: '4321', weeks: 3, targetId: 'p-9' });
    const [without, withTarget] = await Promise.all(server.seen.map(formOf));
    // The full key list is compared, which also shows that a missing banner or target adds no
    // empty field.
    expect([...without.keys()]).toStrictEqual(['ad_type', 'weeks', 'pin', 'accepted_terms']);
    expect([...without.values()]).toStrictEqual(['product_boost', '3', '4321', 'true']);
    expect(withTarget.get('target_id')).toBe('p-9');
    // The client passes the caller's key through unchanged, so two calls given the same key send
    // the same header.
    expect(server.seen.map((s) => s.headers['idempotency-key'])).toStrictEqual(['1700000000000000-7', '1700000000000000-7']);
  });

  it.each<[string, { status: number; body: string; delayMs: number }, ReplyMap]>([
    ['402 with "error"', { status: 402, body: '{"error":"Low balance","code":"INSUFFICIENT"}', delayMs: 0 }, { success: false, error: 'Low balance', code: 'INSUFFICIENT', statusCode: 402 }],
    ['500 HTML', { status: 500, body: '<p>x</p>', delayMs: 0 }, { success: false, error: 'Request failed', code: 'REQUEST_FAILED', statusCode: 500 }],
    ['a time-out', { status: 200, body: '{}', delayMs: 800 }, { success: false, error: 'The request timed out. Check My Ads before trying again.', code: 'TIMEOUT' }],
    // An empty body, a proxy's or web fallback's page is no sign that the backend saw the purchase: the key is kept.
    ['200 without a body', { status: 200, body: '', delayMs: 0 }, { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' }],
    ['200 with an HTML page', { status: 200, body: '<html><body>Welcome</body></html>', delayMs: 0 }, { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' }],
    ['200 with a JSON array', { status: 200, body: '[]', delayMs: 0 }, { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' }],
  ])('purchaseAd answered %s', async (_name, reply, expected) => {
    // The limit of 300 ms is shorter than the 800 ms delay of the time-out row; the other rows
    // answer at once and stay well inside it.
    ApiService.requestTimeoutMs = 300;
    server.reply = reply;
    expect(await api().purchaseAd({ adType: 'a', idempotencyKey: 'k', pin: '1', weeks: 1 })).toStrictEqual(expected);
  });

  it('completeFaceLiveness sends the nonce, JPEG frames and App Check; a 426 calls the update callback', async () => {
    client.appCheck.token = 'ac';
    const updates: unknown[] = [];
    // The callback receives the "update" object from the reply body, not the whole body, while the
    // caller still gets an ordinary failure map.
    ApiService.onUpdateRequired = (u) => updates.push(u);
    server.reply = { status: 426, body: '{"code":"UPDATE_REQUIRED","update":{"min":"9"}}', delayMs: 0 };
    const frames = [new File(['1'], 'f1.png'), new File(['2'], 'f2.png')];
    expect(await api().completeFaceLiveness(frames, 'n-1')).toStrictEqual({
      success: false,
      error: 'Please update the app to continue.',
      code: 'UPDATE_REQUIRED',
      statusCode: 426,
    });
    expect(updates).toStrictEqual([{ min: '9' }]);
    const [sent] = server.seen;
    // The capture server returns headers as they were sent, so the token can be compared by value.
    expect(sent.headers['x-firebase-appcheck']).toBe('ac');
    const form = await formOf(sent);
    expect(form.get('nonce')).toBe('n-1');
    const parts = form.getAll('frames') as File[];
    // The frames keep the order of the array, and each is labelled image/jpeg even though its name
    // ends in .png.
    expect(parts.map((p) => [p.name, p.type])).toStrictEqual([
      ['f1.png', 'image/jpeg'],
      ['f2.png', 'image/jpeg'],
    ]);

    // An empty 200 counts as success for the face check, whereas purchaseAd answers the same reply
    // with INVALID_JSON.
    server.reply = { status: 200, body: '', delayMs: 0 };
    expect(await api().completeFaceLiveness(frames, 'n-2')).toStrictEqual({ success: true });
    // A body that is present has to parse: an HTML page with status 200 is a failed upload, not a
    // success.
    server.reply = { status: 200, body: '<html>ok</html>', delayMs: 0 };
    expect(await api().completeFaceLiveness(frames, 'n-3')).toStrictEqual({
      success: false,
      error: expect.stringMatching(/^Upload failed: .+/),
      code: 'UPLOAD_ERROR',
    });
  });
});

