// Splits a model reply into plain text and TeX formulas delimited by "$" (inline) or "$$"
// (display). At each "$" an inline formula is tried first, then a display one; the content is
// one or more characters without "$" whose last one is not a backslash, and may span lines.

export type FormulaSegment =
  | { kind: 'text'; text: string }
  | { kind: 'inline'; tex: string }
  | { kind: 'display'; tex: string };

const DOLLAR = '$';
const BACKSLASH = '\\';

/**
 * End of a formula's content that starts at `from` (the index of the next "$"), or -1 when no
 * content of one or more characters, free of "$" and not ending in a backslash, reaches one.
 */
function contentEnd(text: string, from: number): number {
  const end = text.indexOf(DOLLAR, from);
  if (end <= from) return -1;
  return text[end - 1] === BACKSLASH ? -1 : end;
}

/**
 * Linear in the text's length: every position is looked at by at most one `indexOf` of an
 * inline and one of a display attempt, each stopping at the next "$".
 */
export function splitFormulas(text: string): FormulaSegment[] {
  const segments: FormulaSegment[] = [];
  let plainStart = 0;
  let i = text.indexOf(DOLLAR);

  const pushText = (end: number) => {
    if (end > plainStart) segments.push({ kind: 'text', text: text.slice(plainStart, end) });
  };

  while (i >= 0) {
    const inlineEnd = contentEnd(text, i + 1);
    if (inlineEnd >= 0) {
      pushText(i);
      segments.push({ kind: 'inline', tex: text.slice(i + 1, inlineEnd).trim() });
      plainStart = inlineEnd + 1;
      i = text.indexOf(DOLLAR, plainStart);
      continue;
    }
    if (text[i + 1] === DOLLAR) {
      const displayEnd = contentEnd(text, i + 2);
      if (displayEnd >= 0 && text[displayEnd + 1] === DOLLAR) {
        pushText(i);
        segments.push({ kind: 'display', tex: text.slice(i + 2, displayEnd).trim() });
        plainStart = displayEnd + 2;
        i = text.indexOf(DOLLAR, plainStart);
        continue;
      }
    }
    i = text.indexOf(DOLLAR, i + 1);
  }
  pushText(text.length);
  return segments;
}

export function hasFormula(segments: readonly FormulaSegment[]): boolean {
  return segments.some((s) => s.kind !== 'text');
}
