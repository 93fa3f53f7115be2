import { MAX_READ_TEXT } from './formula_limit';

// A worked solution as the models write it, cut into steps that the screen can fold: "### Step 1:
// ...", "**Step 1:** ...", "Step 1. ...", a numbered list, or plain headings. What comes before
// the first step stays open above them, the final answer open below them.

export interface SolutionStep {
  /** How the model numbered it ("Step 1", "1."), empty for a heading without a number. */
  label: string;
  /** The step's one line. */
  summary: string;
  /** Its work, folded under the line; may be empty. */
  body: string;
}

export interface FoldedSolution {
  intro: string;
  steps: SolutionStep[];
  closing: string;
}

/** More than this many steps is no list a user opens one by one: the answer shows as it is. */
export const MAX_FOLDED_STEPS = 60;

interface Head {
  line: number;
  label: string;
  summary: string;
}

const HEADING = /^\s{0,3}#{1,6}\s+(.*?)\s*#*\s*$/;
const STEP_WORD = /^(?:\*\*|__)?\s*(Step\s+\d+)\s*[.:)\-–—]?\s*(?:\*\*|__)?\s*[.:)\-–—]?\s*(.*)$/i;
const NUMBERED = /^(\d{1,3})[.)]\s+(.*)$/;
const FENCE = /^\s*(```|~~~)/;
/** Where the result is stated: it stays open under the steps. */
const CLOSING_LINE =
  /^\s*(?:#{1,6}\s*)?(?:\*\*|__)?\s*(?:final\s+answer|answer|the answer|conclusion|result|therefore|hence|so the solution)\b/i;
const CLOSING_TITLE = /^(?:final\s+answer|answers?|conclusion|result|summary)\b/i;

/**
 * The step's line as the model wrote it, bold and all; only the markers the label took their
 * partner from ("**Step 1: Subtract 3**" leaves "Subtract 3**") go.
 */
function plainSummary(text: string): string {
  let line = text.trim();
  for (const marker of ['**', '__']) {
    if (line.split(marker).length % 2 === 0) {
      line = line.endsWith(marker) ? line.slice(0, -marker.length) : line.replace(marker, '');
    }
  }
  return line.trim();
}

/** The lines outside code fences, by their index. */
function unfencedLines(lines: string[]): boolean[] {
  let fenced = false;
  return lines.map((line) => {
    if (FENCE.test(line)) {
      fenced = !fenced;
      return false;
    }
    return !fenced;
  });
}

function stepWordHeads(lines: string[], open: boolean[]): Head[] {
  const heads: Head[] = [];
  lines.forEach((line, i) => {
    if (!open[i]) return;
    const heading = HEADING.exec(line);
    const text = heading ? (heading[1] ?? '') : line;
    const step = STEP_WORD.exec(text.trim());
    if (step && (heading || /^\s{0,3}(?:\*\*|__)?\s*Step\s+\d/i.test(line))) {
      heads.push({ line: i, label: step[1] ?? '', summary: plainSummary(step[2] ?? '') });
    }
  });
  return heads;
}

function numberedHeads(lines: string[], open: boolean[]): Head[] {
  const heads: Head[] = [];
  lines.forEach((line, i) => {
    const item = open[i] ? NUMBERED.exec(line) : null;
    if (item) heads.push({ line: i, label: `${item[1]}.`, summary: plainSummary(item[2] ?? '') });
  });
  // Only a list counted 1, 2, 3 ... is a list of steps.
  return heads.every((h, k) => h.label === `${k + 1}.`) ? heads : [];
}

function headingHeads(lines: string[], open: boolean[]): Head[] {
  const heads: Head[] = [];
  lines.forEach((line, i) => {
    const heading = open[i] ? HEADING.exec(line) : null;
    const title = plainSummary(heading?.[1] ?? '');
    if (heading && !CLOSING_TITLE.test(title)) heads.push({ line: i, label: '', summary: title });
  });
  return heads;
}

/** Removes the indent a list item's continuation lines share, so they read as paragraphs. */
function dedent(lines: string[]): string {
  const indents = lines.filter((l) => l.trim() !== '').map((l) => /^ */.exec(l)?.[0].length ?? 0);
  const cut = Math.min(4, ...indents);
  return lines
    .map((l) => l.slice(Math.min(cut, /^ */.exec(l)?.[0].length ?? 0)))
    .join('\n')
    .trim();
}

/** The index where the final answer begins after the last step's first line, if it is stated. */
function closingStart(lines: string[], open: boolean[], from: number, isList: boolean): number {
  for (let i = from + 1; i < lines.length; i += 1) {
    const line = lines[i] ?? '';
    if (!open[i]) continue;
    if (CLOSING_LINE.test(line) && !/^\s/.test(line)) return i;
    // A list ends at the first line after a blank one that is not indented.
    if (isList && line.trim() !== '' && !/^\s/.test(line) && (lines[i - 1] ?? '').trim() === '') {
      return i;
    }
  }
  return lines.length;
}

/**
 * The steps of a worked solution; undefined for an answer without such structure (fewer than two
 * steps), or one too long to fold, which shows as it came.
 */
export function foldedSolution(text: string): FoldedSolution | undefined {
  if (text.length > MAX_READ_TEXT) return undefined;
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const open = unfencedLines(lines);
  let isList = false;
  let heads = stepWordHeads(lines, open);
  if (heads.length < 2) {
    heads = numberedHeads(lines, open);
    isList = true;
  }
  if (heads.length < 2) {
    heads = headingHeads(lines, open);
    isList = false;
  }
  if (heads.length < 2 || heads.length > MAX_FOLDED_STEPS) return undefined;
  const last = heads.at(-1)?.line ?? 0;
  const end = closingStart(lines, open, last, isList);
  const steps = heads.map((head, k) => {
    const next = k + 1 < heads.length ? (heads[k + 1]?.line ?? end) : end;
    const body = lines.slice(head.line + 1, next);
    let summary = head.summary;
    // "**Step 1.**" alone on its line: its first line of work is its summary.
    if (summary === '') {
      const first = body.findIndex((l) => l.trim() !== '');
      if (first >= 0) {
        summary = plainSummary(body[first] ?? '');
        body.splice(0, first + 1);
      }
    }
    return { label: head.label, summary, body: dedent(body) };
  });
  return {
    intro: lines
      .slice(0, heads[0]?.line ?? 0)
      .join('\n')
      .trim(),
    steps,
    closing: lines.slice(end).join('\n').trim(),
  };
}
