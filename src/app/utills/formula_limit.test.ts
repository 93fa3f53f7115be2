import { beforeEach, describe, expect, it, vi } from 'vitest';
import { limitFormulas, restBlocks } from './formula_limit';
import { splitFormulas } from './formula_splitter';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('limitFormulas', () => {
  it.each([
    [
      'at most the limit stays as split',
      'a $x$ b $$y$$ c',
      2,
      { shown: splitFormulas('a $x$ b $$y$$ c') },
    ],
    [
      'the rest is the text from the first formula past the limit',
      'a $x$ b $$y$$ c $z$ d',
      1,
      {
        shown: [
          { kind: 'text', text: 'a ' },
          { kind: 'inline', tex: 'x', source: '$x$' },
          { kind: 'text', text: ' b ' },
        ],
        rest: '$$y$$ c $z$ d',
      },
    ],
    ['no formula at all', 'plain text', 0, { shown: [{ kind: 'text', text: 'plain text' }] }],
    ['a formula first', '\\(x\\) and $y$', 0, { shown: [], rest: '\\(x\\) and $y$' }],
  ])('%s', (_, text, max, expected) => {
    expect(limitFormulas(text, max)).toEqual(expected);
  });

  it('typesets 2,000 of 50,000 formulas', () => {
    const { shown, rest } = limitFormulas('$x$ '.repeat(50_000));
    expect(shown.filter((s) => s.kind !== 'text')).toHaveLength(2000);
    expect(rest).toBe('$x$ '.repeat(48_000));
  });
});

describe('restBlocks', () => {
  const lines = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `line ${from + i}`).join('\n');

  it.each([
    ['the rest of one line only', ' c $z$ d', { lead: ' c $z$ d', blocks: [] }],
    ['an empty line kept', 'a\n\nb', { lead: 'a', blocks: ['\nb'] }],
    ['a closing line break kept', 'a\nb\n', { lead: 'a', blocks: ['b\n'] }],
    [
      'blocks of 100 whole lines',
      `lead\n${lines(0, 250)}`,
      { lead: 'lead', blocks: [lines(0, 100), lines(100, 200), lines(200, 250)] },
    ],
  ])('%s', (_, rest, expected) => {
    const cut = restBlocks(rest);
    expect(cut).toEqual(expected);
    // Put back together, the blocks are the text as it came.
    expect([cut.lead, ...cut.blocks].join('\n')).toBe(rest);
  });
});
