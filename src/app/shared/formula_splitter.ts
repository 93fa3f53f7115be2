// Splits a model reply (or a recognised question) into plain text and TeX formulas, the way TeX
// authors delimit them: "\(...\)" and "$...$" inline, "\[...\]" and "$$...$$" on a line of their
// own. A "$" opens a formula only when a non-blank follows it, and closes one only when a non-blank
// precedes it and no digit follows, so "$200 ... $40" stays text; "\$" is a dollar sign; a "$"
// inside "\text{...}" (or \mbox, \textrm ...) belongs to that text. An inline "$" formula ends
// with its line. Models and Mathpix also write TeX without delimiters: a display environment
// (align, cases, pmatrix ...) standing on a line of its own and a bare "\boxed{...}" are formulas
// too, and a "\begin{tabular}" is a table.

export type FormulaSegment =
  | { kind: 'text'; text: string }
  | { kind: 'inline'; tex: string; source: string }
  | { kind: 'display'; tex: string; source: string }
  /** A LaTeX tabular: `tex` is its whole source, cells and all. */
  | { kind: 'table'; tex: string; source: string };

/** Environments KaTeX typesets in display mode that are taken as formulas without delimiters. */
const DISPLAY_ENVIRONMENTS = new Set([
  'align',
  'align*',
  'alignat',
  'alignat*',
  'aligned',
  'alignedat',
  'equation',
  'equation*',
  'gather',
  'gather*',
  'gathered',
  'split',
  'cases',
  'dcases',
  'rcases',
  'array',
  'darray',
  'matrix',
  'pmatrix',
  'bmatrix',
  'Bmatrix',
  'vmatrix',
  'Vmatrix',
  'smallmatrix',
]);
const TABLE_ENVIRONMENT = 'tabular';
const BEGIN = /^\\begin[ \t]*\{([A-Za-z]+\*?)\}/;
const BOXED = /^\\boxed[ \t]*\{/;

const TEXT_COMMAND = /^\\(?:text|mbox|textrm|textit|textbf|textsf|texttt|textnormal)[ \t]*\{/;

const isBlank = (ch: string | undefined) =>
  ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r' || ch === '\f' || ch === '\v';
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

interface Scan {
  /** Index of the closing delimiter, or -1. */
  close: number;
  /** Where the scan stopped: no opener before this can close either. */
  stop: number;
}

/**
 * Looks for the "$" (or "$$") that closes a formula whose content starts at `from`, skipping
 * escaped characters and the insides of text commands. An inline scan ends at the first bare
 * "$", which closes the formula only if the TeX rules allow.
 */
function scanDollarClose(text: string, from: number, display: boolean): Scan {
  let depth = 0;
  let textDepth = -1; // brace depth at which the current \text{...} started, -1 outside
  for (let j = from; j < text.length; j += 1) {
    const ch = text[j];
    if (ch === '\\') {
      if (textDepth < 0) {
        const command = TEXT_COMMAND.exec(text.slice(j, j + 20));
        if (command) {
          textDepth = depth;
          depth += 1;
          j += command[0].length - 1;
          continue;
        }
      }
      j += 1; // an escaped character, "\$" included
    } else if (ch === '{') {
      depth += 1;
    } else if (ch === '}') {
      depth = Math.max(0, depth - 1);
      if (depth === textDepth) textDepth = -1;
    } else if (ch === '$' && textDepth < 0) {
      if (display) {
        if (text[j + 1] === '$') return { close: j, stop: j };
      } else {
        // A formula holds no bare "$": this one closes it, or the opener was no opener.
        const closes = !isBlank(text[j - 1]) && !isDigit(text[j + 1]);
        return { close: closes ? j : -1, stop: j };
      }
    } else if (!display && ch === '\n') {
      return { close: -1, stop: j };
    }
  }
  return { close: -1, stop: text.length };
}

/** Whether only blanks stand between the line's start and `at`. */
function startsLine(text: string, at: number): boolean {
  for (let j = at - 1; j >= 0; j -= 1) {
    const ch = text[j];
    if (ch === '\n') return true;
    if (ch !== ' ' && ch !== '\t') return false;
  }
  return true;
}

/** Whether only blanks stand between `at` and the line's end. */
function endsLine(text: string, at: number): boolean {
  for (let j = at; j < text.length; j += 1) {
    const ch = text[j];
    if (ch === '\n' || ch === '\r') return true;
    if (ch !== ' ' && ch !== '\t') return false;
  }
  return true;
}

/** The end of the `\end{name}` that closes the environment whose body starts at `from`, or -1. */
function environmentEnd(text: string, from: number, name: string): number {
  const pattern = /\\(begin|end)[ \t]*\{([A-Za-z]+\*?)\}/g;
  pattern.lastIndex = from;
  let depth = 1;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[2] !== name) continue;
    depth += m[1] === 'begin' ? 1 : -1;
    if (depth === 0) return m.index + m[0].length;
  }
  return -1;
}

/** The index past the "}" that closes the group opened just before `from`, or -1. */
function groupEnd(text: string, from: number): number {
  let depth = 1;
  for (let j = from; j < text.length; j += 1) {
    const ch = text[j];
    if (ch === '\\') j += 1;
    else if (ch === '{') depth += 1;
    else if (ch === '}' && --depth === 0) return j + 1;
  }
  return -1;
}

/**
 * Linear in the text's length: every attempt that fails records how far it looked, and no later
 * opener of the same kind before that point is tried again, so each kind of scan passes over any
 * character at most once.
 */
