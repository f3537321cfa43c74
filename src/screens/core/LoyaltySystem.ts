// Loyalty tiers by completed transactions: a fixed table of seven tiers and the lookups on it.

export interface LoyaltyTier {
  readonly level: number;
  readonly name: string;
  /** ARGB, opaque. */
  readonly color: number;
  /** Both bounds inclusive. */
  readonly minTransactions: number;
  readonly maxTransactions: number;
}

const tier = (level: number, name: string, color: number, minTransactions: number, maxTransactions: number): LoyaltyTier =>
  Object.freeze({ level, name, color, minTransactions, maxTransactions });

const TOP_MAXIMUM = 9999;

export class LoyaltySystem {
  static readonly tiers: readonly LoyaltyTier[] = Object.freeze([
    tier(1, 'Member', 0xffffea00, 0, 19),
    tier(2, 'Insider', 0xff2bc002, 20, 49),
    tier(3, 'Premier', 0xff2196f3, 50, 79),
    tier(4, 'Elite', 0xff00f2ff, 80, 99),
    tier(5, 'Prestige', 0xffff9800, 100, 149),
    tier(6, 'Icon', 0xffff00f2, 150, 199),
    tier(7, 'Legend', 0xffffb020, 200, TOP_MAXIMUM),
  ]);

  /** The tier whose range holds the count; the top tier when none does. */
  static getCurrentTier(completedTransactions: number): LoyaltyTier {
    const tiers = LoyaltySystem.tiers;
    return tiers.find((t) => completedTransactions >= t.minTransactions && completedTransactions <= t.maxTransactions) ?? tiers[tiers.length - 1];
  }

  /** Exact, case-sensitive. */
  static getTierByName(name: string): LoyaltyTier | null {
    return LoyaltySystem.tiers.find((t) => t.name === name) ?? null;
  }

  static getNextTier(completedTransactions: number): LoyaltyTier | null {
    const { level } = LoyaltySystem.getCurrentTier(completedTransactions);
    return level < 7 ? (LoyaltySystem.tiers.find((t) => t.level === level + 1) ?? null) : null;
  }

  static getTransactionsToNextTier(completedTransactions: number): number {
    const next = LoyaltySystem.getNextTier(completedTransactions);
    return next ? next.minTransactions - completedTransactions : 0;
  }

  /** Progress inside the current tier, 0 to 1; 1 in the top tier. */
  static getProgress(completedTransactions: number): number {
    const current = LoyaltySystem.getCurrentTier(completedTransactions);
    if (current.maxTransactions >= TOP_MAXIMUM) return 1.0;
    const progress = (completedTransactions - current.minTransactions) / (current.maxTransactions - current.minTransactions);
    return Math.min(1, Math.max(0, progress));
  }
}
