/*
 * Checks how the trade partner's profile cards cope with sparse or odd data. Profile maps go
 * through `contactRows` and `presenceLine` or straight into the components, and the tests look at
 * which elements appear and which stay away. Taps on contact rows are collected in a list instead
 * of opening anything.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contactRows, presenceLine, type ContactRow } from '@/screens/escrow/TradePartnerProfileScreen.logic';
import { ContactCard, MemberSince, StatsGrid } from '@/screens/escrow/components/TradePartnerCards';
import { HeroPanel } from '@/screens/escrow/components/TradePartnerHero';

afterEach(cleanup);

/**
 * The returned array is empty at first and fills as rows are tapped, so it must be read after the
 * click.
 */
function drawContacts(profile: Record<string, unknown>) {
  const opened: ContactRow[] = [];
  render(<ContactCard rows={contactRows(profile)} onOpen={(row) => opened.push(row)} />);
  return opened;
}

describe('contact card', () => {
  it('an address alone is one row without rule, chevron or tap', () => {
    const opened = drawContacts({ address: 'Shop 4, Computer Village' });
    const row = screen.getByTestId('contact-row');
    expect(row.tagName).toBe('DIV');
    expect(row.querySelector('[data-icon="chevron_right"]')).toBeNull();
    expect(screen.queryAllByTestId('contact-rule')).toHaveLength(0);
    // Clicks the row although it is a plain DIV, to show that no tap reaches `onOpen`.
    fireEvent.click(row);
    expect(opened).toEqual([]);
  });

  it('a phone and an address give two rows with one rule; only the valid phone takes a tap', () => {
    const opened = drawContacts({ phone: '+2348031234502', address: 'Wuse 2' });
    const rows = screen.getAllByTestId('contact-row');
    expect(rows.map((r) => r.dataset['kind'])).toEqual(['phone', 'address']);
    // The rule stands between rows, so two rows have one and a single row has none.
    expect(screen.getAllByTestId('contact-rule')).toHaveLength(1);
    fireEvent.click(rows[0]);
    // The row handed to `onOpen` carries the finished `tel:` address, plus sign included.
    expect(opened.map((r) => r.url)).toEqual(['tel:+2348031234502']);
  });
});

describe('figures and hero', () => {
  it('missing figures show 0 and an unparsable member-since text shows no line', () => {
    // Only `completed` is given; the total is not added up from it but shows its own missing
    // figure as 0.
    render(
      <>
        <StatsGrid stats={{ completed: 4 }} />
        <MemberSince value="soon" />
      </>,
    );
    expect(screen.getByTestId('stat-completed').textContent).toBe('COMPLETED4');
    expect(screen.getByTestId('stat-failed').textContent).toBe('FAILED0');
    expect(screen.getByTestId('stat-total').textContent).toBe('TOTAL TRADES0');
    expect(screen.queryByTestId('partner-member-since')).toBeNull();
  });

  it('is_online 1 is not online; a business without a type reads BUSINESS with the shop icon', () => {
    // The number 1 does not count as online, and an empty `last_seen` leaves the plain word
    // without a time.
    expect(presenceLine({ is_online: 1, last_seen: '' })).toEqual({ text: 'OFFLINE', online: false });
    const profile = { is_business: true, is_online: 1 };
    render(<HeroPanel hero={{ profile, displayName: '', image: '', isVerified: false, isBusiness: true, avgRating: 4.5, reviewCount: 0 }} />);
    expect(screen.getByTestId('partner-type').textContent).toBe('BUSINESS');
    expect(screen.getByTestId('partner-avatar').querySelector('[data-icon="storefront"]')).not.toBeNull();
    expect(screen.queryByTestId('partner-online-dot')).toBeNull();
    // An average of 4.5 with a review count of 0 draws no rating.
    expect(screen.queryByTestId('partner-rating')).toBeNull();
    expect(screen.queryByTestId('partner-tier')).toBeNull();
  });
});
