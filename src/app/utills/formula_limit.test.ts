import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_FORMULA_SOURCE,
  MAX_READ_LINES,
  MAX_TABLE_SOURCE,
  formulaTooLong,
  limitFormulas,
  restBlocks,
} from './formula_limit';
import { EAGER_FORMULAS, EAGER_SOURCE, eagerFormulas } from './formula_pending';
import { splitFormulas, type Formula } from '../shared/formula_splitter';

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

  const long = (n: number) => 'w'.repeat(n);
  it.each([
    ['short enough, all of it', `${long(90)}\n$x$`, { shown: splitFormulas(`${long(90)}\n$x$`) }],
    [
      'cut at the first line break past the length',
      `${long(60)} $x$ ${long(60)}\nnext\nlast`,
      {
        shown: [
          { kind: 'text', text: `${long(60)} ` },
          { kind: 'inline', tex: 'x', source: '$x$' },
          { kind: 'text', text: ` ${long(60)}` },
        ],
        rest: '\nnext\nlast',
      },
    ],
    [
      'a formula past the length starts the rest',
      `${long(120)} $$y$$ z`,
      { shown: [{ kind: 'text', text: `${long(120)} ` }], rest: '$$y$$ z' },
    ],
    [
      'a formula across the length stays whole',
      `${long(90)} $$${long(40)}$$\nz`,
      { shown: splitFormulas(`${long(90)} $$${long(40)}$$`), rest: '\nz' },
    ],
    [
      'a formula too long to typeset counts for nothing',
      `${long(60)} $$${long(MAX_FORMULA_SOURCE + 1)}$$ ${long(30)}\nlast`,
      { shown: splitFormulas(`${long(60)} $$${long(MAX_FORMULA_SOURCE + 1)}$$ ${long(30)}\nlast`) },
    ],
    [
      'one line of a megabyte, cut mid-line',
      long(1_000_000),
      { shown: [{ kind: 'text', text: long(100) }], rest: long(999_900) },
    ],
  ])('%s', (_, text, expected) => {
    expect(limitFormulas(text, Infinity, 100)).toEqual(expected);
  });

  it('reads a bounded number of lines as Markdown, cut at a line break', () => {
    const { shown, rest } = limitFormulas('a\n'.repeat(MAX_READ_LINES + 500));
    expect(shown).toEqual([{ kind: 'text', text: `${'a\n'.repeat(MAX_READ_LINES - 1)}a` }]);
    expect(rest).toBe(`\n${'a\n'.repeat(500)}`);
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
      { lead: 'lead', blocks: [`${lines(0, 100)}\n`, `${lines(100, 200)}\n`, lines(200, 250)] },
    ],
    [
      'blocks of at most 10,000 characters',
      `lead\n${'a'.repeat(6_000)}\n${'b'.repeat(6_000)}\n${'c'.repeat(25_000)}`,
      {
        lead: 'lead',
        blocks: [
          `${'a'.repeat(6_000)}\n`,
          `${'b'.repeat(6_000)}\n`,
          'c'.repeat(10_000),
          'c'.repeat(10_000),
          'c'.repeat(5_000),
        ],
      },
    ],
  ])('%s', (_, rest, expected) => {
    const cut = restBlocks(rest);
    expect(cut).toEqual(expected);
    // Put back together, the blocks are the text as it came.
    const joined = rest.includes('\n') ? `${cut.lead}\n${cut.blocks.join('')}` : cut.lead;
    expect(joined).toBe(rest);
  });

  it('puts a first line too long to end the Markdown into the blocks, a surrogate pair whole', () => {
    const rest = `${'x'.repeat(9_999)}\u{1D465}${'y'.repeat(3_000)}\nz`;
    const { lead, blocks } = restBlocks(rest);
    expect(lead).toBe('');
    expect(blocks.join('')).toBe(rest);
    expect(blocks[0]).toHaveLength(10_001);
    expect(blocks.every((block) => block.length <= 10_001)).toBe(true);
  });
});

const formulaOf = (kind: Formula['kind'], length: number): Formula => {
  const tex = 'x'.repeat(length);
  return { kind, tex, source: tex };
};
const matrix = (n: number) =>
  `\\begin{matrix}${Array.from({ length: n }, () => Array(n).fill('1').join('&')).join('\\\\')}\\end{matrix}`;

describe('formulaTooLong', () => {
  it.each([
    ['a formula at the limit', formulaOf('display', MAX_FORMULA_SOURCE), false],
    ['one character over it', formulaOf('inline', MAX_FORMULA_SOURCE + 1), true],
    ['a table of text cells far longer', formulaOf('table', MAX_TABLE_SOURCE), false],
    ['a table over its own limit', formulaOf('table', MAX_TABLE_SOURCE + 1), true],
  ])('%s: %s', (_name, formula, expected) => {
    expect(formulaTooLong(formula)).toBe(expected);
  });

  it.each([
    ['a 300 by 300 matrix', matrix(300), true],
    ['a 30 by 30 matrix', matrix(30), false],
  ])('%s, as the splitter finds it, too long: %s', (_name, text, expected) => {
    const [formula] = splitFormulas(text);
    expect(formula?.kind).toBe('display');
    expect(formulaTooLong(formula as Formula)).toBe(expected);
  });
});

describe('eagerFormulas', () => {
  const many = (count: number, length: number) =>
    Array.from({ length: count }, () => formulaOf('inline', length));
  it.each([
    ['short formulas: up to the count', many(100, 10), EAGER_FORMULAS],
    ['fewer than the count, all', many(3, 10), 3],
    [
      'long ones: up to the one that passes the source budget',
      many(10, 1_500),
      Math.ceil(EAGER_SOURCE / 1_500),
    ],
    [
      'one at the limit, then short ones',
      [formulaOf('display', 2_500), ...many(10, 1_000)],
      1 + Math.max(0, Math.ceil((EAGER_SOURCE - 2_500) / 1_000)),
    ],
    ['none at all', [], 0],
    [
      'those shown as their source cost nothing',
      [...many(3, 100_000), ...many(5, 1_000)],
      3 + EAGER_SOURCE / 1_000,
    ],
  ])('%s', (_name, formulas, expected) => {
    expect(eagerFormulas(formulas)).toBe(expected);
  });
});
