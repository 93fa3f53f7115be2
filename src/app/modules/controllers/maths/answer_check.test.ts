import { describe, expect, it } from 'vitest';
import { checkAnswer, classifyQuestion, NOT_CHECKABLE, type CheckOutcome } from './answer_check';

// School problems as Mathpix reads them or people type them, each with a right and a wrong
// final answer in the ways the models write them.
const PROBLEMS: [question: string, right: string, wrong: string][] = [
  ['Solve for \\( x \\) : \\( 2 x+3=11 \\)', '**Answer:** $x = 4$', '**Answer:** $x = 7$'],
  ['Solve $3x - 7 = 11$', 'Therefore $x = 6$.', 'Therefore $x = 5$.'],
  ['Solve 5x + 2 = 3x - 8', '**Answer:** $x = -5$', '**Answer:** $x = 5$'],
  // Typed with the words around it: the stray "x" of "for x" is no factor of the equation.
  ['Solve for x: 5x − 7 = 18', '**Answer:** $x = 5$', '**Answer:** $x = 25$'],
  ['Find y if 3y + 4 = 19', 'Therefore $y = 5$.', 'Therefore $y = 4$.'],
  [
    'Solve \\( \\frac{x}{3}+2=5 \\)',
    '### Solution\n\\[ x = 9 \\]\nSo, \\( x = 9 \\)',
    'So, \\( x = 3 \\)',
  ],
  ['Solve $4(x-2) = 2x + 6$', 'Final answer: $x = 7$', 'Final answer: $x = 1$'],
  ['Solve $\\frac{2x+1}{5} = 3$', '**Answer:** $x = 7$', '**Answer:** $x = 8$'],
  ['Solve $0.5x + 1.5 = 4$', '**Answer:** $x = 5$', '**Answer:** $x = 4.5$'],
  [
    'Solve $\\frac{3}{4}x = \\frac{1}{2}$',
    '**Answer:** $x = \\frac{2}{3}$',
    '**Answer:** $x = \\frac{3}{8}$',
  ],
  [
    'Find the roots of \\( x^{2}-5 x+6=0 \\)',
    '**Answer:** $x = 3$ or $x = 2$',
    '**Answer:** $x = 3$ or $x = -2$',
  ],
  ['Solve $x^2 - 9 = 0$', '**Answer:** $x = \\pm 3$', '**Answer:** $x = 3$'],
  ['Solve $x^2 + 2x - 15 = 0$', 'Answer: $x_1 = 3, x_2 = -5$', 'Answer: $x_1 = -3, x_2 = 5$'],
  [
    'Solve $2x^2 - 3x - 2 = 0$',
    '**Answer:** $x = 2$ or $x = -\\frac{1}{2}$',
    '**Answer:** $x = 2$ or $x = \\frac{1}{2}$',
  ],
  ['Solve $x^2 - 4x + 4 = 0$', '**Answer:** $x = 2$ (a double root)', '**Answer:** $x = -2$'],
  ['Solve $x^2 + 4 = 0$', '**Answer:** no real solutions.', '**Answer:** $x = 2$ or $x = -2$'],
  ['Solve $x^2 = 2$', '**Answer:** $x = \\pm\\sqrt{2}$', '**Answer:** $x = \\pm 2$'],
  [
    'Solve $x^2 - 2x - 1 = 0$',
    '**Answer:** $x = 1 \\pm \\sqrt{2}$',
    '**Answer:** $x = 1 \\pm \\sqrt{3}$',
  ],
  ['Solve $\\sqrt{x+3} = 4$', '**Answer:** $x = 13$', '**Answer:** $x = 1$'],
  [
    'Solve $x^3 - 6x^2 + 11x - 6 = 0$',
    '**Answer:** $x = 1$, $x = 2$ or $x = 3$',
    '**Answer:** $x = 1$',
  ],
  ['Solve $2^{x} = 32$', '**Answer:** $x = 5$', '**Answer:** $x = 6$'],
  [
    'Solve the system \\( \\left\\{\\begin{array}{l} x+y=5 \\\\ x-y=1 \\end{array}\\right. \\)',
    '**Answer:** $x = 3$, $y = 2$',
    '**Answer:** $x = 2$, $y = 3$',
  ],
  [
    'Solve $2x + 3y = 12$ and $x - y = 1$',
    'Answer: $(x, y) = (3, 2)$',
    'Answer: $(x, y) = (2, 3)$',
  ],
  [
    'Solve $$\\begin{cases} 3a - b = 7 \\\\ a + 2b = 0 \\end{cases}$$',
    '**Answer:** $a = 2$, $b = -1$',
    '**Answer:** $a = 2$, $b = 1$',
  ],
  [
    'Calculate $\\frac{3}{4} + \\frac{1}{6}$',
    '**Answer:** $\\frac{11}{12}$',
    '**Answer:** $\\frac{4}{10}$',
  ],
  [
    'Evaluate $\\frac{2}{3} \\times \\frac{9}{4}$',
    '$$\\frac{2}{3} \\times \\frac{9}{4} = \\frac{18}{12} = \\frac{3}{2}$$',
    '**Answer:** $\\frac{11}{7}$',
  ],
  ['Evaluate $2^{5} - 3^{2}$', '**Answer:** $23$', '**Answer:** $41$'],
  ['Evaluate $\\sqrt{144} + 5^{2}$', '**Answer:** $37$', '**Answer:** $49$'],
  ['Evaluate $(-3)^{3} + 4 \\cdot 5$', '**Answer:** $-7$', '**Answer:** $47$'],
  ['Evaluate \\( \\int_{0}^{1} 3 x^{2} d x \\)', '**Answer:** $1$', '**Answer:** $3$'],
  ['Simplify $\\frac{x^2 - 1}{x - 1}$', '**Answer:** $x + 1$', '**Answer:** $x - 1$'],
  ['Simplify $(x+2)^2 - x^2$', '**Answer:** $4x + 4$', '**Answer:** $4x + 2$'],
  ['Simplify $\\frac{6x^3}{2x}$', '**Answer:** $3x^2$', '**Answer:** $3x^3$'],
  ['Simplify $x^{3} \\cdot x^{4}$', '**Answer:** $x^{7}$', '**Answer:** $x^{12}$'],
  ['Simplify $\\frac{a^2 b}{a b^2}$', '**Answer:** $\\frac{a}{b}$', '**Answer:** $\\frac{b}{a}$'],
  ['Differentiate $x^3 + 2x$', "**Answer:** $f'(x) = 3x^2 + 2$", "**Answer:** $f'(x) = 3x^2 + 2x$"],
  [
    'Find the derivative of $f(x) = x \\sin x$',
    "**Answer:** $f'(x) = \\sin x + x\\cos x$",
    "**Answer:** $f'(x) = \\cos x$",
  ],
  ['Find $\\frac{d}{dx}\\left(e^{2x}\\right)$', '**Answer:** $2e^{2x}$', '**Answer:** $e^{2x}$'],
  [
    'Differentiate $\\ln(x^2 + 1)$',
    '**Answer:** $\\frac{2x}{x^2+1}$',
    '**Answer:** $\\frac{1}{x^2+1}$',
  ],
];

