// @vitest-environment node
import { expect, test } from 'vitest';
import { apiPath, encodePathSegment } from '@/lib/pathSegment';

// Only a text that is exactly "." or ".." counts as no id; "../admin" stays one segment because
// its slash is encoded.
test.each([
  ['abc-123', 'abc-123'],
  [42, '42'],
  ['a/b', 'a%2Fb'],
  ['x?y#z', 'x%3Fy%23z'],
  ['..', ''],
  ['.', ''],
  ['a.b', 'a.b'],
  ['../admin', '..%2Fadmin'],
  ['ü %', '%C3%BC%20%25'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [{ id: 1 }, ''],
])('encodePathSegment(%j) -> %j', (id, expected) => {
  expect(encodePathSegment(id)).toBe(expected);
});

test('apiPath encodes ids and gives "" when one is empty', () => {
  expect(apiPath`ads/${'7/x'}/extend`).toBe('ads/7%2Fx/extend');
  expect(apiPath`middlemen/${12}/active-escrow-stats`).toBe('middlemen/12/active-escrow-stats');
  expect(apiPath`cart/${''}`).toBe('');
  // The empty id comes last here, yet the whole path is dropped, not cut to "escrow/a/messages/".
  expect(apiPath`escrow/${'a'}/messages/${null}`).toBe('');
  expect(apiPath`users/profile`).toBe('users/profile');
});
