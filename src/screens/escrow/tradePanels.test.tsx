/*
 * Checks the countdown arithmetic and the trade panels against records built the way the screen
 * gets them. Raw backend keys go through `readEscrowRecord` with a viewer id, and the resulting
 * trade is given either to the plain functions of `tradeCountdown` or to a rendered component.
 * Panel tests compare text content, in which neighbouring elements run together without spaces.
 * Amounts arrive partly in naira and partly in kobo, so the expected figures also check the
 * conversion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/lib/replyMap';
import { emptyTrade, readEscrowRecord, type EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { CountdownTimer, TradeTimerChip } from '@/screens/escrow/components/TradeTimerChip';
import { TradeInfoCard } from '@/screens/escrow/components/TradeInfoCard';
import { PinnedTradeDetails } from '@/screens/escrow/components/PinnedTradeDetails';
import { chipListClearance, countdownLook, detailsMaxHeight, draggedChipOffset, showsCountdown, showsExtendButton } from '@/screens/escrow/tradeCountdown';

// Mounted trees are removed first, then the real clock returns. Without the second step the fake
// timers of the ticking test would stay on for the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const BUYER = 'u-buyer';
/**
 * The given keys are spread last, so a test can override even the two party ids. `viewer` decides
 * whose side the trade is seen from, which is what the "Extend Timer" button depends on.
 */
const trade = (keys: JsonObject, viewer = BUYER): EscrowTrade =>
  readEscrowRecord({ buyer_id: BUYER, seller_id: 'u-seller', ...keys }, emptyTrade(), viewer);

