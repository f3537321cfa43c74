// @vitest-environment node
import { expect, it } from 'vitest';
import { categoryValue, mapStoredCategory, productCategories, productSubCategories, subCategoriesOf } from '@/screens/listing/productCategories';

// Pins the category table's size and the two conversions around it: a form choice to the sent
// value, and a stored product back to a form choice.
it('holds 32 choices, 31 sub-category lists and 193 sub-categories', () => {
  expect(productCategories).toHaveLength(32);
  expect([productCategories[0], productCategories[31]]).toEqual(['All', 'Others']);
  // One fewer than the choices, because "All" has no list.
  expect(Object.keys(productSubCategories)).toHaveLength(31);
  expect(Object.values(productSubCategories).flat()).toHaveLength(193);
  // Stored sub-categories are matched by exact text, so the label is pinned letter by letter.
  expect(subCategoriesOf('Computers')[1]).toBe('PhonesDesktop Computers');
  expect([subCategoriesOf('All'), subCategoriesOf(null)]).toEqual([[], []]);
});

// Custom text counts only under "Others", where it is trimmed.
it.each([
  ['Groceries', '', 'Groceries'],
  ['All', '', 'All'],
  ['Others', '  Office Supplies ', 'Office Supplies'],
])('the chosen %j (custom %j) is sent as %j', (chosen, custom, sent) => {
  expect(categoryValue(chosen, custom)).toBe(sent);
});

// The rows cover case-sensitive matching, a sub-category of another category, and "Others", which
// drops its stored sub-category.
it.each([
  [['Groceries', 'Grains & Rice'], { category: 'Groceries', subCategory: 'Grains & Rice', customText: '' }],
  [['groceries', 'Grains & Rice'], { category: 'Others', subCategory: null, customText: 'groceries' }],
  [['Computers', 'PhonesDesktop Computers'], { category: 'Computers', subCategory: 'PhonesDesktop Computers', customText: '' }],
  [['Computers', 'Desktop Computers'], { category: 'Computers', subCategory: null, customText: '' }],
  [['Beverages', 'Grains & Rice'], { category: 'Beverages', subCategory: null, customText: '' }],
  [['Others', 'Uncategorized Items'], { category: 'Others', subCategory: null, customText: '' }],
  [['', 'Laptops'], { category: null, subCategory: null, customText: '' }],
])('a stored %j maps to %j', ([category, sub], mapped) => {
  expect(mapStoredCategory(category, sub)).toEqual(mapped);
});
