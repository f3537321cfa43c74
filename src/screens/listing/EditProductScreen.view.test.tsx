/*
 * Renders the edit form with product data in three review states and checks that the banner, the
 * update button and the filled fields agree. The memory platform is installed before each render,
 * and the cleanup afterwards keeps one form's elements out of the next query.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/testing/platform';
import { EditProductScreen, type EditProductScreenProps } from '@/screens/listing/EditProductScreen';

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(() => cleanup());

const props = (productData: Record<string, unknown>): EditProductScreenProps => ({
  businessId: 'u-1', businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: 'TVB-MAP22', businessEmail: 'shop@example.com',
  businessPhone: '08030000000', businessState: 'Lagos', businessLga: 'Ikeja', businessCity: 'Ikeja', productId: 'prod-1', productData,
});

// The first case sets both gates and expects the first-review text to win. The flag counts as set
// for the number 1 and the text '1', but not for the text 'true'.
it.each<[Record<string, unknown>, string | null]>([
  [{ status: 'pending_review', has_pending_edit: 1 }, 'This product is still awaiting its first admin review. You can edit it once it has been approved.'],
  [{ status: 'active', has_pending_edit: '1' }, 'An edit request for this product is already awaiting admin review. You can edit again once it has been approved or rejected.'],
  [{ status: 'active', has_pending_edit: 'true' }, null],
])('the banner and the button for %j', (gates, banner) => {
  render(<EditProductScreen {...props({ product_name: 'PERFUME OIL', price: 1500, tracking_signature: 'TVR-1', ...gates })} />);
  expect(screen.queryByTestId('review-banner')?.textContent ?? null).toBe(banner);
  // The button is disabled exactly when a banner is expected.
  expect(screen.getByTestId('update-product').getAttribute('aria-disabled')).toBe(String(banner !== null));
  expect(screen.getByText('Biz: TVB-MAP22')).toBeTruthy();
  expect(screen.getByText('Track: TVR-1')).toBeTruthy();
  expect(screen.queryByText(/^Prod: /)).toBeNull();
  expect(screen.getByText('SHOP')).toBeTruthy();
  expect(screen.getByDisplayValue('PERFUME OIL')).toBeTruthy();
  // The bare number 1500 is shown with the currency sign and grouping.
  expect(screen.getByDisplayValue('₦1,500')).toBeTruthy();
});
