/*
 * Runs mentionSplit over notes that put mentions at the start, the end, side by side and next to
 * stray "@" signs, and compares the full list of pieces each time.
 */
import { mentionSplit } from './mentionSplit';

const m = (text: string) => ({ text, mention: true });
const p = (text: string) => ({ text, mention: false });

describe('mentionSplit', () => {
  it.each<[string, ReturnType<typeof m>[]]>([
    ['Ask @priya.nair_2-b about it', [p('Ask '), m('@priya.nair_2-b'), p(' about it')]],
    ['@jonas please check', [m('@jonas'), p(' please check')]],
    ['thanks @amira', [p('thanks '), m('@amira')]],
    ['@a @b', [m('@a'), p(' '), m('@b')]],
    ['mail @jonas, then @priya!', [p('mail '), m('@jonas'), p(', then '), m('@priya'), p('!')]],
    ['an @ alone', [p('an @ alone')]],
    ['ends with @', [p('ends with @')]],
    ['@@jonas', [p('@'), m('@jonas')]],
    ['@jönas stops at the umlaut', [m('@j'), p('önas stops at the umlaut')]],
    ['', []],
  ])('%p', (text, pieces) => {
    const split = mentionSplit(text);
    expect(split).toEqual(pieces);
    // Joined pieces must equal the input, so no character is lost or doubled where the text is
    // cut.
    expect(split.map((piece) => piece.text).join('')).toBe(text);
  });
});
