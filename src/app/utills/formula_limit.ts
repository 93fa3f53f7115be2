import { splitFormulasUpTo, type Formula, type FormulaSegment } from './formula_splitter';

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

// KaTeX takes 15 to 25 µs per character of source at full speed, about the same for plain sums,
// nested fractions and matrices, and laying out what it made costs the page as much again: one
// formula of 32 kB held the screen for over a second, one of 200 kB for 46 s. A formula longer than
// this (about 50 ms) is shown as its source instead. Its count of cells is no better a measure: a
// matrix costs per character like the rest.

export const MAX_FORMULA_SOURCE = 2_500;
/** A table's text cells cost little; its formulas count against the formula limit. */
export const MAX_TABLE_SOURCE = 50_000;

export const NOTE_TOO_LONG = 'This formula is too long to typeset.';

/** What typesetting a formula costs, in characters of its source. */
export const typesetCost = (formula: Formula) => formula.tex.length;

/** Whether the formula is shown as its source rather than typeset. */
export const formulaTooLong = (formula: Formula) =>
  formula.tex.length > (formula.kind === 'table' ? MAX_TABLE_SOURCE : MAX_FORMULA_SOURCE);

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
