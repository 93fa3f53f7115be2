/*
 * Runs `withoutEmphasis` over texts whose markers must go and over look-alikes such as `2*3*4`
 * that must stay.
 */
import { describe, expect, it } from 'vitest';
import { withoutEmphasis } from './outline_text';

describe('withoutEmphasis', () => {
  it.each([
    ['**Introduction**', 'Introduction'],
    ['*Introduction*', 'Introduction'],
    ['__Introduction__', 'Introduction'],
    ['***Introduction***', 'Introduction'],
    ['_Introduction_', 'Introduction'],
    [' **Why Mars?** ', 'Why Mars?'],
    ['**Bold** and more **bold**', 'Bold and more bold'],
    [
      'Rovers such as **Perseverance** study the soil.',
      'Rovers such as Perseverance study the soil.',
    ],
    ['2*3*4 = 24', '2*3*4 = 24'],
    ['snake_case_name', 'snake_case_name'],
    ['A * B', 'A * B'],
    ['** not bold **', '** not bold **'],
    ['  Plain title  ', '  Plain title  '],
    ['', ''],
  ])('%j -> %j', (text, plain) => {
    // `toBe` compares blanks too: an unchanged text keeps its outer blanks, while one that lost
    // markers comes back trimmed.
    expect(withoutEmphasis(text)).toBe(plain);
  });
});
