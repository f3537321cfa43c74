// @vitest-environment node
import { expect, test } from 'vitest';
import { serverBool, serverFlag } from '@/lib/serverBool';

// The two readers differ on the text "1" alone. Neither accepts the text "true", and other numbers
// such as 2 are false, not truthy.
test.each([
  // value, serverBool, serverFlag
  [true, true, true],
  [1, true, true],
  ['1', false, true],
  ['true', false, false],
  [false, false, false],
  [0, false, false],
  [2, false, false],
  [1.5, false, false],
  [null, false, false],
  [undefined, false, false],
])('%j -> bool %s, flag %s', (value, bool, flag) => {
  expect(serverBool(value)).toBe(bool);
  expect(serverFlag(value)).toBe(flag);
});
