/*
 * Holds the quick answer to exact strings: a question goes into quickAnswer and the LaTeX that
 * comes out must match to the character, or be absent. The table of school problems fixes both the
 * answers and the refusals. Later groups feed input that is enormous or malformed, where giving
 * nothing is right and throwing is not. The last group tests the two helpers on their own: the
 * marking of maths in typed text and the search for an exact fraction.
 */
import { describe, expect, it } from 'vitest';
import { fractionTex, quickAnswer, typedForm } from './quick_answer';

/**
 * Must equal the separator solveEquation joins its roots with, trailing space included, because
 * the answers are compared with toBe. Roots come in ascending order, so -4 stands before 4.
 */
const OR = '\\quad\\text{or}\\quad ';

// School problems as they are typed or come from the photo reader: each has its one right quick
// answer, or none (null) where the engine cannot be sure. A wrong answer is never acceptable.
const PROBLEMS: [string, string | null][] = [
  // Linear equations
  ['2x + 3 = 11', 'x = 4'],
  ['Solve for x: 5x - 7 = 18', 'x = 5'],
  ['3(x - 2) = 12', 'x = 6'],
  ['\\(\\frac{x}{4} = 3\\)', 'x = 12'],
  ['x/2 + 1 = 4', 'x = 6'],
  ['7 - 2x = 1', 'x = 3'],
  ['0.5x = 2.5', 'x = 5'],
  ['4x + 1 = 2x + 9', 'x = 4'],
  ['$3x = 2$', 'x = \\frac{2}{3}'],
  ['Solve for \\( x \\) : \\( 2 x+3=11 \\)', 'x = 4'],
  ['x + 1 = x + 2', '\\text{No real solution}'],
  // every number solves it: no single answer to give
  ['2(x + 1) = 2x + 2', null],
  // Quadratic equations
  ['Solve x^2 - 5x + 6 = 0', `x = 2${OR}x = 3`],
  ['x^2 = 16', `x = -4${OR}x = 4`],
  ['x^2 + 2x + 1 = 0', 'x = -1'],
  ['2x^2 - 8 = 0', `x = -2${OR}x = 2`],
  ['x^2 - 2 = 0', `x = -\\sqrt{2}${OR}x = \\sqrt{2}`],
  [
    'x^2 + x - 1 = 0',
    `x = -\\frac{\\sqrt{5}}{2}-\\frac{1}{2}${OR}x = \\frac{\\sqrt{5}}{2}-\\frac{1}{2}`,
  ],
  ['x^2 + 4 = 0', '\\text{No real solution}'],
  ['\\(3x^2 - 12x + 9 = 0\\)', `x = 1${OR}x = 3`],
  ['x(x - 4) = 0', `x = 0${OR}x = 4`],
  // Systems of two linear equations
  ['Solve 2x + y = 7 and x - y = 2', 'x = 3,\\quad y = 1'],
  ['$\\begin{cases} x + y = 10 \\\\ x - y = 2 \\end{cases}$', 'x = 6,\\quad y = 4'],
  ['x + 2y = 4, 3x - y = 5', 'x = 2,\\quad y = 1'],
  ['$x + y = 2$ and $2x + 2y = 4$', null],
  ['$x + y = 1$ and $x + y = 3$', null],
  // Arithmetic
  ['2 + 2', '2 + 2 = 4'],
  ['What is 3 + 4 \\times 5', '3 + 4 \\times 5 = 23'],
  ['Calculate 12 * 12', '12 \\times 12 = 144'],
  ['\\(\\frac{1}{2} + \\frac{1}{3}\\)', '\\frac{1}{2} + \\frac{1}{3} = \\frac{5}{6}'],
  ['Evaluate $2^{10}$', '2^{10} = 1024'],
  ['\\(\\sqrt{144}\\)', '\\sqrt{144} = 12'],
  ['\\(\\sqrt{50}\\)', '\\sqrt{50} = 5\\sqrt{2} \\approx 7.07107'],
  ['(7 - 3)^2 / 8', '(7 - 3)^2 / 8 = 2'],
  ['15 \\div 4', '15 \\div 4 = \\frac{15}{4}'],
  // Simplification
  ['Simplify (x + 1)^2 - x^2', '(x + 1)^2 - x^2 = 2x+1'],
  ['Simplify \\(\\frac{x^2 - 1}{x - 1}\\)', '\\frac{x^2 - 1}{x - 1} = x+1'],
  ['Expand (x + 2)(x - 3)', '(x + 2)(x - 3) = x^2-x-6'],
  ['Simplify 3x + 4x - 2x', '3x + 4x - 2x = 5x'],
  // a factorised form is not what the engine gives: none rather than another form
  ['Factorise x^2 - 5x + 6', null],
  // Derivatives
  ['Differentiate x^3', '\\frac{d}{dx}\\left(x^3\\right) = 3x^2'],
  ['Find the derivative of \\(x^2 + 3x\\)', '\\frac{d}{dx}\\left(x^2 + 3x\\right) = 2x+3'],
  ['\\(\\frac{d}{dx} \\sin x\\)', '\\frac{d}{dx}\\left(\\sin x\\right) = \\cos(x)'],
  ['Differentiate \\(e^{2x}\\)', '\\frac{d}{dx}\\left(e^{2x}\\right) = 2\\exp(2x)'],
  ['Differentiate \\(\\ln x\\)', '\\frac{d}{dx}\\left(\\ln x\\right) = \\frac{1}{x}'],
  // Definite integrals
  ['Evaluate \\(\\int_0^1 x^2 \\, dx\\)', '\\int_0^1 x^2 \\, dx = \\frac{1}{3}'],
  ['\\(\\int_0^{\\pi} \\sin x \\, dx\\)', '\\int_0^{\\pi} \\sin x \\, dx = 2'],
  ['\\(\\int_1^2 (3x^2 + 1) \\, dx\\)', '\\int_1^2 (3x^2 + 1) \\, dx = 8'],
  ['\\(\\int_0^2 e^x dx\\)', '\\int_0^2 e^x dx = e^{2}-1 \\approx 6.38906'],
  // Beyond what the quick answer is sure of
  ['Solve \\(\\sin x = 0.5\\)', null],
  ['Solve \\(\\sqrt{x} = 3\\)', null],
  ['Solve \\(x^3 - x = 0\\)', null],
  ['Solve \\(2^x = 8\\)', null],
  ['\\(|x| = 3\\)', null],
  ['\\(\\frac{1}{x} = 0\\)', null],
  ['Find x and y if xy = 6', null],
  ['y = 2x + 1', null],
  ['x^2 - 5x + 6 > 0', null],
  ['Write an essay about triangles', null],
  ['John has 3 apples and 5 more', null],
];

