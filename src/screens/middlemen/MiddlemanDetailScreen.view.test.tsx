/*
 * Renders the middleman page from plain props in a DOM and reads back what a user would see. One
 * fixture holds the opener's values, and the second test overrides a few of them to reach the
 * opposite branches. The memory platform is installed before each render and the DOM is cleared
 * after each test, so queries by text or test id find a single page.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/testing/platform';
import { MiddlemanDetailScreen } from '@/screens/middlemen/MiddlemanDetailScreen';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(() => cleanup());

// An id the devserver does not know: the page keeps the opener's values.
const KEKE: MiddlemanDetailParams = {
  id: '', userId: '', fullName: 'ada obi', profileImage: null, city: ' Ikeja ', area: '', state: 'Lagos', vehicleType: 'keke', deliveryFee: 1500,
  availabilityStatus: 'available', isVerified: false, rating: 4.26, totalDeliveries: 0, completedTransactions: 0, phone: '  ', email: 'ada@example.com',
};

it('the opener\'s values: vehicle line, stats, no WhatsApp or contact for a blank phone, the unverified trust row', () => {
  render(<MiddlemanDetailScreen {...KEKE} />);
  expect(screen.getByText('Keke courier · Ikeja')).toBeTruthy();
  // textContent runs the figure and its caption together with no space: 4.26 is shown to one
  // decimal as 4.3, followed by the caption used while there are no reviews.
  expect(screen.getByTestId('mm-stat-rating').textContent).toBe('4.3No reviews yet');
  expect(screen.getByTestId('mm-stat-deliveries').textContent).toBe('0Deliveries');
  expect(screen.getByTestId('mm-stat-tier').textContent).toBe('MemberLoyalty tier');
  // The fixture's phone is two spaces, so a phone of blanks has to count as no phone. The e-mail
  // is set, yet it stays hidden along with the contact block.
  expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  expect(screen.queryByTestId('mm-contact')).toBeNull();
  expect(screen.queryByText('ada@example.com')).toBeNull();
  expect(within(screen.getByTestId('mm-trust')).getByText('Not yet verified')).toBeTruthy();
  expect(screen.getByText('A')).toBeTruthy();
});

it('a phone shows WhatsApp, the contact block and the e-mail; a middleman on a delivery cannot be hired', () => {
  // An empty vehicleType reads as Bike, the string "1" counts as being on a delivery, and a total
  // of 1 takes the singular caption.
  render(<MiddlemanDetailScreen {...KEKE} id="x-1" userId="u-x-1" vehicleType="" phone="0803 123 4567" isOnDelivery="1" totalDeliveries={1} />);
  expect(screen.getByText('Bike courier · Ikeja')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
  expect(within(screen.getByTestId('mm-contact')).getByText('ada@example.com')).toBeTruthy();
  expect(screen.getByTestId('mm-stat-deliveries').textContent).toBe('1Delivery');
  expect(screen.getByTestId('mm-presence').textContent).toBe('On a delivery');
  const hire = screen.getByTestId('mm-hire') as HTMLButtonElement;
  expect([hire.textContent, hire.disabled]).toEqual(['On a delivery', true]);
});
