// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { UnreadableEntryError, WalletTransaction } from '@/screens/wallet/WalletTransaction';
import { _formatTransactionTime, _getStatusColor } from '@/screens/wallet/walletLedger';
import { DateFormat } from '@/lib/dateFormat';

const formatDate = (date: Date, pattern: string) => new DateFormat(pattern).format(date);

/**
 * Months count from 0, so this is Monday 10 March 2025, noon local time.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
/**
 * Fixes the clock that `fromJson` falls back on, so an entry without a readable timestamp can be
 * compared with `NOW` exactly.
 */
const read = (json: Record<string, unknown>) => WalletTransaction.fromJson(json, () => NOW);

describe('WalletTransaction.fromJson', () => {
  it('reads the empty object with every default', () => {
    const t = read({});
    expect(t).toMatchObject({
      id: '', type: '', amount: 0, description: '', status: 'pending', reference: null, paymentMethod: null,
      direction: 'out', directionLabel: 'Money out', amountSign: '-', tone: 'neutral', isEscrowAllocation: false, isRefundedDeposit: false,
    });
    expect(t.timestamp).toEqual(NOW);
    // The default sign "-" is put before the formatted 0, hence a signed zero.
    expect(t.formattedAmount).toBe('-₦0.00');
    expect(t.isCredit).toBe(false);
    expect(t.getDisplayIcon()).toBe('swap_horiz');
    expect(t.getDisplayColor()).toBe(t.getTypeColor());
  });

  // The amount's own sign is removed before `amount_sign` is prefixed: -1500.5 with "+" gives
  // "+₦1,500.50". Decimals are cut to two, so 1234567.891 ends in ".89".
  it.each<[string, Record<string, unknown>, string]>([
    ['sign "+" and 2500', { amount_sign: '+', amount: 2500 }, '+₦2,500.00'],
    ['sign "-" and -300', { amount_sign: '-', amount: -300 }, '-₦300.00'],
    ['the sign only from amount_sign', { amount_sign: '+', amount: -1500.5 }, '+₦1,500.50'],
    ['a grouped million with cents', { amount_sign: '', amount: 1234567.891 }, '₦1,234,567.89'],
    ['an integer of JSON', { amount: 7 }, '-₦7.00'],
  ])('formattedAmount: %s', (_name, json, text) => {
    expect(read(json).formattedAmount).toBe(text);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric string amount', { amount: '250' }],
    ['a number as the description', { description: 5 }],
    ['an object as the status', { status: { a: 1 } }],
    ['a number as related_order_id', { related_order_id: 12 }],
    ['a boolean as the reference', { reference: true }],
  ])('%s makes the entry unreadable', (_name, json) => {
    // `related_order_id` is in the table although no field keeps it: its type is still checked,
    // and a wrong one rejects the entry.
    expect(() => read(json)).toThrow(UnreadableEntryError);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, false],
    ['"true"', 'true', false],
  ])('is_escrow_allocation %s reads as %s', (_name, value, flag) => {
    // Both flags get the same value because both are read with `=== true`; 1 and "true" therefore
    // count as false.
    expect(read({ is_escrow_allocation: value, is_refunded_deposit: value })).toMatchObject({ isEscrowAllocation: flag, isRefundedDeposit: flag });
  });

  it('takes a related order id of text or null and drops it; "IN" is not money in', () => {
    expect(read({ related_order_id: 'ORD-1', direction: 'IN' }).isCredit).toBe(false);
    expect(read({ related_order_id: null, direction: 'in' }).isCredit).toBe(true);
  });
});

describe('timestamps', () => {
  // The offset row names the same instant as the "Z" row: 10:15 at +01:00 is 09:15 UTC. Text that
  // is no date falls back to the injected clock.
  it.each<[string, string, (d: Date) => void]>([
    ['a blank separator, no zone: local time', '2025-03-01 09:15:00', (d) => expect([d.getHours(), d.getMinutes()]).toEqual([9, 15])],
    ['"Z": that instant, shown in local time', '2025-03-01T09:15:00Z', (d) => expect(d.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 15))],
    ['an offset: that instant', '2025-03-01T10:15:00+01:00', (d) => expect(d.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 15))],
    ['no date: now', 'yesterday', (d) => expect(d).toEqual(NOW)],
    ['empty: now', '', (d) => expect(d).toEqual(NOW)],
  ])('%s', (_name, text, check) => {
    check(read({ timestamp: text }).timestamp);
  });
});

