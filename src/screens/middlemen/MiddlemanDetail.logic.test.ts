/*
 * Checks the profile page's helpers by passing plain values in and comparing exact results,
 * without rendering anything. The workload cases chain two steps, first turning a raw reply into
 * numbers with `readWorkload` and then deriving a bar share or a status from them, so a change in
 * how replies are read shows up there as well.
 */
import { describe, expect, test } from 'vitest';
import {
  hireCapacityLine,
  hireRow,
  meterFraction,
  profileTier,
  ratingStat,
  readWorkload,
  whatsAppLink,
  whatsAppNumber,
  workloadStatus,
} from '@/screens/middlemen/MiddlemanDetail.logic';

describe('the WhatsApp number', () => {
  // Punctuation is stripped first. A leading 0 is then swapped for 234, and a bare ten digits get
  // 234 in front; other lengths, like the five-digit and thirteen-digit rows, pass through
  // unchanged.
  test.each([
    ['0803 123 4567', '2348031234567'],
    ['+234 803 123 4567', '2348031234567'],
    ['8031234567', '2348031234567'],
    ['(234) 803-123-4567', '2348031234567'],
    ['12345', '12345'],
    ['44 20 7946 0958 1', '4420794609581'],
    ['', ''],
  ])('%j → %j', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });

  test('the click-to-chat link', () => {
    expect(whatsAppLink('0803 123 4567')).toBe('https://wa.me/2348031234567');
  });
});

describe('stats and tier', () => {
  test.each([
    [0, 0, 'New', 'No reviews yet'],
    [4.26, 1, '4.3', '1 review'],
    [5, 12, '5.0', '12 reviews'],
  ])('rating %d with %d reviews', (rating, count, value, caption) => {
    expect(ratingStat(rating, count)).toEqual({ value, caption });
  });

  // Gold names no tier, so the lookup falls through to the 55 completed trades, which give
  // Premier.
  test('the server\'s tier wins when it names one; otherwise the completed trades decide', () => {
    expect(profileTier('Prestige', 3).name).toBe('Prestige');
    expect(profileTier('Gold', 55).name).toBe('Premier');
    expect(profileTier(null, 0).name).toBe('Member');
  });
});

describe('workload', () => {
  // In the last row the text 1.5 is read as a number and rounded to 2, and 2 / 4 gives 0.5.
  test.each([
    [{ current: { activeChats: 3 }, limits: { maxChats: 0 } }, 0],
    [{ current: { activeChats: 3 }, limits: { maxChats: 3 } }, 1],
    [{ current: { activeChats: '1.5' }, limits: { maxChats: 4 } }, 0.5],
  ])('the chats bar of %j', (reply, fraction) => {
    const w = readWorkload(reply);
    expect(meterFraction(w.maxChats === 0 ? 0 : w.activeChats / w.maxChats, 1)).toBe(fraction);
  });

  // Both a free chat and a positive amount are needed: one chat with an amount of 0 is refused.
  test.each([
    [{ remaining: { chats: 2, amount: 150000 } }, true, 'Can take 2 more delivery(ies) worth up to ₦150,000'],
    [{ remaining: { chats: 1, amount: 0 } }, false, 'No capacity for new deliveries right now'],
    [{}, false, 'No capacity for new deliveries right now'],
  ])('status of %j', (reply, canTake, text) => {
    expect(workloadStatus(readWorkload(reply))).toEqual({ canTake, text });
  });
});

describe('the hire sheet', () => {
  // Only a real `true` disables a row, so `disabled: 1` stays selectable and its reason is
  // ignored. A disabled row with an empty reason falls back to the other party.
  test.each([
    [{ id: 7, orderId: 'ORD-1', otherParty: 'Ada', disabled: false }, { id: 7, title: 'Order ORD-1', subtitle: 'with Ada', disabled: false }],
    [{ id: 'e', orderId: 9, otherParty: 'Ada', disabled: true, reason: 'Has a courier' }, { id: 'e', title: 'Order 9', subtitle: 'Has a courier', disabled: true }],
    [{ id: 'e', orderId: 9, otherParty: 'Ada', disabled: true, reason: '' }, { id: 'e', title: 'Order 9', subtitle: 'with Ada', disabled: true }],
    [{ id: 'e', orderId: 9, otherParty: 'Ada', disabled: 1, reason: 'x' }, { id: 'e', title: 'Order 9', subtitle: 'with Ada', disabled: false }],
  ])('row of %j', (trade, row) => {
    expect(hireRow(trade)).toEqual(row);
  });

  test('the workload line: no separators, no decimals; missing values read 0', () => {
    // An empty map still yields a line with zeros; only null yields no line.
    expect(hireCapacityLine({ remaining: { chats: 2, amount: 150000.0 } })).toBe('Middleman can accept 2 more delivery(ies) up to ₦150000 total active value.');
    expect(hireCapacityLine({})).toBe('Middleman can accept 0 more delivery(ies) up to ₦0 total active value.');
    expect(hireCapacityLine(null)).toBeNull();
  });
});
