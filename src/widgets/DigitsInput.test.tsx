import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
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

/** A field that holds what it is given, as the screens hold theirs. */
function HeldDigits({ start, maxDigits }: { start: string; maxDigits: number }) {
  const [digits, setDigits] = useState(start);
  return <DigitsInput aria-label="PIN" value={digits} maxDigits={maxDigits} onDigits={setDigits} />;
}

const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** The browser's edit: the field's new text with the caret after what went in. */
function edit(input: HTMLInputElement, text: string, caret: number): void {
  setNativeValue.call(input, text);
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

test.each([
  // [what, held, cap, text after the edit, caret after it, digits kept, caret kept]
  ['a fifth digit typed between the second and third', '2468', 4, '24968', 3, '2468', 2],
  ['a paste between two digits, longer than the room left', '12', 4, '134562', 5, '1342', 3],
  ['a paste with blanks at the end', '12', 4, '125 6', 5, '1256', 4],
  ['a letter typed between digits', '1234', 6, '12a34', 3, '1234', 2],
  ['a digit deleted in the middle', '1234', 4, '134', 1, '134', 1],
  ['a paste over the whole field', '1357', 4, '0803-123-4567', 13, '0803', 4],
])('%s: the digits after the caret stay, the caret with them', (_name, held, maxDigits, text, caret, digits, caretAfter) => {
  render(<HeldDigits start={held} maxDigits={maxDigits} />);
  const input = screen.getByRole('textbox', { name: 'PIN' }) as HTMLInputElement;
  input.focus();
  edit(input, text, caret);
  expect([input.value, input.selectionStart]).toEqual([digits, caretAfter]);
});