describe('the quick answer on school problems', () => {
  it.each(PROBLEMS)('%s', (question, expected) => {
    // A refused question leaves `answer` unset; `?? null` turns that into the null the table uses,
    // so one comparison serves both outcomes.
    expect(quickAnswer(question).answer ?? null).toBe(expected);
  });
});

describe('questions the engine chokes on', () => {
  // The seed '1' is wrapped once per level: depth 1 is 1/(1+1) = 1/2, depth 2 is 1/(1+1/2) = 2/3,
  // depth 3 is 3/5. The array's elements are undefined and serve only to count the levels.
  const nested = (depth: number) =>
    Array.from({ length: depth }).reduce<string>((inner) => `\\frac{1}{1+${inner}}`, '1');

  // The first item of each row is only the test's title; the second is the question.
  it.each([
    ['a power with sixty thousand digits', '2^{2^{2^{2^{2}}}}'],
    ['a power too large to write out', '10^{10^{10}}'],
    ['a huge power of a variable', '\\((x+1)^{100000}\\)'],
    ['an integral the check cannot confirm', '\\(\\int_0^1 x^{100000} dx\\)'],
    ['text that is no maths', '@@@ ### }}}{{'],
    ['a formula cut short', '\\frac{'],
  ])('%s: no answer and no failure', (_, question) => {
    // An exception escaping quickAnswer would fail the test as well, so this line covers both
    // halves of the title.
    expect(quickAnswer(question).answer).toBeUndefined();
  });

  // The limit of the nested fractions: v = 1/(1+v) gives v^2 + v - 1 = 0, whose positive root is
  // about 0.618.
  const GOLDEN = (Math.sqrt(5) - 1) / 2;
  // Reads only a positive fraction in the form x = \frac{p}{q}. Any other answer, or none, becomes
  // NaN, which fails a closeness check instead of passing by accident.
  const valueOf = (answer: string | undefined) => {
    const m = /^x = \\frac\{(\d+)\}\{(\d+)\}$/.exec(answer ?? '');
    return m ? Number(m[1]) / Number(m[2]) : Number.NaN;
  };

  // At this depth the denominator has 13 digits, far beyond the 1000 at which fractionTex stops,
  // so the answer has to come from the engine's symbolic solution. The nearest fraction within
  // that bound, 610/987, is already about 5e-7 away and would fail at 12 places.
  it('fractions nested sixty deep are worked out exactly', () => {
    expect(valueOf(quickAnswer(`\\(${nested(60)} = x\\)`).answer)).toBeCloseTo(GOLDEN, 12);
  });

  it('fractions nested three hundred deep: no failure, and no answer unless the exact one', () => {
    // How deep the engine gets depends on the stack it is given; what it gives must be right.
    const { answer } = quickAnswer(`\\(${nested(300)} = x\\)`);
    // An answer of another shape gives NaN here, and NaN < 1e-12 is false, so only a missing
    // answer or a correct fraction passes.
    expect(answer === undefined || Math.abs(valueOf(answer) - GOLDEN) < 1e-12).toBe(true);
  });

  // Written out, the sum is 2889 characters, past the 160 that `equated` allows for the left side,
  // so only "= result" remains. The total is 500 × 501 / 2 = 125250.
  it('a 500-term sum is answered without repeating the sum', () => {
    const sum = Array.from({ length: 500 }, (_, i) => String(i + 1)).join(' + ');
    expect(quickAnswer(sum).answer).toBe('= 125250');
  });
});

