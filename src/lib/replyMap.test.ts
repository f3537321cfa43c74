// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { failure, isJsonObject, isSuccess, isTransient, replyCode, replyError } from '@/lib/replyMap';

describe('isSuccess', () => {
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
  expect('statusCode' in failure('x', 'TIMEOUT')).toBe(false);
  expect(failure('Update required', 'UPDATE_REQUIRED', 426)).toStrictEqual({
    success: false,
    error: 'Update required',
    code: 'UPDATE_REQUIRED',
    statusCode: 426,
  });
});

test.each([
  [{}, true],
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['{}', false],
])('isJsonObject(%j) -> %s', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});

describe('isTransient: the call got no answer of the backend', () => {
  test.each([
    [{ success: true }, false],
    [{ success: false, error: 'No internet connection.', code: 'NO_INTERNET' }, true],
    [{ success: false, error: 'Request timed out.', code: 'TIMEOUT' }, true],
    [{ success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' }, true],
    [{ success: false, error: 'Request failed: x', code: 'REQUEST_ERROR' }, true],
    [{ success: false, error: 'API Error 502', code: '', statusCode: 502 }, true],
    [{ success: false, error: 'Request failed', code: 'REQUEST_FAILED', statusCode: 500 }, true],
    [{ success: false, error: 'Request failed', code: 'REQUEST_FAILED', statusCode: 402 }, false],
    [{ success: false, error: 'Wrong PIN', code: 'PIN_INCORRECT', statusCode: 400 }, false],
    [{ success: false, error: 'Session expired. Please login again.', code: 'REAUTH_REQUIRED' }, false],
    [null, false],
  ])('%j -> %s', (reply, expected) => {
    expect(isTransient(reply)).toBe(expected);
  });
});
