// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addTag, failureToastText, formFieldErrors, filterNumeric, filterProductName, locationsSummary, validateStock, wholeNumberOr, wireWeight } from '@/screens/listing/productFields';

describe('field rules', () => {
  // Capitals come first and the character filter second, so lower-case letters survive while the
  // apostrophe, the hyphen and the accented É are dropped. Outer spaces stay in the field text, as
  // the last row shows.
  it.each([
    ['premium earbuds', 'PREMIUM EARBUDS'],
    ["mama's rice-5kg", 'MAMAS RICE5KG'],
    ['café', 'CAF'],
    ['  OK 2  ', '  OK 2  '],
  ])('the name %j becomes %j', (typed, shown) => {
    expect(filterProductName(typed)).toBe(shown);
  });

  // Exactly MAX_TAGS entries, so the new tag 'k' is refused for the count alone.
  const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
  // Only the typed text is lowered before the lookup. 'RICE' therefore meets a stored 'rice' and
  // adds nothing, while a stored 'Rice' does not match and both spellings end up in the list.
  it.each<[string[], string, string[] | null]>([
    [[], '  Organic Rice ', ['organic rice']],
    [['rice'], 'RICE', null],
    [['Rice'], 'rice', ['Rice', 'rice']],
    [[], '   ', null],
    [ten, 'k', null],
    [['a'], 'b', ['a', 'b']],
  ])('_addTag on %j with %j gives %j', (tags, text, result) => {
    expect(addTag(tags, text)).toEqual(result);
  });

  it('filters numeric input, reads whole numbers and writes weights', () => {
    // Integer mode removes non-digits wherever they stand, so '1a2.3' gives '123'. Decimal mode
    // keeps just the leading match, so '12.5.6' stops at the second point and 'x1' gives an empty
    // text.
    expect([filterNumeric('1a2.3', true), filterNumeric('12.5.6', false), filterNumeric('.5x', false), filterNumeric('x1', false)]).toEqual(['123', '12.5', '.5', '']);
    expect([wholeNumberOr('5', 0), wholeNumberOr('', 0), wholeNumberOr('', 1), wholeNumberOr('x', 1)]).toEqual([5, 0, 1, 1]);
    expect([wireWeight('2'), wireWeight('2.0'), wireWeight('2.50'), wireWeight('.5'), wireWeight('.'), wireWeight('')]).toEqual(['2.0', '2.0', '2.5', '0.5', null, null]);
    expect([validateStock(''), validateStock('0'), validateStock('-1'), validateStock('5')]).toEqual(['Required', null, 'Min 0', null]);
    expect([locationsSummary(1), locationsSummary(3)]).toEqual(['1 location selected', '3 locations selected']);
  });

  it('cuts a failure text past 120 characters', () => {
    const exactly = 'x'.repeat(120);
    // The limit is inclusive: 120 characters pass unchanged, and the 121st is replaced by the
    // ellipsis.
    expect(failureToastText(exactly)).toBe(exactly);
    expect(failureToastText(`${exactly}y`)).toBe(`${exactly}…`);
  });
});

describe('the form\'s validators', () => {
  const filled = { name: 'RICE', description: 'Ten chars!', price: '₦5', stock: '5', category: 'Groceries', customCategory: '' };
  // Each row overrides part of the filled form. 'Ten chars!' is exactly 10 characters long and
  // passes, while '  nine  c  ' trims to 7 and fails.
  it.each<[string, Partial<typeof filled>, 'add' | 'edit', Record<string, string>]>([
    ['a filled add form', {}, 'add', {}],
    ['blanks everywhere', { name: '  ', description: '  nine  c  ', price: '₦0', stock: '' }, 'add', { name: 'Product name is required', description: 'Add at least 10 characters', price: 'Enter valid price', stock: 'Required' }],
    ['"Others" without its text', { category: 'Others', customCategory: '   ' }, 'add', { customCategory: 'Please specify a category' }],
    ['the edit form with a stored stock of 0 (shown empty)', { stock: '' }, 'edit', {}],
  ])('%s', (_name, change, variant, errors) => {
    expect(formFieldErrors({ ...filled, ...change }, variant)).toEqual(errors);
  });
});
