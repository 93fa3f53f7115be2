import type { FormulaSegment } from './formula_splitter';

// Typesetting is the costly part of a solution: tens of thousands of formulas made the page
// unresponsive. An answer that holds more than this many shows the rest as plain text.

export const MAX_TYPESET_FORMULAS = 2000;

function sourceText(segment: FormulaSegment): string {
  return segment.kind === 'text' ? segment.text : segment.source;
}

/** The first `max` formulas as they are; everything from the next one on as one text. */
export function capFormulas(
  segments: readonly FormulaSegment[],
  max = MAX_TYPESET_FORMULAS,
): FormulaSegment[] {
  let formulas = 0;
  const cut = segments.findIndex((s) => s.kind !== 'text' && ++formulas > max);
  if (cut < 0) return [...segments];
  console.log(`The answer holds more than ${max} formulas; the rest is shown as text.`);
  const rest = segments.slice(cut).map(sourceText).join('');
  return [...segments.slice(0, cut), { kind: 'text', text: rest }];
}