describe('icons and colours', () => {
  // Types match case-sensitively, so "Deposit" falls through to the default icon.
  it.each([
    ['deposit', 'arrow_downward'],
    ['credit', 'arrow_downward'],
    ['withdrawal', 'arrow_upward'],
    ['debit', 'arrow_upward'],
    ['payment', 'shopping_bag'],
    ['refund', 'replay'],
    ['transfer', 'lock_open'],
    ['Deposit', 'swap_horiz'],
  ])('type %s shows %s', (type, icon) => {
    expect(read({ type }).getTypeIcon()).toBe(icon);
  });

  it('an escrow allocation shows the information icon in textMuted while its amount keeps the tone', () => {
    // Both flags are set to prove the order: the escrow check comes first, so the icon is not
    // "replay".
    const t = read({ type: 'deposit', tone: 'positive', is_escrow_allocation: true, is_refunded_deposit: true });
    expect(t.getDisplayIcon()).toBe('info_outline');
    expect(t.getDisplayColor()).toBe(0xff8a9b92);
    expect(t.getTypeColor()).toBe(0xff008751);
    const refunded = read({ type: 'deposit', tone: 'negative', is_refunded_deposit: true });
    // A refunded deposit changes only the icon; its colour still follows the tone, here the red of
    // "negative".
    expect([refunded.getDisplayIcon(), refunded.getDisplayColor()]).toEqual(['replay', 0xffd32f2f]);
  });

  it.each<[string, number, number]>([
    ['positive', 0xff008751, 0xff00c566],
    ['negative', 0xffd32f2f, 0xffff4d6a],
    ['Positive', 0xff3a5247, 0xff6b7f94],
  ])('tone %s is %s light and %s dark', (tone, light, dark) => {
    const t = read({ tone });
    expect(t.getTypeColor()).toBe(light);
    // Switching the look between two reads of one frozen entry shows that the colour is looked up
    // at each call, not stored. "Positive" with a capital gets the neutral colour in both looks.
    ThemeNotifier.instance.toggle();
    expect(t.getTypeColor()).toBe(dark);
  });

  it.each<[string, number]>([
    ['completed', 0xff008751],
    ['pending', 0xffe67a00],
    ['failed', 0xffd32f2f],
    ['refunded', 0xff1565c0],
    ['abandoned', 0xff8a9b92],
    ['Completed', 0xff3a5247],
  ])('status %s has the chip colour %s', (status, color) => {
    expect(_getStatusColor(status)).toBe(color);
  });
});

describe('row times', () => {
  // Turns an age in hours into a date, at 3,600,000 ms an hour; a negative age lies in the future.
  const hours = (h: number) => new Date(NOW.getTime() - h * 3600_000);

  // Age decides, not the calendar day: 23 hours before `NOW` is already 9 March, yet the row shows
  // a clock time. The last row shows that "Yesterday" is kept for the past: 30 hours ahead gives a
  // weekday.
  it.each<[string, Date, string]>([
    ['23 hours old: the clock time', hours(23), formatDate(hours(23), 'h:mm a')],
    ['30 hours old: Yesterday', hours(30), 'Yesterday'],
    ['3 days old: the weekday', hours(72), formatDate(hours(72), 'EEE')],
    ['10 days old: the date', hours(240), formatDate(hours(240), 'MMM d, yyyy')],
    ['30 hours ahead: the weekday', hours(-30), formatDate(hours(-30), 'EEE')],
  ])('%s', (_name, time, text) => {
    expect(_formatTransactionTime(time, NOW)).toBe(text);
  });

  it('formats the fixed patterns', () => {
    const t = new Date(2025, 2, 1, 15, 7, 9);
    expect(formatDate(t, 'h:mm a')).toBe('3:07 PM');
    expect(formatDate(t, 'MMM d, yyyy  h:mm a')).toBe('Mar 1, 2025  3:07 PM');
    // Five past midnight checks that hour 0 prints as 12 with "AM", and that minutes and seconds
    // are padded to two digits.
    expect(formatDate(new Date(2025, 2, 3, 0, 5, 0), 'EEE h:mm:ss a')).toBe('Mon 12:05:00 AM');
  });
});
