/*
 * Runs splitFormulas over a table of replies and compares the complete list of segments for each.
 * Because the whole list must match, a case also pins the order of the segments, the blanks kept
 * in plain text and the absence of empty text segments between adjacent formulas.
 */
import { describe, expect, it } from 'vitest';
import { splitFormulas, type FormulaSegment } from './formula_splitter';

/**
 * Text is expected exactly as written, blanks included, while the TeX given to the other two
 * builders is the content after trimming.
 */
const t = (text: string): FormulaSegment => ({ kind: 'text', text });
const i = (tex: string): FormulaSegment => ({ kind: 'inline', tex });
const d = (tex: string): FormulaSegment => ({ kind: 'display', tex });

describe('splitFormulas', () => {
  // For "$$a$ b$$" the inline attempt at index 0 finds no content, and the display attempt ends at
  // index 3, where no second dollar follows. The scan moves to index 1, where "a" is inline, so
  // the first dollar stays text.
  it.each<[string, string, FormulaSegment[]]>([
    ['no formula', 'Add 2 and 3.', [t('Add 2 and 3.')]],
    ['empty text', '', []],
    [
      'display formula mid-sentence',
      'So we get $$x = \\frac{1}{2}$$ as the answer',
      [t('So we get '), d('x = \\frac{1}{2}'), t(' as the answer')],
    ],
    [
      'two inline formulas in one sentence',
      'If $a=1$ and $b=2$ then',
      [t('If '), i('a=1'), t(' and '), i('b=2'), t(' then')],
    ],
    [
      'two currency dollars make one inline formula of the words between',
      'It costs $5 and then $7 more',
      [t('It costs '), i('5 and then'), t('7 more')],
    ],
    ['a single dollar stays plain', 'Pay $5 now', [t('Pay $5 now')]],
    ['"$$x$" is a dollar then an inline x', '$$x$', [t('$'), i('x')]],
    ['content ending in a backslash is not a formula', 'see $a\\$ here', [t('see $a\\$ here')]],
    [
      'display content ending in a backslash is not a formula',
      'see $$a\\$$ here',
      [t('see $$a\\$$ here')],
    ],
    [
      'a formula may span line breaks',
      'Line one $$\\begin{aligned}a&=1\\\\\nb&=2\\end{aligned}$$\nend',
      [t('Line one '), d('\\begin{aligned}a&=1\\\\\nb&=2\\end{aligned}'), t('\nend')],
    ],
    ['blanks at both ends are removed', '$  x + 1 \n$', [i('x + 1')]],
    ['a formula of blanks is an empty formula', 'a $ $ b', [t('a '), i(''), t(' b')]],
    ['"$$" alone is plain', 'a $$ b', [t('a $$ b')]],
    ['"$$$$" is plain', '$$$$', [t('$$$$')]],
    ['adjacent formulas', '$a$$b$$$c$$', [i('a'), i('b'), d('c')]],
    [
      'an escaped dollar inside display content ends the attempt',
      '$$\\$x$$ after',
      [t('$$\\'), i('x'), t('$ after')],
    ],
    ['inline beats display when both could start', '$$a$ b$$', [t('$'), i('a'), t(' b$$')]],
  ])('%s', (_name, text, expected) => {
    expect(splitFormulas(text)).toEqual(expected);
  });
});
