import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { DigitsInput } from '@/widgets/DigitsInput';

afterEach(cleanup);

test.each([
  ['a code pasted with a blank', '793 314', 6, '793314'],
  ['a PIN pasted after a blank', ' 2468', 4, '2468'],
  ['letters around a PIN', 'ab1357cd', 4, '1357'],
  ['a phone number into a code', '0803-123-4567', 6, '080312'],
  ['no digit at all', 'abcd', 4, ''],
])('%s: the digits stay, then the cap', (_name, pasted, maxDigits, digits) => {
  const given: string[] = [];
  render(<DigitsInput aria-label="Code" value="" maxDigits={maxDigits} onDigits={(d) => given.push(d)} />);
  const input = screen.getByRole('textbox', { name: 'Code' });
  // A browser's own cap would cut the paste before the digits are picked out.
  expect(input.getAttribute('maxlength')).toBeNull();
  expect(input.getAttribute('inputmode')).toBe('numeric');
  fireEvent.change(input, { target: { value: pasted } });
  expect(given).toEqual([digits]);
});
