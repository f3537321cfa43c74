// @vitest-environment node
// What the REST client sends: the paths it sends while signed out, headers, queries and bodies.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import type { AppCheckAdapter } from '@/platform/appCheck';
import { ApiService } from '@/services/ApiService';
import { setupApiClient } from '@/testing/apiClient';
import type { ScriptSpec } from '@/testing/devServer';

/**
 * The tests script replies on a development server, call the one ApiService instance, then read
 * the server's request log to see what arrived. Both sides are checked: the reply map handed to
 * the caller, and the path, headers, query and body as received. The signed-in user, the App Check
 * token and the static appVersion are shared state that tests change, and two tests count on a
 * blank appVersion when they begin.
 */
const client = setupApiClient('api-requests');
const api = () => ApiService.instance;
const script = (spec: ScriptSpec) => client.script(spec);
const requestsTo = (path: string) => client.requestsTo(path);

describe('while signed out', () => {
  beforeEach(async () => {
    await client.auth.signOut();
  });

  // "businesses?type=Shop" passes because "businesses?" is a public prefix, while bare
  // "businesses" matches nothing. The cities path is compared whole, so adding "?state=Lagos"
  // makes it a different string and the call is refused.
  it.each([
    ['businesses?type=Shop', true],
    ['businesses', false],
    ['businesses/featured', true],
    ['auth/check', true],
    ['app-version/android', true],
    ['middlemen/cities', true],
    ['middlemen/has-any', true],
    ['middlemen/validate-referral', true],
    ['middlemen/cities?state=Lagos', false],
    ['users/profile', false],
  ])('get "%s" is sent: %s', async (path, sent) => {
    const reply = await api().get(path);
    // The log is searched without the query: "businesses?type=Shop" is looked up as
    // "/api/businesses".
    const logged = await requestsTo(`/api/${path.split('?')[0]}`);
    if (sent) {
      // No reply is scripted for these paths, so the test accepts any answer except the code of a
      // local refusal.
      expect(reply.code).not.toBe('LOCAL_ABORT');
      expect(logged).toHaveLength(1);
    } else {
      expect(reply).toStrictEqual({ success: false, error: 'Session expired', code: 'LOCAL_ABORT' });
      expect(logged).toHaveLength(0);
    }
  });

  it('refuses the multipart calls too, sending nothing', async () => {
    const file = new File(['x'], 'a.jpg');
    const replies = await Promise.all([
      api().uploadFile('upload', file, 'file'),
      api().completeFaceLiveness([file], 'n'),
      api().purchaseAd({ adType: 'a', banner: file, idempotencyKey: 'k', pin: '1', weeks: 1 }),
    ]);
    expect(replies.map((r) => r.code)).toStrictEqual(['LOCAL_ABORT', 'LOCAL_ABORT', 'LOCAL_ABORT']);
    // Asks for the log without naming a path, so the check is not tied to one of the three
    // endpoints.
    expect(await client.dev.control.requests()).toHaveLength(0);
  });

  // The user is signed out here, yet the answer is INVALID_ENDPOINT and not LOCAL_ABORT: the
  // missing id is judged before the session.
  it.each(['', 'products/'])('delete "%s" answers INVALID_ENDPOINT and sends nothing', async (path) => {
    expect(await api().delete(path)).toStrictEqual({
      success: false,
      error: 'Invalid endpoint: missing ID',
      code: 'INVALID_ENDPOINT',
    });
    expect(await requestsTo('/api/products/')).toHaveLength(0);
  });
});

