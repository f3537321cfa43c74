// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  CLIENT_CODES,
  failure,
  isJsonObject,
  isLostRequest,
  isSuccess,
  isTransient,
  replyCode,
  replyError,
  replyObject,
  ReplyShapeError,
  type ClientCode,
  type JsonObject,
  type ReplyMap,
} from '@/lib/replyMap';

describe('isSuccess', () => {
  // The check is for exactly true, so the truthy values "true" and 1 count as failures, and a null
  // reply is a failure too.
  test.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
    [null, false],
  ])('%j -> %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe('replyError and replyCode read any JSON type as text', () => {
  // Numbers, booleans, maps and lists are turned into text, not dropped: false reads as "false".
  // Empty and null values give the fallback for the error, but "" for the code, since replyCode
  // takes no fallback.
  test.each([
    [{ error: 'Card declined', code: 'PIN_INCORRECT' }, 'Card declined', 'PIN_INCORRECT'],
    [{ error: 404, code: 7 }, '404', '7'],
    [{ error: false, code: true }, 'false', 'true'],
    [{ error: { field: 'pin' }, code: ['A'] }, '{"field":"pin"}', '["A"]'],
    [{ error: '', code: '' }, 'Delete failed', ''],
    [{ error: null, code: null }, 'Delete failed', ''],
    [{}, 'Delete failed', ''],
  ])('%j', (reply, error, code) => {
    expect(replyError(reply, 'Delete failed')).toBe(error);
    expect(replyCode(reply)).toBe(code);
  });

  test('strict: an "error" that is not a text throws a ReplyShapeError; text, empty or none reads as above', () => {
    // Each of these reads as text in the table above; only the strict option turns them into a
    // throw.
    for (const error of [404, false, { field: 'pin' }, ['A']]) {
      expect(() => replyError({ error }, 'Delete failed', { strict: true })).toThrow(ReplyShapeError);
    }
    expect(replyError({ error: 'Card declined' }, 'Delete failed', { strict: true })).toBe('Card declined');
    // Strict mode rejects a wrong type, not an absence, so null and a missing key still give the
    // fallback.
    expect(replyError({ error: null }, 'Delete failed', { strict: true })).toBe('Delete failed');
    expect(replyError({}, 'Delete failed', { strict: true })).toBe('Delete failed');
  });

  test('a missing reply gives the fallback', () => {
    expect(replyError(undefined, 'Failed to send')).toBe('Failed to send');
    expect(replyCode(null)).toBe('');
  });
});

test('failure adds statusCode only when given', () => {
  expect(failure('No internet connection', 'NO_INTERNET')).toStrictEqual({
    success: false,
    error: 'No internet connection',
    code: 'NO_INTERNET',
  });
  // The key itself must be absent, which reading the property could not tell from a key set to
  // undefined.
  expect('statusCode' in failure('x', 'TIMEOUT')).toBe(false);
  expect(failure('Update required', 'UPDATE_REQUIRED', 426)).toStrictEqual({
    success: false,
    error: 'Update required',
    code: 'UPDATE_REQUIRED',
    statusCode: 426,
  });
});

// A list and null both have typeof "object", so each needs its own exclusion. The text "{}" is not
// decoded here.
test.each([
  [{}, true],
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['{}', false],
])('isJsonObject(%j) -> %s', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});

