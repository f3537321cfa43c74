/*
 * Renders the addresses view while loading, with no addresses and with three, then reads back the
 * text, chips and icons. A plain object stands in for the screen's state, and its two actions do
 * nothing, so the tests cover what is drawn and not what the buttons lead to. Elements are found
 * mostly by data-testid, so those ids are a contract with the components.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Address } from '@/screens/business/Address';
import type { AddressesState } from '@/screens/business/AddressesState';
import { AddressesView } from '@/screens/business/components/AddressesView';

// Without this, an earlier render would stay in the document, and single-element queries could
// find leftovers.
afterEach(() => cleanup());

const at = new Date(2026, 0, 5, 10, 0, 0);
/**
 * Flags left out are off, and the id also starts the street, so "1" gives "1 Allen Avenue". The
 * constructor takes its flags by position: default, verified, pickup.
 */
const address = (id: string, label: string, flags: { phone?: string; isDefault?: boolean; isVerified?: boolean; isPickupPoint?: boolean } = {}) =>
  new Address(id, label, `${id} Allen Avenue`, 'Ikeja', 'Lagos', 'Ikeja', '', flags.phone ?? '', flags.isDefault ?? false, flags.isVerified ?? false, flags.isPickupPoint ?? false, at);

function draw(isLoading: boolean, addresses: Address[]) {
  const state: AddressesState = { _isLoading: isLoading, _addresses: addresses, _showAddressDialog: () => {}, _deleteAddress: () => {} };
  render(<AddressesView state={state} />);
}

const BANNER = 'Add your first business address. The first address will be set as your default/main office.';

describe('the addresses screen', () => {
  it('while loading: the loader and its line, no banner, no empty state', () => {
    draw(true, []);
    expect(screen.getByTestId('addresses-loading').textContent).toBe('Loading addresses...');
    expect(screen.queryByTestId('addresses-banner')).toBeNull();
    expect(screen.queryByTestId('addresses-empty')).toBeNull();
  });

  it('with no addresses: the banner over the empty state, no pills, a badge of 0', () => {
    draw(false, []);
    expect(screen.getByTestId('addresses-banner').textContent).toBe(BANNER);
    // textContent joins the heading and the line below it without a space, hence "yetAdd".
    expect(screen.getByTestId('addresses-empty').textContent).toBe('No addresses yetAdd your business location to get started');
    expect(screen.queryAllByTestId('stat-pill')).toHaveLength(0);
    expect(screen.getByTestId('address-count').textContent).toBe('0');
  });

  it('each card: its phone only when it has one, the default and pickup chips only where set, the status, the type icon', () => {
    draw(false, [
      address('1', 'Head Office', { phone: '+2348031234502', isDefault: true, isVerified: true }),
      address('2', 'Pick Up Point'),
      address('3', 'Kiosk', { phone: '+2348031234503', isPickupPoint: true }),
    ]);
    const cards = screen.getAllByTestId('address-card');
    // Optional parts use queries that give null when absent; the status chip uses getBy, which
    // throws, because a card must have one. The first data-icon in the card is the type tile's, as
    // it comes before the chips.
    const look = (card: HTMLElement) => ({
      phone: within(card).queryByTestId('address-phone')?.textContent ?? null,
      isDefault: within(card).queryByTestId('default-chip') !== null,
      status: within(card).getByTestId('status-chip').textContent,
      pickup: within(card).queryByTestId('pickup-chip') !== null,
      icon: card.querySelector('[data-icon]')?.getAttribute('data-icon'),
      remove: within(card).queryByRole('button', { name: 'Delete' }) !== null,
    });
    // The second card is labelled "Pick Up Point" yet has no pickup chip: the chip follows the
    // flag, not the label. "Kiosk" checks the fallback icon.
    expect(cards.map(look)).toEqual([
      { phone: '+2348031234502', isDefault: true, status: 'Verified', pickup: false, icon: 'corporate_fare', remove: false },
      { phone: null, isDefault: false, status: 'Pending Verification', pickup: false, icon: 'local_shipping', remove: true },
      { phone: '+2348031234503', isDefault: false, status: 'Pending Verification', pickup: true, icon: 'location_on', remove: true },
    ]);
    expect(cards[0].hasAttribute('data-default')).toBe(true);
    expect(within(cards[0]).getByText('Contact support to remove')).toBeTruthy();
    // Count and caption run together in the text: one verified, two pending, one pickup point.
    expect(screen.getAllByTestId('stat-pill').map((p) => p.textContent)).toEqual(['1Verified', '2Pending', '1Pickup Pts']);
    expect(screen.queryByTestId('addresses-banner')).toBeNull();
  });
});
