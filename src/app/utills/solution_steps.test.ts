/*
 * Runs foldedSolution on whole sample answers and compares the complete result: intro, steps and
 * closing. The samples reach its three ways of finding steps, which are tried in order: "Step N"
 * labels, then a list numbered from one, then plain headings, each later one only when the earlier
 * found fewer than two. A second table holds texts that must come back undefined.
 */
import { describe, expect, it } from 'vitest';
import { foldedSolution, MAX_FOLDED_STEPS } from './solution_steps';

/**
 * The blank line and "**Answer:**" after Step 2 matter: the closing phrase at the start of an
 * unindented line ends that step's body.
 */
const GEMINI_HEADINGS = [
  'To solve $2x + 3 = 11$, we isolate $x$.',
  '',
  '### Step 1: Subtract 3 from both sides',
  '$$2x = 8$$',
  '',
  '### Step 2: Divide by 2',
  '$$x = \\frac{8}{2} = 4$$',
  '',
  '**Answer:** $x = 4$',
].join('\n');

/**
 * Steps follow one another with no blank line, so a body runs only up to the next label; Step 1
 * has nothing between and gets an empty one.
 */
const GEMINI_BOLD = [
  '**Step 1:** Move the constant term: $x^2 - 5x = -6$.',
  '**Step 2:** Factorise the quadratic:',
  '$$(x - 2)(x - 3) = 0$$',
  '**Step 3:** Set each factor to zero.',
  '',
  '**Final Answer:** $x = 2$ or $x = 3$',
].join('\n');

/**
 * Has no "Step N" label, so the numbered list is used. The work under each item is indented by
 * three spaces, which are cut from the expected bodies; the nested dashes do not count as items.
 */
const GPT_LIST = [
  '### Solution',
  '',
  '1. **Subtract 3 from both sides:**',
  '   \\[',
  '   2x = 8',
  '   \\]',
  '   - the $x$ term stays on the left',
  '   - the numbers go right',
  '',
  '2. **Divide both sides by 2:**',
  '   \\[',
  '   x = 4',
  '   \\]',
  '',
  '**Answer:** \\( x = 4 \\)',
].join('\n');

/**
 * "**Check.**" has no step number and is not a closing phrase, so it stays in the body of Step 2.
 */
const STAND_IN = [
  'We need the value of $x$ that makes $2x + 3 = 11$ true.',
  '',
  '**Step 1.** Subtract $3$ from both sides:',
  '$$2x = 11 - 3 = 8$$',
  '**Step 2.** Divide both sides by $2$:',
  '$$x = \\frac{8}{2} = 4$$',
  '**Check.** Substituting back:',
  '$$2\\left(4\\right) + 3 = 11$$',
  '',
  '**Answer:** $x = 4$',
].join('\n');

/**
 * A label with nothing after it takes the first non-blank line below as its summary, and that line
 * leaves the body.
 */
const LONE_LABEL = [
  '**Step 1**',
  'Expand the bracket: $2x + 2 = 6$.',
  '',
  '**Step 2**',
  'So $x = 2$.',
].join('\n');

/**
 * Headings become steps with an empty label, except "Final answer", which is left out of the steps
 * and opens the closing part instead.
 */
const PLAIN_HEADINGS = [
  '## Understanding the problem',
  'We want the area.',
  '## Working it out',
  '$$A = \\pi r^2 = 9\\pi$$',
  '## Final answer',
  '$9\\pi$',
].join('\n');

describe('a worked solution cut into steps', () => {
  it.each([
    [
      'Gemini headings',
      GEMINI_HEADINGS,
      'To solve $2x + 3 = 11$, we isolate $x$.',
      [
        ['Step 1', 'Subtract 3 from both sides', '$$2x = 8$$'],
        ['Step 2', 'Divide by 2', '$$x = \\frac{8}{2} = 4$$'],
      ],
      '**Answer:** $x = 4$',
    ],
    [
      'Gemini bold labels',
      GEMINI_BOLD,
      '',
      [
        ['Step 1', 'Move the constant term: $x^2 - 5x = -6$.', ''],
        ['Step 2', 'Factorise the quadratic:', '$$(x - 2)(x - 3) = 0$$'],
        ['Step 3', 'Set each factor to zero.', ''],
      ],
      '**Final Answer:** $x = 2$ or $x = 3$',
    ],
    [
      'a GPT numbered list with a nested list',
      GPT_LIST,
      '### Solution',
      [
        [
          '1.',
          '**Subtract 3 from both sides:**',
          '\\[\n2x = 8\n\\]\n- the $x$ term stays on the left\n- the numbers go right',
        ],
        ['2.', '**Divide both sides by 2:**', '\\[\nx = 4\n\\]'],
      ],
      '**Answer:** \\( x = 4 \\)',
    ],
    [
      'the stand-in, with its check in the last step',
      STAND_IN,
      'We need the value of $x$ that makes $2x + 3 = 11$ true.',
      [
        ['Step 1', 'Subtract $3$ from both sides:', '$$2x = 11 - 3 = 8$$'],
        [
          'Step 2',
          'Divide both sides by $2$:',
          '$$x = \\frac{8}{2} = 4$$\n**Check.** Substituting back:\n$$2\\left(4\\right) + 3 = 11$$',
        ],
      ],
      '**Answer:** $x = 4$',
    ],
    [
      'labels alone on their line',
      LONE_LABEL,
      '',
      [
        ['Step 1', 'Expand the bracket: $2x + 2 = 6$.', ''],
        ['Step 2', 'So $x = 2$.', ''],
      ],
      '',
    ],
    [
      'plain headings and a final answer heading',
      PLAIN_HEADINGS,
      '',
      [
        ['', 'Understanding the problem', 'We want the area.'],
        ['', 'Working it out', '$$A = \\pi r^2 = 9\\pi$$'],
      ],
      '## Final answer\n$9\\pi$',
    ],
  ])('%s', (_name, text, intro, steps, closing) => {
    const folded = foldedSolution(text);
    // The table writes steps as short tuples; they are turned into objects here to match the
    // returned shape.
    expect(folded).toEqual({
      intro,
      steps: steps.map(([label, summary, body]) => ({ label, summary, body })),
      closing,
    });
  });

  // Each row misses a different condition: too few steps, a count that starts at 3, list lines
  // hidden by a fence, or 61 steps where 60 is the limit.
  it.each([
    ['no structure', 'Since $2x = 8$, we get $$x = 4$$ and that is all.'],
    ['a single step', '**Step 1:** Divide by 2.\n\n**Answer:** $x = 4$'],
    ['a list not counted from one', '3. apples\n5. pears'],
    ['numbers inside a code block', '```\n1. a\n2. b\n```'],
    [
      'too many steps to fold',
      Array.from({ length: MAX_FOLDED_STEPS + 1 }, (_, i) => `${i + 1}. $x_${i}$`).join('\n'),
    ],
  ])('%s shows as it came', (_name, text) => {
    expect(foldedSolution(text)).toBeUndefined();
  });
});
