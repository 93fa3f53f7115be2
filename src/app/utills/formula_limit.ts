import { splitFormulasUpTo, type FormulaSegment } from './formula_splitter';

// Typesetting is the costly part of a solution: tens of thousands of formulas made the page
// unresponsive. An answer that holds more than this many shows the rest as plain text.

export const MAX_TYPESET_FORMULAS = 2000;

/**
 * The text split up to its first `max` formulas, and, when it holds more, everything from the
 * next formula on as the text it was written as.
 */
export function limitFormulas(
  text: string,
  max = MAX_TYPESET_FORMULAS,
): { shown: FormulaSegment[]; rest?: string } {
  const { segments, restStart } = splitFormulasUpTo(text, max);
  if (restStart === undefined) return { shown: segments };
  console.log(`The answer holds more than ${max} formulas; the rest is shown as text.`);
  return { shown: segments, rest: text.slice(restStart) };
}

const LINES_PER_BLOCK = 100;

/**
 * The rest of a long answer laid out in blocks the page can skip while they are off screen
 * (laying out megabytes of text in one piece froze it): the rest of the current line, then
 * blocks of whole lines.
 */
export function restBlocks(rest: string): { lead: string; blocks: string[] } {
  const [lead = '', ...lines] = rest.split('\n');
  const blocks: string[] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_BLOCK) {
    blocks.push(lines.slice(i, i + LINES_PER_BLOCK).join('\n'));
  }
  return { lead, blocks };
}
