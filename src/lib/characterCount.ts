// Text length as a reader counts it: user-perceived characters (grapheme clusters), so an emoji,
// a flag or a letter with its accent counts once.

let segmenter: Intl.Segmenter | null | undefined;

function graphemes(text: string): string[] {
  segmenter ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  // Without a segmenter, code points are the closest count.
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** `text` cut to its first `max` characters (unchanged when it is not longer). */
export function limitCharacters(text: string, max: number): string {
  const all = graphemes(text);
  return all.length <= max ? text : all.slice(0, Math.max(0, max)).join('');
}
