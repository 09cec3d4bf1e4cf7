export class FeedbackState {
  /** The comment as typed, at most MAX_FEEDBACK characters. */
  text = '';
}

export const MAX_FEEDBACK = 300;

// Characters as a person counts them: an emoji, a flag or a letter with its accent is one.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The first `max` characters of `text` (as a person counts them). */
export function firstCharacters(text: string, max: number): string {
  let n = 0;
  for (const { index } of graphemes.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}
