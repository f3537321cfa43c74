// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/lib/replyMap';
import { joinLocationUpdates, type LocationUpdateSlot } from '@/services/locationUpdateChain';

/** A slot first held by "base", then joined by panels a, b and c in that order. */
function chain() {
  const heard: string[] = [];
  const base = () => void heard.push('base');
  const slot: LocationUpdateSlot = { onLocationUpdate: base };
  // Joins run in array order, so c ends on top of the slot, with b, a and base below it.
  const leave = Object.fromEntries(['a', 'b', 'c'].map((name) => [name, joinLocationUpdates(slot, () => heard.push(name))]));
  const send = () => {
    heard.length = 0;
    slot.onLocationUpdate?.({ sessionId: 's' } as JsonObject);
    // A copy, as the next send empties the shared array in place.
    return [...heard];
  };
  return { slot, base, leave, send };
}

describe('the location chain', () => {
  it('calls the earlier holders first, then each panel', () => {
    // The slot calls c first, but each link calls the one below before its own handler, so base is
    // heard first.
    expect(chain().send()).toEqual(['base', 'a', 'b', 'c']);
  });

  // For b, a, c: b and a leave from under c and stay as pass-throughs; when c leaves, the walk
  // down skips both and puts base back.
  it.each([
    [['c', 'b', 'a']],
    [['a', 'b', 'c']],
    [['b', 'a', 'c']],
    [['b', 'c', 'a']],
  ])('panels leaving in the order %j take out only their own link', (order) => {
    const { slot, base, leave, send } = chain();
    const left: string[] = [];
    for (const name of order) {
      leave[name]();
      // Leaving twice must change nothing the second time.
      leave[name]();
      left.push(name);
      expect(send()).toEqual(['base', ...['a', 'b', 'c'].filter((n) => !left.includes(n))]);
    }
    expect(send()).toEqual(['base']);
    // With every panel gone the slot holds what it held before them.
    expect(slot.onLocationUpdate).toBe(base);
  });

  it('a panel leaving after someone else took the slot leaves the new holder in place', () => {
    const { slot, leave } = chain();
    const other = () => undefined;
    slot.onLocationUpdate = other;
    leave.c();
    expect(slot.onLocationUpdate).toBe(other);
  });

  it('the last panel to leave puts back an empty slot', () => {
    const slot: LocationUpdateSlot = { onLocationUpdate: null };
    const leaveA = joinLocationUpdates(slot, () => undefined);
    const leaveB = joinLocationUpdates(slot, () => undefined);
    // A leaves from under B, so the slot keeps B's callback until B's own leave walks past A to
    // null.
    leaveA();
    leaveB();
    expect(slot.onLocationUpdate).toBeNull();
  });
});