describe('headers and queries', () => {
  it('sends the version headers only once the version is known', async () => {
    await script({ path: '/api/t/v', status: 200, body: { success: true }, times: 2 });
    await api().get('t/v');
    // Set between the two calls because the headers are built anew for each request. A blank
    // version leaves out the platform header as well.
    ApiService.appVersion = '1.4.2';
    await api().get('t/v');
    const [before, after] = await requestsTo('/api/t/v');
    expect(before.headers['x-app-version']).toBeUndefined();
    expect(before.headers['x-app-platform']).toBeUndefined();
    expect(after.headers['x-app-version']).toBe('1.4.2');
    expect(after.headers['x-app-platform']).toBe('android');
  });

  it('sends the query map in place of a query written into the path', async () => {
    await script({ path: '/api/t/q', status: 200, body: { success: true }, times: 2 });
    await api().get('t/q?page=1');
    // The URL is cut at "?" and the map is encoded in its place, giving "t/q?page=2&q=a+b"; the
    // server reads the plus back as a space.
    await api().get('t/q?page=1', { queryParams: { page: '2', q: 'a b' } });
    const [first, second] = await requestsTo('/api/t/q');
    expect(first.query).toStrictEqual({ page: '1' });
    expect(second.query).toStrictEqual({ page: '2', q: 'a b' });
  });
});

describe('the special requests sent as JSON', () => {
  it('checkAccountExists sends no Authorization while signed in and always the version headers', async () => {
    await script({ method: 'POST', path: '/api/auth/check-account-exists', status: 200, body: { success: true, emailExists: false }, times: 2 });
    expect(await api().checkAccountExists('new@tovira.test', '+2348000000000')).toStrictEqual({ success: true, emailExists: false });
    ApiService.appVersion = '3.1.0';
    await api().checkAccountExists('new@tovira.test', '+2348000000000');
    const [first, second] = await requestsTo('/api/auth/check-account-exists');
    expect(first.headers.authorization).toBeUndefined();
    // Unlike a plain get, which omits both headers while the version is blank, this call sends the
    // version header with an empty value.
    expect(first.headers['x-app-version']).toBe('');
    expect(first.headers['x-app-platform']).toBe('android');
    expect(second.headers['x-app-version']).toBe('3.1.0');
    expect(second.body).toStrictEqual({ email: 'new@tovira.test', phone: '+2348000000000' });
    // The token is not merely left out of the headers: it is never requested from the auth
    // adapter.
    expect(client.auth.tokenCalls).toHaveLength(0);
  });

  it('registerAccount is sent while signed out, with App Check when there is a token and without when it fails', async () => {
    await client.auth.signOut();
    await script({ method: 'POST', path: '/api/auth/register', status: 200, body: { success: true }, times: 2 });
    client.appCheck.token = 'ac-token';
    await api().registerAccount({ email: 'x@tovira.test' });
    // A rejected getToken must not stop the registration; the request goes out without the App
    // Check header.
    const failing: AppCheckAdapter = { activate: async () => {}, getToken: () => Promise.reject(new Error('no provider')) };
    installPlatform({ appCheck: failing });
    expect(await api().registerAccount({ email: 'x@tovira.test' })).toStrictEqual({ success: true });
    const [withToken, without] = await requestsTo('/api/auth/register');
    // The log keeps a redacted form of the token, so the test can prove the header was present but
    // cannot compare it with "ac-token".
    expect(withToken.headers['x-firebase-appcheck']).toMatch(/^<redacted:[0-9a-f]{8}>$/);
    expect(without.headers['x-firebase-appcheck']).toBeUndefined();
  });

  it('extendAd posts its body under the given key; an empty id sends nothing', async () => {
    // The slash in the id "ad/7" has to arrive as "%2F"; left as it is, it would split the id into
    // two path segments.
    await script({ method: 'POST', path: '/api/ads/ad%2F7/extend', status: 200, body: { success: true } });
    await api().extendAd('ad/7', 2, '1234', 'key-1');
    const [sent] = await requestsTo('/api/ads/ad%2F7/extend');
    // The caller passes only the weeks and the pin; the client adds accepted_terms itself. The pin
    // is masked by the log.
    expect(sent.body).toStrictEqual({ weeks: 2, pin: '<redacted>', accepted_terms: true });
    expect(sent.headers['idempotency-key']).toBe('key-1');
    expect(await api().extendAd('', 2, '1234', 'key-2')).toMatchObject({ code: 'INVALID_ENDPOINT' });
    expect(await api().getTrackingSession('')).toMatchObject({ code: 'INVALID_ENDPOINT' });
    expect(await api().getTrackingHistory('')).toMatchObject({ code: 'INVALID_ENDPOINT' });
  });
});
