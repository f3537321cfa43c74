// Ad slots of one tab whose content follows how many of them have an ad now. Minimal body: no slot
// has an ad yet, so the builder is always given 0.
import type { ReactNode } from 'react';

export interface AdSpaceGroupProps {
  /** The tab's label ("Search", …). */
  tab: string;
  slots: readonly string[];
  /** The content, given the number of `slots` that have an ad at this moment. */
  builder(slotsWithAds: number): ReactNode;
}

export function AdSpaceGroup({ builder }: AdSpaceGroupProps) {
  return <>{builder(0)}</>;
}
