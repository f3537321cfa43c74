// The composer's limits, counted in characters as a reader sees them (an emoji counts once): one
// count serves the field's limit, the ring and whether Post is enabled.

/** The longest post. */
export const MAX_POST_CHARACTERS = 280;
/** The ring writes the characters left from this many on. */
export const RING_NUMBER_FROM = 20;

export interface RingLook {
  /** Filled share of the ring, 0 to 1. */
  progress: number;
  /** Characters left, when the ring writes them. */
  remaining: number | null;
  over: boolean;
}

export function ringLook(length: number): RingLook {
  const remaining = MAX_POST_CHARACTERS - length;
  return {
    progress: Math.min(1, Math.max(0, length / MAX_POST_CHARACTERS)),
    remaining: remaining <= RING_NUMBER_FROM ? remaining : null,
    over: length > MAX_POST_CHARACTERS,
  };
}