// With no numeric "statusCode" the answer comes from the code alone: the lost-request codes and
// the two codes for a foreign body are transient, and any other code is not.
describe('isTransient: no server answered', () => {
  // Every code the client puts in a reply, as ApiService builds it (no "statusCode").
  const clientCodes: Array<[ClientCode, boolean]> = [
    ['NO_INTERNET', true],
    ['TIMEOUT', true],
    ['REQUEST_FAILED', true],
    ['REQUEST_ERROR', true],
    ['UPLOAD_ERROR', true],
    ['INVALID_JSON', true],
    ['UNKNOWN_ERROR', true],
    ['LOCAL_ABORT', false],
    ['INVALID_ENDPOINT', false],
    ['REAUTH_REQUIRED', false],
    ['UPLOAD_FAILED', false],
    ['UPDATE_REQUIRED', false],
    ['ACCOUNT_DISABLED', false],
  ];
  test.each(clientCodes)('client code %s -> %s', (code, expected) => {
    expect(isTransient(failure('x', code))).toBe(expected);
  });

  // The ClientCode type rejects an unknown code in the table but cannot notice a missing one, so
  // the table is compared with CLIENT_CODES itself. Both sides are sorted because order does not
  // matter, and the spread keeps sort() from reordering the shared array.
  test('a new client code is added to the table above', () => {
    expect(clientCodes.map(([code]) => code).sort()).toEqual([...CLIENT_CODES].sort());
  });

  // A server's answer: its status decides, whatever code it carries.
  test.each<[number, ReplyMap, boolean]>([
    [200, { success: true, items: [] }, false],
    [200, { success: false, error: 'Wrong PIN', code: 'PIN_INCORRECT' }, false],
    [400, failure('Wrong PIN', 'PIN_INCORRECT', 400), false],
    [400, failure('Request failed', 'REQUEST_FAILED', 400), false],
    [401, failure('Not yours', 'NOT_OWNER', 401), false],
    [402, failure('Request failed', 'REQUEST_FAILED', 402), false],
    [409, failure('API Error 409', '', 409), false],
    [500, failure('Request failed', 'REQUEST_FAILED', 500), true],
    [502, failure('API Error 502', '', 502), true],
    [503, failure('API Error 503', '', 503), true],
    [503, failure('Maintenance', 'TIMEOUT', 503), true],
  ])('status %i %j -> %s', (_status, reply, expected) => {
    // A numeric status is tested before the code: REQUEST_FAILED is false with 400 but true with
    // 500, and TIMEOUT with 503 is true because of the 503. The first two rows carry no
    // "statusCode": one is a success, the other has a code outside both transient sets. The status
    // in the first column only feeds the test title.
    expect(isTransient(reply)).toBe(expected);
  });

  // Both values stop at the first guard, before any status or code is read.
  test('no reply at all is not an answer to retry', () => {
    expect(isTransient(null)).toBe(false);
    expect(isTransient(undefined)).toBe(false);
  });
});

describe('isLostRequest: the request went out and no reply came back', () => {
  // This is narrower than isTransient: INVALID_JSON and a 502 are transient there but not lost
  // here, because something did answer. The presence of "statusCode" alone rules a reply out, so
  // TIMEOUT with 400 is false.
  test.each<[ReplyMap, boolean]>([
    [failure('No internet connection.', 'NO_INTERNET'), true],
    [failure('Request timed out.', 'TIMEOUT'), true],
    [failure('Request failed: x', 'REQUEST_FAILED'), true],
    [failure('Invalid JSON response from server', 'INVALID_JSON'), false],
    [failure('API Error 502', '', 502), false],
    // a server that sends a client's code still answered
    [failure('Slow', 'TIMEOUT', 400), false],
    [{ success: true }, false],
  ])('%j -> %s', (reply, expected) => {
    expect(isLostRequest(reply)).toBe(expected);
  });
});

describe('replyObject', () => {
  const user = { full_name: 'Ada' };
  // Without strict, a failed reply, a missing key and a wrong shape all read as null, so a caller
  // cannot tell them apart. A list counts as a wrong shape even when it holds an object.
  test.each<[string, ReplyMap, JsonObject | null]>([
    ['a success with an object', { success: true, user }, user],
    ['a success without the key', { success: true }, null],
    ['a success with null', { success: true, user: null }, null],
    ['a failure that carries one', { success: false, user }, null],
    ['a success with a list', { success: true, user: [user] }, null],
    ['a success with text', { success: true, user: 'Ada' }, null],
  ])('%s', (_name, reply, expected) => {
    expect(replyObject(reply, 'user')).toStrictEqual(expected);
  });

  test('strict: another shape throws a ReplyShapeError, nothing there is still null', () => {
    expect(() => replyObject({ success: true, user: 'Ada' }, 'user', { strict: true })).toThrow(ReplyShapeError);
    expect(() => replyObject({ success: true, user: [] }, 'user', { strict: true })).toThrow('"user" is not an object');
    expect(replyObject({ success: true, user: null }, 'user', { strict: true })).toBeNull();
    // Success is checked before the shape, so a failed reply gives null even though its "user" is
    // a text that would throw in a successful one.
    expect(replyObject({ success: false, user: 'Ada' }, 'user', { strict: true })).toBeNull();
  });
});
