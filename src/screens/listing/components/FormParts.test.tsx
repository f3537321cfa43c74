/*
 * Renders one section with two single-line fields and a multi-line one, once per form variant, and
 * checks what the variant changes. The variant is given to the section alone, so the field checks
 * also prove that it reaches the fields through context.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { TextController } from '@/toolkit/TextController';
import type { FormVariant } from '@/screens/listing/productFormHost';
import { Field, MultilineField, Section } from '@/screens/listing/components/FormParts';

// Both cases render a field labelled "Brand"; without unmounting between them, `getByLabelText`
// would find two and throw.
afterEach(() => cleanup());

it.each<[FormVariant, { floating: string[]; subtitle: boolean; dots: boolean; squares: number }]>([
  ['add', { floating: [], subtitle: true, dots: false, squares: 0 }],
  ['edit', { floating: ['Product Name *', 'Brand', 'Product Description *'], subtitle: false, dots: true, squares: 3 }],
])('the %s form: labels inside the outline, section header and icon squares', (variant, look) => {
  const text = () => new TextController();
  const { container } = render(
    <Section icon="description" title="Product Details" subtitle="Name, description, brand and allergens" variant={variant}>
      <Field controller={text()} label="Product Name" hint="e.g. PREMIUM WIRELESS EARBUDS" icon="shopping_bag" required onChange={() => {}} />
      <Field controller={text()} label="Brand" hint="e.g. Samsung" icon="label" onChange={() => {}} />
      <MultilineField controller={text()} label="Product Description" hint="Describe" icon="description" required minLines={4} maxLines={8} onChange={() => {}} />
    </Section>,
  );
  // Compared in document order; the optional "Brand" has no star.
  expect(screen.queryAllByTestId('floating-label').map((l) => l.textContent)).toEqual(look.floating);
  expect(screen.queryByText('Name, description, brand and allergens') !== null).toBe(look.subtitle);
  expect(screen.queryByText('• • •') !== null).toBe(look.dots);
  expect(screen.getByLabelText('Brand').getAttribute('placeholder')).toBe('e.g. Samsung');
  // Matches part of the class name, so generated additions do not matter. Requiring a `label`
  // ancestor leaves out the section header's icon.
  expect(container.querySelectorAll('label [class*="iconSquare"]')).toHaveLength(look.squares);
});