const tally = { confirmed: 0, refuted: 0, unchecked: 0 };
const count = (o: CheckOutcome) => (tally[o.kind] += 1);

describe('the answer checker on school problems', () => {
  it.each(PROBLEMS)('%s', (question, right, wrong) => {
    const onRight = checkAnswer(question, `Working first.\n\n${right}`);
    const onWrong = checkAnswer(question, `Working first.\n\n${wrong}`);
    count(onRight);
    count(onWrong);
    expect(onWrong.kind).not.toBe('confirmed');
    expect(onRight.kind).not.toBe('refuted');
  });

  it('confirms most right answers and refutes most wrong ones', () => {
    console.log(
      `Answer checker on ${PROBLEMS.length * 2} answers: ${tally.confirmed} confirmed, ` +
        `${tally.refuted} refuted, ${tally.unchecked} unchecked`,
    );
    expect(tally.confirmed).toBeGreaterThanOrEqual(PROBLEMS.length - 3);
    expect(tally.refuted).toBeGreaterThanOrEqual(PROBLEMS.length - 3);
  });
});

describe('what the check says', () => {
  it('shows the substitution of a solution', () => {
    expect(checkAnswer('Solve $3x - 7 = 11$', '**Answer:** $x = 6$')).toEqual({
      kind: 'confirmed',
      line: '3x − 7 = 11; x = 6: 11 = 11 ✓',
    });
  });

  it('reads a typed question with words before its equation', () => {
    expect(checkAnswer('Solve for x: 5x − 7 = 18', '**Answer:** $x = 5$')).toMatchObject({
      kind: 'confirmed',
    });
  });

  it('names the missing root of a quadratic', () => {
    expect(checkAnswer('Solve $x^2 - 9 = 0$', '**Answer:** $x = 3$')).toEqual({
      kind: 'refuted',
      reason: 'The answer misses the solution x = −3',
    });
  });

  it('reads the stand-in model reply of a recognised question', () => {
    const reply = [
      'We need the value of $x$ that makes $2x + 3 = 11$ true, so we isolate $x$ on one side.',
      '',
      '**Step 1.** Subtract $3$ from both sides:',
      '$$2x = 11 - 3 = 8$$',
      '**Check.** Substituting back:',
      '$$2\\left(4\\right) + 3 = 11$$',
      '',
      '**Answer:** $x = 4$',
    ].join('\n');
    expect(checkAnswer('Solve for \\( x \\) : \\( 2 x+3=11 \\)', reply).kind).toBe('confirmed');
  });
});

