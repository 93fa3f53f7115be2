/*
 * Checks that breaking long runs adds nothing but zero-width spaces, and that cutting counts code
 * points rather than UTF-16 units. Most cases use a tiny limit so that the expected string can be
 * read in full.
 */
import { describe, expect, it } from 'vitest';
import { breakLongWords, cutBeforeLayout, ZERO_WIDTH_SPACE as Z } from './long_words';

describe('breakLongWords', () => {
  it('leaves ordinary words as they are', () => {
    const text =
      'Photosynthesis turns light into sugar: Pneumonoultramicroscopicsilicovolcanoconiosis';
    expect(breakLongWords(text)).toBe(text);
  });

  // With a limit of 4, a break goes in only when a fifth character follows: "abcdefghij" gets one
  // before "e" and one before "i", and "efgh" alone gets none.
  it.each([
    ['a run of exactly the limit stays', 'abcd efgh', 'abcd efgh'],
    ['a longer run gets a break after every limit', 'abcdefghij', `abcd${Z}efgh${Z}ij`],
    ['white space restarts the count', 'abc abcdef\nab', `abc abcd${Z}ef\nab`],
    ['a character outside the BMP counts once', '𝜋𝜋𝜋𝜋𝜋', `𝜋𝜋𝜋𝜋${Z}𝜋`],
    ['an existing break restarts the count', `abcd${Z}efgh`, `abcd${Z}efgh`],
  ])('%s', (_, text, expected) => {
    expect(breakLongWords(text, 4)).toBe(expected);
  });

  it('prints the same letters once the breaks are taken out', () => {
    const word = 'x'.repeat(8000);
    const broken = breakLongWords(word);
    expect(broken.split(Z).join('')).toBe(word);
    expect(broken.split(Z).every((part) => part.length <= 50)).toBe(true);
  });
});

describe('cutBeforeLayout', () => {
  // The row '𝜋𝜋ab' has six UTF-16 units but four code points, so it passes the quick length test
  // and is still returned whole. In the lone-surrogate row the first three units count one each,
  // and the fourth is cut.
  it.each([
    ['a text within the limit stays', 'abcd', 4, 'abcd'],
    ['a longer one is cut and marked', 'abcdef', 4, 'abcd…'],
    ['a pair counts as one and is never split', '𝜋𝜋𝜋𝜋𝜋', 4, '𝜋𝜋𝜋𝜋…'],
    ['pairs within the limit stay whole', '𝜋𝜋ab', 4, '𝜋𝜋ab'],
    ['a lone high surrogate counts as one', '\uD835ab\uD835', 3, '\uD835ab…'],
    ['joiners count like any character', '\u200D'.repeat(10_000), 5, `${'\u200D'.repeat(5)}…`],
  ])('%s', (_, text, max, expected) => {
    expect(cutBeforeLayout(text, max)).toBe(expected);
  });
});
