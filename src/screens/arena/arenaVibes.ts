// The arena's vibes: the table posts and the composer use, the feed's tabs, and the lookups between them.

export interface ArenaVibe {
  readonly emoji: string;
  /** As a post carries it: "Advertisement " keeps its trailing blank. */
  readonly label: string;
  /** Opaque ARGB. */
  readonly color: number;
}

export const arenaVibes: readonly ArenaVibe[] = Object.freeze([
  { emoji: '\u{1F525}', label: 'Fire', color: 0xffff6b35 },
  { emoji: '\u{1F4A1}', label: 'Insight', color: 0xffffd700 },
  { emoji: '\u{1F624}', label: 'Rant', color: 0xffff4d6a },
  { emoji: '\u{1F91D}', label: 'Advertisement ', color: 0xff00c566 },
  { emoji: '\u{2753}', label: 'Question', color: 0xff3b9eff },
  { emoji: '\u{1F389}', label: 'Win', color: 0xffaa7fff },
  { emoji: '\u{1F6A8}', label: 'Whistleblower', color: 0xffff0000 },
]);

const FIRE = arenaVibes[0];

/** A post's vibe entry: the one whose label equals `vibe` exactly, else Fire. */
export function vibeEntryFor(vibe: string | null | undefined): ArenaVibe {
  return arenaVibes.find((v) => v.label === vibe) ?? FIRE;
}

export const FOR_YOU = 'For You';

/** The feed's tabs, in order; each text is also what the tab sends as "vibe" (none for For You). */
export const FEED_TABS: readonly string[] = Object.freeze([
  FOR_YOU,
  'Whistleblower',
  'Fire',
  'Question',
  'Win',
  'Insight',
  'Rant',
  'Advertisement ',
]);

/** A tab's vibe entry, labels compared without blanks at their ends; null for For You. */
export function vibeMetaFor(tab: string): ArenaVibe | null {
  const wanted = tab.trim();
  return arenaVibes.find((v) => v.label.trim() === wanted) ?? null;
}

const QUICK_PROMPTS: Readonly<Record<string, string>> = {
  Fire: 'Drop a hot take',
  Question: 'Ask the market',
  Win: 'Share a win',
  Insight: 'Share an insight',
  Rant: 'Get it off your chest',
  Whistleblower: 'Blow the whistle',
  Advertisement: 'Promote something',
};

/** The prompt of a strip chip. */
export function quickPromptFor(label: string): string {
  const trimmed = label.trim();
  return Object.hasOwn(QUICK_PROMPTS, trimmed) ? QUICK_PROMPTS[trimmed] : `Share a ${trimmed}`;
}
