import { splitFormulasUpTo, type Formula, type FormulaSegment } from '../shared/formula_splitter';

// Typesetting is the costly part of a solution: tens of thousands of formulas made the page
// unresponsive. An answer that holds more than this many shows the rest as plain text.

const MAX_TYPESET_FORMULAS = 2000;

/**
 * Characters of an answer read as Markdown and formulas: Markdown costs about 3 µs a character
 * (a megabyte of short lines took three seconds). The rest is shown as written, from the first line
 * break past this.
 */
export const MAX_READ_TEXT = 40_000;
/** Lines read as Markdown at most: each short line is an element or two of its own. */
export const MAX_READ_LINES = 2_500;
/** How far past `MAX_READ_TEXT` a line break is looked for before the text is cut mid-line. */
const LINE_SLACK = 2_000;

/**
 * What a formula costs the first render in characters read: one shown as its source costs
 * nothing to read as Markdown or to typeset.
 */
const readWeight = (formula: Formula) => (formulaTooLong(formula) ? 0 : formula.source.length);

/**
 * The index at which a text that reads longer than `maxText` is cut: a line break or a formula's
 * start.
 */
function lengthCut(segments: FormulaSegment[], maxText: number): number | undefined {
  let start = 0;
  let read = 0;
  for (const segment of segments) {
    if (segment.kind !== 'text') {
      if (read >= maxText) return start;
      read += readWeight(segment);
      start += segment.source.length;
      continue;
    }
    const length = segment.text.length;
    if (read + length > maxText) {
      const from = Math.max(0, maxText - read);
      const lineBreak = segment.text.indexOf('\n', from);
      if (lineBreak >= 0 && lineBreak - from <= LINE_SLACK) return start + lineBreak;
      if (read + length - maxText > LINE_SLACK) {
        // A surrogate pair stays whole.
        const next = segment.text.charCodeAt(from);
        return start + from + (next >= 0xdc00 && next <= 0xdfff ? 1 : 0);
      }
    }
    read += length;
    start += length;
  }
  return undefined;
}

/**
 * The text split up to its first `max` formulas and about `maxText` characters, and, when it
 * holds more, everything from the next formula or line on as the text it was written as.
 */
export function limitFormulas(
  text: string,
  max = MAX_TYPESET_FORMULAS,
  maxText = MAX_READ_TEXT,
): { shown: FormulaSegment[]; rest?: string } {
  // Short lines cost as much as long ones: the text is cut at the first line break past
  // `MAX_READ_LINES` lines if that comes first.
  let lineBreak = -1;
  for (let line = 0; line < MAX_READ_LINES && lineBreak < maxText; line += 1) {
    lineBreak = text.indexOf('\n', lineBreak + 1);
    if (lineBreak < 0) break;
  }
  if (lineBreak >= 0 && lineBreak < maxText) maxText = lineBreak;
  // Past a line's slack after the length nothing is shown as Markdown, so nothing is read.
  const { segments, restStart } = splitFormulasUpTo(
    text,
    max,
    maxText + LINE_SLACK + 1,
    readWeight,
  );
  const cut = lengthCut(segments, maxText);
  if (cut !== undefined) {
    console.log(`The answer is longer than ${maxText} characters; the rest is shown as text.`);
    return { shown: cutSegments(segments, cut), rest: text.slice(cut) };
  }
  if (restStart === undefined) return { shown: segments };
  console.log(
    `The answer holds more than ${max} formulas or ${maxText} characters; the rest is shown as text.`,
  );
  return { shown: segments, rest: text.slice(restStart) };
}

/** The segments before `cut`, which falls between two or in a text. */
function cutSegments(segments: FormulaSegment[], cut: number): FormulaSegment[] {
  const shown: FormulaSegment[] = [];
  let start = 0;
  for (const segment of segments) {
    if (start >= cut) break;
    if (segment.kind === 'text') {
      const text = segment.text.slice(0, cut - start);
      if (text !== '') shown.push({ kind: 'text', text });
      start += segment.text.length;
    } else {
      shown.push(segment);
      start += segment.source.length;
    }
  }
  return shown;
}

// KaTeX takes 15 to 25 µs per character of source at full speed, about the same for plain sums,
// nested fractions and matrices, and laying out what it made costs the page as much again: one
// formula of 32 kB held the screen for over a second, one of 200 kB for 46 s. A formula longer than
// this (about 50 ms) is shown as its source instead. Its count of cells is no better a measure: a
// matrix costs per character like the rest.

export const MAX_FORMULA_SOURCE = 2_500;
/** A table's text cells cost little; its formulas count against the formula limit. */
export const MAX_TABLE_SOURCE = 50_000;
/**
 * Laying out KaTeX's markup (its MathML included) costs the page more than making it, and in
 * proportion to its length: about 0.7 ms per kilobyte at full speed, so 500 characters of
 * subscripts, which make 100 kB, cost more than 2,000 of plain fractions. A formula whose markup
 * is longer than this is shown as its source too.
 */
export const MAX_FORMULA_HTML = 80_000;
/** A table may hold a formula in each of hundreds of cells; together their markup has this limit. */
export const MAX_TABLE_HTML = 250_000;

export const NOTE_TOO_LONG = 'This formula is too long to typeset.';

/** What typesetting a formula costs, in characters of its source. */
export const typesetCost = (formula: Formula) => formula.tex.length;

/** Whether the formula is shown as its source rather than typeset. */
export const formulaTooLong = (formula: Formula) =>
  formula.tex.length > (formula.kind === 'table' ? MAX_TABLE_SOURCE : MAX_FORMULA_SOURCE);

const LINES_PER_BLOCK = 100;
/** Characters of a block at most: a block is laid out in one piece. */
const BLOCK_CHARS = 10_000;
/** A longer first line starts a block of its own rather than end the Markdown. */
const MAX_LEAD = 2_000;

/**
 * The rest of a long answer laid out in blocks the page can skip while they are off screen
 * (laying out megabytes of text in one piece froze it): the rest of the current line, then
 * blocks of up to 100 lines and 10,000 characters, each with the line breaks that end its lines
 * (a longer line goes on in the next block). After the lead comes a line break, unless the lead
 * would have been longer than `MAX_LEAD`: then it is empty and the blocks hold all of `rest`.
 */
export function restBlocks(rest: string): { lead: string; blocks: string[] } {
  const firstBreak = rest.indexOf('\n');
  const leadEnd = firstBreak < 0 ? rest.length : firstBreak;
  const longLead = leadEnd > MAX_LEAD;
  const lead = longLead ? '' : rest.slice(0, leadEnd);
  const blocks: string[] = [];
  let at = longLead ? 0 : Math.min(rest.length, leadEnd + 1);
  while (at < rest.length) {
    let end = at;
    for (let lines = 0; lines < LINES_PER_BLOCK && end < rest.length; lines += 1) {
      const lineBreak = rest.indexOf('\n', end);
      const lineEnd = lineBreak < 0 ? rest.length : lineBreak + 1;
      if (end > at && lineEnd - at > BLOCK_CHARS) break;
      end = lineEnd;
    }
    if (end - at > BLOCK_CHARS) {
      end = at + BLOCK_CHARS;
      const next = rest.charCodeAt(end);
      if (next >= 0xdc00 && next <= 0xdfff) end += 1;
    }
    blocks.push(rest.slice(at, end));
    at = end;
  }
  return { lead, blocks };
}
