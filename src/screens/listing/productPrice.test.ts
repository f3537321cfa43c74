// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatCurrencyKobo, parseCurrencyKobo, reformatPriceText, wireAmountKobo } from '@/screens/listing/productPrice';

/** The field's text after each keystroke, starting from `start`. */
function typeInto(start: string, keys: string): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    // Each key is appended to the text already formatted, as the field does with the caret at its
    // end, so separators from one step feed into the next.
    text = reformatPriceText(text + key);
    shown.push(text);
  }
  return shown;
}

describe('the price field', () => {
  // A typed point does not survive: '₦12.' is read as 1200 kobo and shown as ₦12, so the following
  // 5 makes ₦125.
  it.each([
    ['', '1500', ['₦1', '₦15', '₦150', '₦1,500']],
    ['₦12', '.5', ['₦12', '₦125']],
    ['', '0.5', ['₦0', '₦0', '₦5']],
    ['₦0', '7', ['₦7']],
  ])('typing %j then %j shows %j', (start, keys, shown) => {
    expect(typeInto(start, keys)).toEqual(shown);
  });

  // '1.005' has the cents 00 and a third decimal of 5, which rounds up to 101 kobo. '₦1,34' loses
  // its comma and is grouped afresh as ₦134.
  it.each([
    ['12.5', '₦12.5'],
    ['1234.567', '₦1,234.57'],
    ['1.005', '₦1.01'],
    ['1.2.3', '₦0'],
    ['.', '₦0'],
    ['', '₦0'],
    ['abc', '₦0'],
    ['-45', '₦45'],
    ['₦134', '₦134'],
    ['₦1,34', '₦134'],
    ['1,234', '₦1,234'],
  ])('pasting or editing to %j shows %j', (text, shown) => {
    expect(reformatPriceText(text)).toBe(shown);
  });
});

describe('price amounts in kobo', () => {
  // The last row reads 123456 kobo from the digits, then adds 1 for the third decimal, 5.
  it.each([
    ['₦2,500', 250_000, '2500.0'],
    ['₦1,250.50', 125_050, '1250.5'],
    ['', 0, '0.0'],
    ['₦0', 0, '0.0'],
    ['0.999', 100, '1.0'],
    ['19.99', 1999, '19.99'],
    ['1234.565', 123_457, '1234.57'],
  ])('%j reads %i kobo and is sent as %s', (text, kobo, wire) => {
    expect(parseCurrencyKobo(text)).toBe(kobo);
    expect(wireAmountKobo(kobo)).toBe(wire);
  });

  it('formats kobo as "#,##0.##" with no float drift', () => {
    // An amount of 5 is padded to '005' before it is split, which keeps the zero in ₦0.05.
    expect([150_000, 125_050, 0, 5, 123_456_789].map(formatCurrencyKobo)).toEqual(['₦1,500', '₦1,250.5', '₦0', '₦0.05', '₦1,234,567.89']);
  });
});
