import { splitFormulas } from '../shared/formula_splitter';

// An answer that is still streaming in, cut into what can be typeset now and what cannot yet.
// Finished blocks (up to a blank line that lies outside a code fence and outside a display
// formula) are typeset as they will stay. The growing tail shows as text with its closed
// formulas set; from an opening delimiter whose formula has not closed yet, nothing shows, so no
// raw "$" or "\[" flashes up and then turns into a formula.

export interface StreamedAnswerParts {
  /** Finished blocks, each a run of Markdown paragraphs, in order. */
  blocks: string[];
  /** What follows, up to any unclosed formula. */
  tail: string;
}

const FENCE = /^ {0,3}(```|~~~)/;

/** Where the finished blocks end: just after the last blank line that may end a block. */
function settledEnd(text: string): { ends: number[] } {
  const ends: number[] = [];
  let inFence = false;
  let inDisplay: '' | '$$' | '\\[' = '';
  let lineStart = 0;
  let lineBlank = true;
  let previousLineBlank = false;
  for (let i = 0; i <= text.length; i += 1) {
    const ch = text[i];
    if (ch === '\n' || i === text.length) {
      const line = text.slice(lineStart, i);
      if (FENCE.test(line)) inFence = !inFence;
      // A blank line after a line with text ends a block, unless a fence or formula is open.
      if (
        ch === '\n' &&
        lineBlank &&
        !previousLineBlank &&
        lineStart > 0 &&
        !inFence &&
        !inDisplay
      ) {
        ends.push(i + 1);
      }
      previousLineBlank = lineBlank;
      lineStart = i + 1;
      lineBlank = true;
      continue;
    }
    if (ch !== ' ' && ch !== '\t' && ch !== '\r') lineBlank = false;
    if (inFence) continue;
    if (ch === '\\') {
      const next = text[i + 1];
      if (next === '[' && !inDisplay) inDisplay = '\\[';
      else if (next === ']' && inDisplay === '\\[') inDisplay = '';
      i += 1;
      continue;
    }
    if (ch === '$' && text[i + 1] === '$') {
      if (!inDisplay) inDisplay = '$$';
      else if (inDisplay === '$$') inDisplay = '';
      i += 1;
    }
  }
  return { ends };
}

/** An opening delimiter with no close in `text`, or the index of none. */
function heldBackFrom(text: string): number {
  const segments = splitFormulas(text);
  const last = segments.at(-1);
  const lastTextStart = last?.kind === 'text' ? text.length - last.text.length : text.length;
  for (let i = lastTextStart; i < text.length; i += 1) {
    const ch = text[i];
    const next = text[i + 1];
    if (ch === '\\') {
      if (next === undefined || next === '(' || next === '[') return i;
      i += 1;
      continue;
    }
    // "$" at the very end may be the start of "$$" or of a formula; "$x" opens one.
    if (ch === '$' && (next === undefined || next === '$' || !/\s/.test(next))) return i;
  }
  return text.length;
}

/** Markdown marks of a paragraph still coming in, which its finished form will not show. */
function withoutOpenMarks(tail: string): string {
  return tail.replace(/\*\*|__/g, '').replace(/^#{1,6}[ \t]+/gm, '');
}

function finishedBlocks(text: string): { blocks: string[]; rest: string } {
  const { ends } = settledEnd(text);
  const blocks: string[] = [];
  let from = 0;
  for (const end of ends) {
    const block = text.slice(from, end);
    if (block.trim() !== '') blocks.push(block);
    from = end;
  }
  return { blocks, rest: text.slice(from) };
}

export function streamedAnswerParts(text: string): StreamedAnswerParts {
  const { blocks, rest } = finishedBlocks(text);
  return { blocks, tail: withoutOpenMarks(rest.slice(0, heldBackFrom(rest))) };
}

/**
 * A whole answer cut where a streamed one is: the blocks it showed while it came, the same text
 * at the same places, and its last block. (So the screen keeps what it typeset as it came.)
 */
export function answerBlocks(text: string): string[] {
  const { blocks, rest } = finishedBlocks(text);
  return rest.trim() === '' ? blocks : [...blocks, rest];
}
