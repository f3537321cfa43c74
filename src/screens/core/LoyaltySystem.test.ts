/*
 * Checks the tier table and the lookups on it by plain calls, with no setup or shared state. The
 * cases sit on both sides of tier borders and outside the table, and the last test proves that the
 * ranges join up, which the lookups rely on.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltySystem } from '@/screens/core/LoyaltySystem';

describe('LoyaltySystem', () => {
  // 25 falls in Insider, 20 to 49: progress is (25 - 20) / (49 - 20) = 5/29 and 50 - 25 = 25 are
  // left. At 19 progress is already 19/19 = 1 although one transaction is still to go, as the
  // upper bound belongs to the tier.
  it.each([
    [0, 'Member', 0.0, 20, 'Insider'],
    [19, 'Member', 1.0, 1, 'Insider'],
    [20, 'Insider', 0.0, 30, 'Premier'],
    [25, 'Insider', 5 / 29, 25, 'Premier'],
    [99, 'Elite', 1.0, 1, 'Prestige'],
    [100, 'Prestige', 0.0, 50, 'Icon'],
    [150, 'Icon', 0.0, 50, 'Legend'],
    [200, 'Legend', 1.0, 0, null],
    [9999, 'Legend', 1.0, 0, null],
    [10000, 'Legend', 1.0, 0, null],
    // Below every range: the top tier, as the table walk falls through.
    [-1, 'Legend', 1.0, 0, null],
  ])('%i transactions: %s, progress %f, %i to go, then %s', (count, name, progress, toGo, next) => {
    expect(LoyaltySystem.getCurrentTier(count).name).toBe(name);
    expect(LoyaltySystem.getProgress(count)).toBeCloseTo(progress, 10);
    expect(LoyaltySystem.getTransactionsToNextTier(count)).toBe(toGo);
    expect(LoyaltySystem.getNextTier(count)?.name ?? null).toBe(next);
  });

  it('finds a tier by its exact name only', () => {
    expect(LoyaltySystem.getTierByName('Elite')?.level).toBe(4);
    expect(LoyaltySystem.getTierByName('elite')).toBeNull();
    expect(LoyaltySystem.getTierByName('Gold')).toBeNull();
  });

  it('covers 0 to 9999 without gaps, in level order', () => {
    const tiers = LoyaltySystem.tiers;
    expect(tiers.map((t) => t.level)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(tiers[0].minTransactions).toBe(0);
    // Both bounds are inclusive, so a tier must start one above the end of the last: 19, then 20.
    for (let i = 1; i < tiers.length; i++) expect(tiers[i].minTransactions).toBe(tiers[i - 1].maxTransactions + 1);
  });
});
