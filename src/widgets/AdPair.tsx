// Two ad slots of one tab side by side. Minimal body: draws nothing yet.
import type { EdgeInsets } from '@/toolkit/EdgeInsets';

export interface AdPairProps {
  /** The tab's label ("Home", "Search", …). */
  tab: string;
  slotA: string;
  slotB: string;
  /** Space around the pair. */
  padding?: EdgeInsets;
}

export function AdPair(_props: AdPairProps) {
  return null;
}