describe('what cannot be checked', () => {
  it.each([
    ['a question of words', 'Who proved Fermat’s last theorem?', 'Andrew Wiles.', NOT_CHECKABLE],
    ['a number in words', 'What is 12 squared?', 'The answer is $$12^2 = 144$$', NOT_CHECKABLE],
    [
      'a word problem',
      'Tom has 3 apples and buys 5 more - how many now?',
      'He has $8$ apples.',
      NOT_CHECKABLE,
    ],
    ['an inequality', 'Solve $2x + 1 > 5$', '**Answer:** $x > 2$', NOT_CHECKABLE],
    [
      'a question the parser cannot read',
      'Solve $\\frac{x}{ = 3$',
      '**Answer:** $x = 3$',
      undefined,
    ],
    ['an answer with no final value', 'Solve $3x - 7 = 11$', 'Isolate $x$ and divide.', undefined],
    [
      'a system with infinitely many solutions',
      'Solve $x + y = 2$ and $2x + 2y = 4$',
      '**Answer:** $x = 1$, $y = 1$',
      'The system has no single solution',
    ],
    [
      'an identity',
      'Solve $2(x+1) = 2x + 2$',
      '**Answer:** $x = 5$',
      'Every number solves this equation',
    ],
  ])('%s is not checked', (_name, question, reply, reason) => {
    const outcome = checkAnswer(question, reply);
    expect(outcome.kind).toBe('unchecked');
    if (reason && outcome.kind === 'unchecked') expect(outcome.reason).toBe(reason);
  });

  it('classifies by the words and formulas of the question', () => {
    expect(classifyQuestion('Find the roots of \\( x^{2}-5 x+6=0 \\)')?.kind).toBe('equation');
    expect(classifyQuestion('Simplify $(x+1)^2$')?.kind).toBe('simplify');
    expect(classifyQuestion('Differentiate $x^2$')?.kind).toBe('differentiate');
  });
});
