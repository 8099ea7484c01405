// Lengths as a person counts them: one user-perceived character (a grapheme cluster: an
// emoji with its modifiers and joiners, a letter with its accents) counts once and is
// never cut in half.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text, each a whole grapheme cluster. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The first `max` characters of a text (all of it when it is no longer). */
export function cutGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  return graphemes(text).slice(0, Math.max(0, max)).join('');
}