export function splitFormulas(text: string): FormulaSegment[] {
  return splitFormulasUpTo(text, Infinity).segments;
}

/**
 * The text up to its formula number `max` + 1, or up to about `scanTo` characters, split;
 * `restStart` is where that formula starts, or where the split stopped (after a formula that runs
 * past `scanTo`, or in a text), when there is more (nothing past it is read). A formula counts
 * towards `scanTo` with its `weight` (its length unless said otherwise).
 */
export function splitFormulasUpTo(
  text: string,
  max: number,
  scanTo = Infinity,
  weight: (formula: Formula) => number = (formula) => formula.source.length,
): { segments: FormulaSegment[]; restStart?: number } {
  const segments: FormulaSegment[] = [];
  let formulas = 0;
  let restStart: number | undefined;
  let plainStart = 0;
  /** What the formulas so far weigh less than their length. */
  let unweighted = 0;
  // Openers of each kind before these indices cannot find a close.
  let inlineDollarHorizon = 0;
  let displayDollarHorizon = 0;
  let parenHorizon = 0;
  let bracketHorizon = 0;
  let boxedHorizon = 0;
  // Per environment name: openers before this index find no \end.
  const environmentHorizon = new Map<string, number>();

  const formula = (
    kind: Exclude<FormulaSegment['kind'], 'text'>,
    start: number,
    from: number,
    to: number,
    end: number,
  ) => {
    const tex = text.slice(from, to).trim();
    if (tex === '') return false;
    if (start > plainStart) segments.push({ kind: 'text', text: text.slice(plainStart, start) });
    if (formulas === max) {
      restStart = start;
      return true;
    }
    formulas += 1;
    // A numbered equation (Mathpix's \tag) is a display even where it came inline.
    const shown = kind === 'inline' && /\\tag\b/.test(tex) ? 'display' : kind;
    const segment = { kind: shown, tex, source: text.slice(start, end) };
    segments.push(segment);
    unweighted += segment.source.length - weight(segment);
    plainStart = end;
    return true;
  };

  /** A table, an environment on its own line or a \boxed{} at `at`: the index past it. */
  const bareTex = (at: number): number | undefined => {
    const head = text.slice(at, at + 40);
    const begin = BEGIN.exec(head);
    if (begin) {
      const name = begin[1] ?? '';
      const isTable = name === TABLE_ENVIRONMENT;
      if (!isTable && !(DISPLAY_ENVIRONMENTS.has(name) && startsLine(text, at))) return undefined;
      if (at < (environmentHorizon.get(name) ?? 0)) return undefined;
      const end = environmentEnd(text, at + begin[0].length, name);
      if (end < 0) {
        environmentHorizon.set(name, text.length);
        return undefined;
      }
      return formula(isTable ? 'table' : 'display', at, at, end, end) ? end : undefined;
    }
    const boxed = BOXED.exec(head);
    if (!boxed || at < boxedHorizon) return undefined;
    const end = groupEnd(text, at + boxed[0].length);
    if (end < 0) {
      boxedHorizon = text.length;
      return undefined;
    }
    const alone = startsLine(text, at) && endsLine(text, end);
    return formula(alone ? 'display' : 'inline', at, at, end, end) ? end : undefined;
  };

  let i = 0;
  while (i < text.length && restStart === undefined) {
    if (i - unweighted >= scanTo) {
      if (i > plainStart) segments.push({ kind: 'text', text: text.slice(plainStart, i) });
      restStart = i;
      break;
    }
    const ch = text[i];
    if (ch === '\\') {
      const next = text[i + 1];
      if ((next === '(' && i >= parenHorizon) || (next === '[' && i >= bracketHorizon)) {
        const closer = next === '(' ? '\\)' : '\\]';
        const close = text.indexOf(closer, i + 2);
        if (close < 0) {
          if (next === '(') parenHorizon = text.length;
          else bracketHorizon = text.length;
        } else if (formula(next === '(' ? 'inline' : 'display', i, i + 2, close, close + 2)) {
          i = close + 2;
          continue;
        }
      }
      const bare = bareTex(i);
      if (bare !== undefined) {
        i = bare;
        continue;
      }
      i += 2; // "\$" and every other escaped character stay text
      continue;
    }
    if (ch !== '$') {
      i += 1;
      continue;
    }
    if (text[i + 1] === '$') {
      if (i >= displayDollarHorizon) {
        const scan = scanDollarClose(text, i + 2, true);
        if (scan.close >= 0 && formula('display', i, i + 2, scan.close, scan.close + 2)) {
          i = scan.close + 2;
          continue;
        }
        displayDollarHorizon = Math.max(scan.stop, i + 2);
      }
      i += 2;
      continue;
    }
    if (i >= inlineDollarHorizon && text[i + 1] !== undefined && !isBlank(text[i + 1])) {
      const scan = scanDollarClose(text, i + 1, false);
      if (scan.close >= 0 && formula('inline', i, i + 1, scan.close, scan.close + 1)) {
        i = scan.close + 1;
        continue;
      }
      inlineDollarHorizon = Math.max(scan.stop, i + 1);
    }
    i += 1;
  }
  if (restStart !== undefined) return { segments, restStart };
  if (text.length > plainStart) segments.push({ kind: 'text', text: text.slice(plainStart) });
  return { segments };
}

/** A formula of the text, inline or on a line of its own. */
export type Formula = Exclude<FormulaSegment, { kind: 'text' }>;

export function hasFormula(segments: readonly FormulaSegment[]): boolean {
  return segments.some((s) => s.kind !== 'text');
}
