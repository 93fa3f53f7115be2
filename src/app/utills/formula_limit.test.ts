import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capFormulas } from './formula_limit';
import { splitFormulas } from './formula_splitter';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('capFormulas', () => {
  it.each([
    ['at most the limit stays as split', 'a $x$ b $$y$$ c', 2, splitFormulas('a $x$ b $$y$$ c')],
    [
      'the rest becomes one text from the first formula past the limit',
      'a $x$ b $$y$$ c $z$ d',
      1,
      [
        { kind: 'text', text: 'a ' },
        { kind: 'inline', tex: 'x', source: '$x$' },
        { kind: 'text', text: ' b ' },
        { kind: 'text', text: '$$y$$ c $z$ d' },
      ],
    ],
    ['no formula at all', 'plain text', 0, [{ kind: 'text', text: 'plain text' }]],
  ])('%s', (_, text, max, expected) => {
    expect(capFormulas(splitFormulas(text), max)).toEqual(expected);
  });

  it('typesets 2,000 of 50,000 formulas', () => {
    const segments = capFormulas(splitFormulas('$x$ '.repeat(50_000)));
    expect(segments.filter((s) => s.kind !== 'text')).toHaveLength(2000);
    expect(segments.at(-1)).toEqual({ kind: 'text', text: '$x$ '.repeat(48_000) });
  });
});
