import { describe, expect, it } from 'vitest';
import { savedExplanations, solutionHistoryDetails } from './maths_history_details';

const LINE = {
  functions: ['y = 2x'],
  curves: [['Multiply', 2, 'x']],
  lines: [],
  marks: [{ kind: 'root' as const, x: 0, y: 0 }],
  box: [-4, 4, 4, -4] as [number, number, number, number],
};

describe('what a saved solution keeps', () => {
  it.each([
    [
      'a typed question, not checkable',
      { recognisedQuestion: '', questionText: 'What is 12 squared?', answerCheck: undefined },
      {},
    ],
    [
      'a recognised question solved as read',
      {
        recognisedQuestion: 'Solve \\( 2x+3=11 \\)',
        questionText: 'Solve \\( 2x+3=11 \\)',
        answerCheck: { kind: 'confirmed' as const, line: 'x = 4: 11 = 11 ✓' },
      },
      {
        recognisedQuestion: 'Solve \\( 2x+3=11 \\)',
        check: { kind: 'confirmed', text: 'x = 4: 11 = 11 ✓' },
      },
    ],
    [
      'a corrected question whose answer was refuted',
      {
        recognisedQuestion: 'Solve \\( 2x+3=17 \\)',
        questionText: 'Solve \\( 2x+3=11 \\)',
        answerCheck: { kind: 'refuted' as const, reason: 'x'.repeat(500) },
      },
      {
        recognisedQuestion: 'Solve \\( 2x+3=17 \\)',
        editedQuestion: 'Solve \\( 2x+3=11 \\)',
        check: { kind: 'refuted', text: 'x'.repeat(240) },
      },
    ],
    [
      'a graph without a quick answer (y = ... defines a function, asks nothing)',
      {
        recognisedQuestion: '',
        questionText: 'y = 2x',
        answerCheck: undefined,
        quickAnswer: { graph: LINE },
      },
      { graph: LINE },
    ],
  ])('%s', (_name, solved, details) => {
    expect(solutionHistoryDetails(solved)).toEqual(details);
  });
});

describe('the explanations read back from a saved solution', () => {
  const simpler = { text: 'In short: $x = 4$', check: { kind: 'confirmed', text: '11 = 11 ✓' } };
  it.each([
    ['a record from before them', {}, {}],
    [
      'both kept',
      { explanations: { simpler, method: { text: 'Guess: $x = 4$' } } },
      { simpler, method: { text: 'Guess: $x = 4$' } },
    ],
    [
      'broken parts left out',
      {
        explanations: {
          simpler: { text: 7 },
          method: { text: 'M', check: { kind: 'odd', text: 'x' } },
        },
      },
      { method: { text: 'M' } },
    ],
    ['not an object', { explanations: 'lots' }, {}],
  ])('%s', (_name, entry, saved) => {
    expect(savedExplanations(entry)).toEqual(saved);
  });
});