describe('countdown', () => {
  // A fixed moment (months count from 0, so this is 1 January, noon UTC) keeps the expected texts
  // independent of when the tests run.
  const now = new Date(Date.UTC(2026, 0, 1, 12));
  const after = (ms: number) => new Date(now.getTime() + ms);
  const H = 3_600_000;
  // The rows sit on the edges: one second under 24 hours is red and 24 hours exactly is amber.
  // 9,999 ms shows as 9s because part seconds are cut off, and 0 ms still reads as time, since
  // only a negative rest is "Expired".
  it.each([
    [23 * H + 59 * 60_000 + 59_000, '23h 59m 59s', 'red'],
    [24 * H, '24h 0m 0s', 'amber'],
    [47 * H + 5 * 60_000 + 9_999, '47h 5m 9s', 'amber'],
    [0, '0h 0m 0s', 'red'],
    [-1000, 'Expired', 'red'],
  ])('%d ms left reads %s in %s', (ms, text, tone) => {
    expect(countdownLook(after(ms), now)).toEqual({ text, tone });
  });

  // Chip and button have separate conditions: the countdown needs a deadline but no particular
  // viewer, the button needs the buyer but no deadline. The dispatched rows show each one without
  // the other.
  it.each([
    ['pending with a deadline', { status: 'pending', deadline: '2030-01-01T00:00:00Z' }, BUYER, false, false],
    ['held', { status: 'held', deadline: '2030-01-01T00:00:00Z' }, BUYER, false, false],
    ['dispatched, buyer', { status: 'dispatched', deadline: '2030-01-01T00:00:00Z' }, BUYER, true, true],
    ['dispatched, seller', { status: 'dispatched', deadline: '2030-01-01T00:00:00Z' }, 'u-seller', true, false],
    ['dispatched without deadline, buyer', { status: 'dispatched' }, BUYER, false, true],
    ['shipped, buyer', { status: 'shipped', deadline: '2030-01-01T00:00:00Z' }, BUYER, true, true],
  ])('%s', (_, keys, viewer, countdown, button) => {
    const t = trade(keys, viewer);
    expect([showsCountdown(t), showsExtendButton(t, false)]).toEqual([countdown, button]);
  });

  it('a busy action hides the button; a local "completed" hides the chip before any reload', () => {
    const t = trade({ status: 'dispatched', deadline: '2030-01-01T00:00:00Z' });
    expect(showsExtendButton(t, true)).toBe(false);
    // The copy changes `_status` alone, so leaving the running statuses is enough to take away
    // both countdown and button, whatever the deadline says.
    const released = { ...t, _status: 'completed' };
    const { container } = render(
      <TradeTimerChip trade={released} actionBusy={false} offset={{ x: 0, y: 0 }} dragging={false} onDragStart={() => {}} onDrag={() => {}} onDragEnd={() => {}} onExtend={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('ticks once a second on fake timers and turns to Expired', () => {
    vi.useFakeTimers();
    // The clock must stand at `now` before the render, because the deadline is given as two
    // seconds after it.
    vi.setSystemTime(now);
    render(<CountdownTimer deadline={after(2000)} />);
    const chip = screen.getByTestId('trade-countdown');
    expect(chip.textContent).toBe('0h 0m 2s');
    act(() => void vi.advanceTimersByTime(1000));
    expect(chip.textContent).toBe('0h 0m 1s');
    // This brings the clock to 3 s, one past the deadline. At exactly 2 s the text would still be
    // "0h 0m 0s".
    act(() => void vi.advanceTimersByTime(2000));
    expect(chip.textContent).toBe('Expired');
    expect(chip.dataset.tone).toBe('red');
  });

  it('keeps the dragged chip on screen, at x = 0 on a screen narrower than the chip', () => {
    // x: 100 + 500 = 600 is cut to 412 - 230 = 182. y: 100 - 500 = -400 is raised to 0.
    expect(draggedChipOffset({ x: 100, y: 100 }, 500, -500, 412, 800)).toEqual({ x: 182, y: 0 });
    // 200 - 230 gives a limit of -30, which is raised to 0 so that the chip stays at the left
    // edge; y stops at 800 - 56 = 744.
    expect(draggedChipOffset({ x: 0, y: 0 }, 50, 900, 200, 800)).toEqual({ x: 0, y: 744 });
  });

  // The chip's top lies 85 + 56 = 141 px above the bottom. Over 57 px that leaves 84, plus the gap
  // of 8 makes 92; over 117 px it is 24 + 8 = 32. At 300 px nothing overlaps, and the gap is
  // dropped too.
  it.each([
    ['a buyer\'s running trade over the 57 px input', { status: 'dispatched' }, BUYER, 57, 92],
    ['a seller\'s countdown over the input and the review prompt', { status: 'shipped', deadline: '2030-01-01T00:00:00Z' }, 'u-seller', 117, 32],
    ['the live map under the list reaching past the chip', { status: 'dispatched' }, BUYER, 300, 0],
    ['a seller\'s trade without deadline, no chip', { status: 'dispatched' }, 'u-seller', 57, 0],
    ['a held trade, no chip', { status: 'held', deadline: '2030-01-01T00:00:00Z' }, BUYER, 57, 0],
  ])('keeps the list\'s end clear of the chip: %s', (_, keys, viewer, belowList, clearance) => {
    expect(chipListClearance(trade(keys, viewer), belowList)).toBe(clearance);
  });

  it('gives the expanded details no height on a short screen with the review prompt', () => {
    // 250 - (24 + 56 + 72 + 60 + 70) = -32, raised to 0.
    expect(detailsMaxHeight(250, 24, true)).toBe(0);
    // Here the 60% cap decides: 859 - 198 = 661 is more than 515.4. At 400 px the remaining space
    // decides: 202 is less than 240.
    expect(detailsMaxHeight(859, 0, false)).toBeCloseTo(515.4);
    expect(detailsMaxHeight(400, 0, false)).toBe(202);
  });
});

describe('trade info card', () => {
  // `getByTestId` throws when it finds two cards, so a test that draws a second one must call
  // `cleanup` in between.
  const card = (keys: JsonObject, viewer = BUYER) => {
    render(<TradeInfoCard trade={trade(keys, viewer)} />);
    return screen.getByTestId('trade-info-card').textContent ?? '';
  };

  it('an order without items shows the title and the order line only', () => {
    // The comparison is exact, so it also proves that the amount gets no line when there are no
    // items.
    expect(card({ order_id: 'ORD-7', amount: 500 })).toBe('Trade DetailsOrder ID: ORD-7');
  });

  it('lists items with whole-number quantities and kobo subtotals, fees and what remains', () => {
    // `amount` is naira, here as text, while `released_kobo` is kobo. 515,050 kobo rounds to
    // ₦5,151 on display; less 50 kobo it is exactly ₦5,150. The subtraction happens before the
    // rounding, so the two lines differ by ₦1 although only half a naira was released.
    const text = card({
      amount: '5150.5',
      released_kobo: 50,
      delivery_fee_set: true,
      delivery_fee: 300,
      metadata: { items: [{ productName: 'Rice', price: 2500, quantity: 2 }, { productName: 'Salt', price: 0.1, quantity: 3 }], escrowFee: 150 },
    });
    expect(text).toContain('Products');
    expect(text).toContain('₦2,500 × 2 = ₦5,000');
    // 3 × 10 kobo is exactly 30 kobo (0.1 × 3 in floating point is not 0.3).
    expect(text).toContain('₦0 × 3 = ₦0');
    expect(text).toContain('Product Total₦5,000');
    expect(text).toContain('Escrow Fee₦150');
    expect(text).toContain('Delivery Fee (MM)₦300');
    expect(text).toContain('Total in Escrow₦5,151');
    expect(text).toContain('Remaining in Escrow₦5,150');
  });

  it('one item: "Product", a missing quantity gives ₦0, and no remaining line without a release', () => {
    const text = card({ amount: 100, metadata: { items: [{ productName: 'Rice', price: 2500 }] } });
    expect(text).toMatch(/Product(?!s)/);
    // A missing quantity counts as 0, not 1, so the subtotal is ₦0.
    expect(text).toContain('₦2,500 × 0 = ₦0');
    expect(text).not.toContain('Remaining');
  });

  // The fee lines keep two decimals and no separators, so 123456789 kobo reads ₦1234567.89, and
  // without a payer id the "by" part is left out. An unknown delivery status falls back to
  // "Booked".
  it.each([
    [{ delivery_provider: 'gigl', delivery_reference: 'W-1', delivery_status: 'needs_review', courier_fee_kobo: 250000, courier_fee_payer_id: BUYER, courier_fee_status: 'refunded' },
      ['Delivery: GIG Logistics', 'Status: Problem reported (under review)', 'Waybill: W-1', 'Delivery fee paid by you: ₦2500.00 (refunded)']],
    [{ delivery_provider: 'gigl', courier_fee_kobo: 123456789 }, ['Delivery: GIG Logistics', 'Delivery fee paid: ₦1234567.89']],
    [{ delivery_provider: 'gigl', delivery_reference: 'W-2', delivery_status: 'weird' }, ['Status: Booked']],
    [{ delivery_provider: 'chowdeck', delivery_reference: 'C-9' }, ['Delivery: Chowdeck', 'Ref: C-9']],
  ] as Array<[JsonObject, string[]]>)('courier lines %#', (keys, lines) => {
    const text = card(keys);
    for (const line of lines) expect(text).toContain(line);
    if (!keys['delivery_reference']) expect(text).not.toContain('Waybill');
  });

  it('lists the middleman only once the delivery fee is set; shows both parties', () => {
    // `delivery_fee_set` is left out on purpose: a named middleman alone must not bring up the
    // section.
    const mm = { middleman_added: true, middleman_name: 'Emeka', middleman_phone: '0803', metadata: { items: [{ price: 1, quantity: 1 }], sellerInfo: { name: 'Shop', email: '' }, buyerInfo: { phone: '0801' } } };
    expect(card(mm)).not.toContain('MIDDLEMAN DETAILS');
    cleanup();
    const text = card({ ...mm, delivery_fee_set: true, seller_is_verified: true });
    expect(text).toContain('MIDDLEMAN DETAILSEmeka0803');
    expect(text).toContain('SELLERShop');
    // The buyer's info has a phone but no name, so the word "Buyer" stands in the name's place.
    expect(text).toContain('BUYERBuyer0801');
    // Only the seller is marked verified, so exactly one badge may appear in the whole card.
    expect(screen.getAllByTestId('trade-info-card')[0].querySelectorAll('[data-icon="verified"]')).toHaveLength(1);
  });

  it('the pinned header shows order, status, amount and the remaining amount only after a release; nothing for an empty trade', () => {
    const { rerender, container } = render(<PinnedTradeDetails trade={emptyTrade()} expanded={false} maxHeight={100} onToggle={() => {}} />);
    expect(container.innerHTML).toBe('');
    rerender(<PinnedTradeDetails trade={trade({ order_id: 'ORD-1', status: 'held', amount: 52500, released_kobo: 500000 })} expanded={false} maxHeight={100} onToggle={() => {}} />);
    // 52,500 naira is 5,250,000 kobo; less the 500,000 released that leaves 4,750,000, shown as
    // ₦47,500.
    expect(screen.getByTestId('pinned-trade-details').textContent).toBe('Order #ORD-1Trade Held₦52,500Remaining: ₦47,500');
    // While collapsed the card is not mounted at all, not merely hidden.
    expect(screen.queryByTestId('trade-info-card')).toBeNull();
  });
});
