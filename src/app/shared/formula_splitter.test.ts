/*
 * Tests splitFormulas from two sides: which stretches of a text become formulas, and how the split
 * copes with huge inputs full of openers. The main table writes its expected segments with the
 * short builders below, and plain strips the real result to the same shape before the two are
 * compared. Sources are left out of that comparison, so a separate case checks them, and the large
 * inputs are checked by joining the pieces back into the text.
 */
import { describe, expect, it } from 'vitest';
import { splitFormulas, type FormulaSegment } from './formula_splitter';

type Plain = { kind: 'text'; text: string } | { kind: 'inline' | 'display' | 'table'; tex: string };
const t = (text: string): Plain => ({ kind: 'text', text });
const i = (tex: string): Plain => ({ kind: 'inline', tex });
const d = (tex: string): Plain => ({ kind: 'display', tex });
const table = (tex: string): Plain => ({ kind: 'table', tex });
/**
 * Drops source from formula segments, so a table row need only state the kind and the trimmed TeX.
 * Text segments pass through unchanged.
 */
const plain = (segments: FormulaSegment[]): Plain[] =>
  segments.map((s) => (s.kind === 'text' ? s : { kind: s.kind, tex: s.tex }));

describe('splitFormulas', () => {
  // Many rows turn on a "$" that is refused as a closer and then tried as an opener. In "It costs
  // $5 and $x$ more" the scan from the first "$" stops at the second, which has a blank before it
  // and so closes nothing; the main loop reaches that second "$" later, and from there the third
  // one closes x. In "$a$$$b$$" the first bare "$" after a closes the inline formula, which leaves
  // "$$b$$" to be read as a display. Backslashes are doubled in these literals, so "\\\\(" is two
  // backslashes and a bracket: the first escapes the second and the bracket opens nothing.
  it.each<[string, string, Plain[]]>([
    ['no formula', 'Add 2 and 3.', [t('Add 2 and 3.')]],
    ['empty text', '', []],
    [
      'a display formula mid-sentence',
      'So we get $$x = \\frac{1}{2}$$ as the answer',
      [t('So we get '), d('x = \\frac{1}{2}'), t(' as the answer')],
    ],
    [
      'two inline formulas in one sentence',
      'If $a=1$ and $b=2$ then',
      [t('If '), i('a=1'), t(' and '), i('b=2'), t(' then')],
    ],
    [
      'Mathpix and chat models write \\( \\) and \\[ \\]',
      'Solve for \\( x \\) : \\( 2 x+3=11 \\)\n\\[\nx = 4\n\\]',
      [t('Solve for '), i('x'), t(' : '), i('2 x+3=11'), t('\n'), d('x = 4')],
    ],
    [
      'dollar amounts in a word problem stay text',
      'He spent $200 on ties that cost $40 each. How many ties?',
      [t('He spent $200 on ties that cost $40 each. How many ties?')],
    ],
    [
      'a dollar amount before a formula',
      'It costs $5 and $x$ more',
      [t('It costs $5 and '), i('x'), t(' more')],
    ],
    ['a closing "$" before a digit closes nothing', '$a$5', [t('$a$5')]],
    ['an opening "$" before a blank opens nothing', 'a $ b$ c', [t('a $ b$ c')]],
    ['a closing "$" after a blank closes nothing', 'a $b $ c', [t('a $b $ c')]],
    ['"\\$" is a dollar sign', 'Pay \\$5 or \\$7 for $y$', [t('Pay \\$5 or \\$7 for '), i('y')]],
    ['"\\$" inside a formula does not end it', '$\\$5 + x$', [i('\\$5 + x')]],
    [
      'a "$" inside \\text{...} does not end the formula',
      '$\\text{cost in $} = 4x$ and $\\mbox{a {b} $}y$',
      [i('\\text{cost in $} = 4x'), t(' and '), i('\\mbox{a {b} $}y')],
    ],
    [
      'an inline formula does not run over a blank line',
      'Costs $5 each.\n\nThen $x$ is',
      [t('Costs $5 each.\n\nThen '), i('x'), t(' is')],
    ],
    [
      'a display formula may span lines',
      'Line one $$\\begin{aligned}a&=1\\\\\nb&=2\\end{aligned}$$\nend',
      [t('Line one '), d('\\begin{aligned}a&=1\\\\\nb&=2\\end{aligned}'), t('\nend')],
    ],
    ['blanks inside the delimiters are removed', '$$  x + 1 \n$$', [d('x + 1')]],
    ['an empty display is text', 'a $$ $$ b', [t('a $$ $$ b')]],
    ['"$$" alone is plain', 'a $$ b', [t('a $$ b')]],
    ['an unclosed \\( stays text', 'see \\( x + 1', [t('see \\( x + 1')]],
    ['an unclosed \\[ stays text', 'see \\[ x + 1 \\)', [t('see \\[ x + 1 \\)')]],
    ['an escaped backslash before "(" is no delimiter', 'a \\\\(b\\)', [t('a \\\\(b\\)')]],
    ['adjacent formulas', '$a$$$b$$\\(c\\)', [i('a'), d('b'), i('c')]],
    [
      'an inline formula ends with its line',
      'Costs $5 each.\nThen $x$ is',
      [t('Costs $5 each.\nThen '), i('x'), t(' is')],
    ],
    [
      'dollar amounts on two lines stay text',
      'The house cost $80,000 more\nthan the $50,000 car, so $x\ny$ too',
      [t('The house cost $80,000 more\nthan the $50,000 car, so $x\ny$ too')],
    ],
    [
      'an environment on a line of its own, without delimiters',
      'Solve:\n  \\begin{align*}\nx+y&=5\\\\\nx-y&=1\n\\end{align*}\nso x = 3',
      [t('Solve:\n  '), d('\\begin{align*}\nx+y&=5\\\\\nx-y&=1\n\\end{align*}'), t('\nso x = 3')],
    ],
    [
      'cases and matrices on their own lines',
      '\\begin{cases} x=1 \\end{cases}\n\\begin{pmatrix}1&2\\end{pmatrix}',
      [d('\\begin{cases} x=1 \\end{cases}'), t('\n'), d('\\begin{pmatrix}1&2\\end{pmatrix}')],
    ],
    [
      'an environment nested in one of its name',
      '\\begin{aligned}\\begin{aligned}a\\end{aligned}&=b\\end{aligned}',
      [d('\\begin{aligned}\\begin{aligned}a\\end{aligned}&=b\\end{aligned}')],
    ],
    [
      'an environment mid-sentence or of an unknown name stays text',
      'so \\begin{cases}a\\end{cases} and\n\\begin{itemize}b\\end{itemize}',
      [t('so \\begin{cases}a\\end{cases} and\n\\begin{itemize}b\\end{itemize}')],
    ],
    [
      'an unclosed environment stays text',
      '\\begin{align}\nx &= 1\\end{aligned}',
      [t('\\begin{align}\nx &= 1\\end{aligned}')],
    ],
    [
      'a bare \\boxed in a sentence and on its own line',
      'The answer is \\boxed{28}.\n\\boxed{x = \\frac{1}{2}}\n',
      [t('The answer is '), i('\\boxed{28}'), t('.\n'), d('\\boxed{x = \\frac{1}{2}}'), t('\n')],
    ],
    ['an unclosed \\boxed stays text', 'so \\boxed{28', [t('so \\boxed{28')]],
    [
      'a tabular, wherever it stands',
      'Table: \\begin{tabular}{|c|}\n\\hline $x$ \\\\\n\\end{tabular} end',
      [t('Table: '), table('\\begin{tabular}{|c|}\n\\hline $x$ \\\\\n\\end{tabular}'), t(' end')],
    ],
    ['a numbered equation is a display', '\\( x=1 \\tag{A.1} \\)', [d('x=1 \\tag{A.1}')]],
  ])('%s', (_name, text, expected) => {
    // Comparing the whole list also demands that a refused opener leaves one unbroken text
    // segment, and that adjacent formulas have no empty text between them.
    expect(plain(splitFormulas(text))).toEqual(expected);
  });

  it('keeps each formula\u2019s source with its delimiters', () => {
    // Text segments have no source and map to null. The blanks in "\\( x \\)" survive here
    // although tex is trimmed to x.
    expect(
      splitFormulas('a \\( x \\) $$y$$').map((s) => ('source' in s ? s.source : null)),
    ).toEqual([null, '\\( x \\)', null, '$$y$$']);
  });

  // These inputs punish a splitter that searches to the end of the text again for each opener.
  // After one failed search for "\\)" the horizon moves to the text's end, so the other 199,999
  // openers are skipped without a search. For "$1 " the scan stops at the next "$", three
  // characters on, so the scans do not overlap. The "$$ x " row differs: its delimiters pair up,
  // and it exercises a long run of short display formulas instead.
  it.each([
    ['thousands of lone dollars', '$1 '.repeat(200_000)],
    ['thousands of openers', '$a '.repeat(200_000)],
    ['thousands of unclosed \\(', '\\( x '.repeat(200_000)],
    ['thousands of unclosed $$', '$$ x '.repeat(200_000)],
    ['unbalanced \\text braces', '$\\text{'.repeat(100_000)],
    ['thousands of unclosed environments', '\n\\begin{align}\\begin{cases}'.repeat(50_000)],
    ['thousands of unclosed \\boxed', '\\boxed{'.repeat(100_000)],
    ['thousands of unclosed tables', '\\begin{tabular}{c}'.repeat(50_000)],
  ])('stays linear on %s', (_name, text) => {
    // A quadratic scan of these takes minutes; a linear one a few milliseconds.
    const segments = splitFormulas(text);
    // Nothing may be lost, repeated or reordered: text segments and formula sources, joined in
    // order, must give back the input exactly, whichever parts were taken as formulas.
    expect(segments.map((s) => (s.kind === 'text' ? s.text : s.source)).join('')).toBe(text);
  });
});
