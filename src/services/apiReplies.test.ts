// @vitest-environment node
// The reply maps of JSON requests, read from the devserver's scripted answers.
import { describe, expect, it, vi } from 'vitest';
import { ApiService, type ReplyMap } from '@/services/ApiService';
import { setupApiClient } from '@/testing/apiClient';
import type { ScriptSpec } from '@/testing/devServer';

const client = setupApiClient('api-replies');
const api = () => ApiService.instance;
const script = (spec: ScriptSpec) => client.script(spec);

/**
 * Carries no `statusCode`, and the strict comparison below would fail on one: a body that does not
 * parse gives this map whatever the status, so the HTML 500 and the 200 text end up alike.
 */
const INVALID_JSON = { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' };
/**
 * Only the prefix is fixed, since the rest is the name and message of the caught error. For `[1,
 * 2]` that is "TypeError: reply body is an array, not a JSON object".
 */
const UNKNOWN = { success: false, error: expect.stringMatching(/^Unexpected error: .+/), code: 'UNKNOWN_ERROR' };

describe('reply map', () => {
  it.each<[string, Omit<ScriptSpec, 'path'>, ReplyMap]>([
    ['2xx object', { status: 200, body: { success: true, items: [1, 2] } }, { success: true, items: [1, 2] }],
    ['2xx array', { status: 200, body: [1, 2] }, UNKNOWN],
    ['204 without a body', { status: 204 }, INVALID_JSON],
    ['HTML 500', { status: 500, raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, INVALID_JSON],
    ['2xx text', { status: 200, raw: 'ok', contentType: 'text/plain' }, INVALID_JSON],
    ['404 with "error"', { status: 404, body: { error: 'Product not found' } }, { success: false, error: 'Product not found', code: '', statusCode: 404 }],
    ['404 with neither key', { status: 404, body: {} }, { success: false, error: 'API Error 404', code: '', statusCode: 404 }],
    ['409 with null keys', { status: 409, body: { error: null, code: null } }, { success: false, error: 'API Error 409', code: '', statusCode: 409 }],
    [
      'non-text "error" and "code"',
      { status: 500, body: { error: 500, code: { reason: 'db' } } },
      { success: false, error: '500', code: '{"reason":"db"}', statusCode: 500 },
    ],
    ['400 with an array body', { status: 400, body: ['bad'] }, UNKNOWN],
    [
      '401 that is not an expired token',
      { status: 401, body: { error: 'Not yours', code: 'NOT_OWNER' } },
      { success: false, error: 'Not yours', code: 'NOT_OWNER', statusCode: 401 },
    ],
    [
      '403 with another code',
      { status: 403, body: { error: 'Seller only', code: 'ROLE' } },
      { success: false, error: 'Seller only', code: 'ROLE', statusCode: 403 },
    ],
  ])('%s', async (_name, reply, expected) => {
    // The script takes the full path, while the client is given the part after "/api/".
    await script({ path: '/api/t/reply', ...reply });
    expect(await api().get('t/reply')).toStrictEqual(expected);
    // No row may force a token refresh. The 401 row is the one at risk: it passes because its code
    // is not TOKEN_EXPIRED and "Not yours" contains neither "expired" nor "invalid".
    expect(client.auth.tokenCalls.filter((c) => c.force)).toHaveLength(0);
  });

  it('426 "UPDATE_REQUIRED" hands "update" to the callback; "update" as text calls nobody', async () => {
    const updates: unknown[] = [];
    ApiService.onUpdateRequired = (u) => updates.push(u);
    // The three replies share one path and are used up in order, one for each `get` below.
    await script({ path: '/api/t/v', status: 426, body: { code: 'UPDATE_REQUIRED', update: { min: '2.0.0' } } });
    await script({ path: '/api/t/v', status: 426, body: { code: 'UPDATE_REQUIRED', error: 'Update now' } });
    await script({ path: '/api/t/v', status: 426, body: { code: 'UPDATE_REQUIRED', update: 'soon' } });

    expect(await api().get('t/v')).toStrictEqual({
      success: false,
      error: 'Please update the app to continue.',
      code: 'UPDATE_REQUIRED',
      statusCode: 426,
    });
    // The body's own "error" wins over the default update text seen in the first reply.
    expect(await api().get('t/v')).toMatchObject({ error: 'Update now', code: 'UPDATE_REQUIRED', statusCode: 426 });
    // "soon" is not an object, so reading it throws before the callback is reached, and the catch
    // in `readReply` turns that into the unknown error.
    expect(await api().get('t/v')).toStrictEqual(UNKNOWN);
    // The second reply had no "update" key, which is handed on as an empty map. The third adds
    // nothing.
    expect(updates).toStrictEqual([{ min: '2.0.0' }, {}]);
  });

  // The last column says whether the user stays signed in. Only the two-factor refusal depends on
  // the login flag: during a login it leaves the session alone, while the other two codes end it
  // either way.
  it.each([
    [403, 'ACCOUNT_DISABLED', false, 'This account is unavailable, deleted or has been restricted.', false],
    [403, 'ACCOUNT_DISABLED', true, 'This account is unavailable, deleted or has been restricted.', false],
    [403, 'TWO_FACTOR_REQUIRED', false, 'Enter your code', false],
    [403, 'TWO_FACTOR_REQUIRED', true, 'Enter your code', true],
    // Signed out from another device: no fresh token is tried, whatever the text says.
    [401, 'SESSION_REVOKED', false, 'Invalid session', false],
    [401, 'SESSION_REVOKED', true, 'Invalid session', false],
  ])('%s %s with loginInProgress %s', async (status, code, loginInProgress, error, staysSignedIn) => {
    ApiService.loginInProgress = loginInProgress;
    // The ACCOUNT_DISABLED rows are sent "Enter your code" as well, so their expected text shows
    // that the client replaces the server's wording for that code.
    await script({ path: '/api/t/guarded', status, body: { code, error: code === 'SESSION_REVOKED' ? error : 'Enter your code' } });
    expect(await api().get('t/guarded')).toStrictEqual({ success: false, error, code, statusCode: status });
    // When the user is to stay, this passes at the first look and proves little, hence the pause
    // and the second check.
    await vi.waitFor(() => expect(client.auth.currentUser !== null).toBe(staysSignedIn));
    // let a forced logout land, and make sure none comes when the user stays
    await new Promise((r) => setTimeout(r, 50));
    expect(client.auth.currentUser !== null).toBe(staysSignedIn);
    // "Invalid session" contains "invalid", which would mark a 401 as a stale token if the
    // SESSION_REVOKED code were not excluded first.
    expect(client.auth.tokenCalls.filter((c) => c.force)).toHaveLength(0);
  });
});