describe('typed questions', () => {
  it.each([
    ['Solve for x: 5x - 7 = 18', 'Solve for x: \\(5x - 7 = 18\\)'],
    ['Solve 2x + y = 7 and x - y = 2', 'Solve \\(2x + y = 7\\) and \\(x - y = 2\\)'],
    ['What is 3 + 4 \\times 5', 'What is \\(3 + 4 \\times 5\\)'],
    ['Already \\(x = 1\\) marked', 'Already \\(x = 1\\) marked'],
  ])('%s marks its maths as typed', (question, marked) => {
    // Runs of whitespace are collapsed on both sides, so the test pins where the delimiters go and
    // not the spacing around them.
    expect(typedForm(question).replace(/\s+/g, ' ').trim()).toBe(marked.replace(/\s+/g, ' '));
  });

  // The search takes the smallest denominator that fits: -2/3 fails at 1 and 2, then matches at 3
  // with the sign placed before the fraction. The square root of 2 fits no denominator up to 1000
  // within the tolerance, and NaN is turned away before the search starts.
  it.each([
    [0.5, '\\frac{1}{2}'],
    [-2 / 3, '-\\frac{2}{3}'],
    [7, '7'],
    [Math.SQRT2, undefined],
    [Number.NaN, undefined],
  ])('%s as an exact fraction is %s', (n, tex) => {
    expect(fractionTex(n)).toBe(tex);
  });
});
