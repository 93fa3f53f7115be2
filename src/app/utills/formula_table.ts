// A LaTeX tabular, as Mathpix writes every table it reads, taken apart into rows of cells:
//   \begin{tabular}{|c|c|}
//   \hline \multicolumn{2}{|c|}{Prices} \\
//   \hline$x$ & \multirow{2}{*}{A} \\
//   \hline
//   \end{tabular}
// Cells keep their text (formulas and all) for the caller to typeset; "\multicolumn" and
// "\multirow" become spans; rules (\hline, \cline, booktabs) are drawn by the style sheet.

export interface TableCell {
  text: string;
  colSpan: number;
  rowSpan: number;
  align: 'left' | 'center' | 'right';
}

/** More cells than this and the table is shown as its source. */
export const MAX_TABLE_CELLS = 5000;

const BEGIN = /^\\begin[ \t]*\{tabular\*?\}[ \t]*(?:\[[^\]]*\][ \t]*)?/;
const TAIL = /\\end[ \t]*\{tabular\*?\}\s*$/;
const RULES =
  /\\(?:hline|toprule|midrule|bottomrule|hhline\{[^{}]*\}|cline\{[^{}]*\}|cmidrule(?:\([^()]*\))?\{[^{}]*\})/g;
const ESCAPES = /\\([&%#_{}])/g;

type Align = TableCell['align'];
const ALIGNS: Record<string, Align> = { l: 'left', c: 'center', r: 'right' };

/** The column alignments of a spec such as "|l|c|r|" or "p{3cm}c" (p, m, b columns are left). */
function alignments(spec: string): Align[] {
  const found: Align[] = [];
  const bare = spec.replace(/\{[^{}]*\}/g, '');
  for (const ch of bare) {
    const align = ALIGNS[ch] ?? (ch === 'p' || ch === 'm' || ch === 'b' ? 'left' : undefined);
    if (align) found.push(align);
  }
  return found;
}

/** Splits at the unescaped `separator`s outside braces ("&" for cells, "\\" for rows). */
function splitTopLevel(text: string, separator: '&' | '\\\\'): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let j = 0; j < text.length; j += 1) {
    const ch = text[j];
    if (ch === '\\') {
      if (separator === '\\\\' && text[j + 1] === '\\' && depth === 0) {
        parts.push(text.slice(start, j));
        start = j + 2;
      }
      j += 1;
    } else if (ch === '{') {
      depth += 1;
    } else if (ch === '}') {
      depth = Math.max(0, depth - 1);
    } else if (ch === '&' && separator === '&' && depth === 0) {
      parts.push(text.slice(start, j));
      start = j + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** The groups `{...}` that follow `command` at the start of `cell`, and what follows them. */
function commandArguments(cell: string, command: string, count: number) {
  if (!cell.startsWith(command)) return undefined;
  const args: string[] = [];
  let j = command.length;
  while (args.length < count) {
    while (cell[j] === ' ' || cell[j] === '\t' || cell[j] === '\n') j += 1;
    if (cell[j] !== '{') return undefined;
    let depth = 0;
    const open = j;
    for (; j < cell.length; j += 1) {
      if (cell[j] === '\\') j += 1;
      else if (cell[j] === '{') depth += 1;
      else if (cell[j] === '}' && --depth === 0) break;
    }
    if (depth !== 0) return undefined;
    args.push(cell.slice(open + 1, j));
    j += 1;
  }
  return { args, rest: cell.slice(j) };
}

const spanOf = (value: string | undefined) => {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 1000) : 1;
};

/** One cell's text without its span commands, and its spans. */
function readCell(raw: string, align: Align): TableCell {
  let text = raw.trim();
  let colSpan = 1;
  let rowSpan = 1;
  const multicolumn = commandArguments(text, '\\multicolumn', 3);
  if (multicolumn) {
    colSpan = spanOf(multicolumn.args[0]);
    align = alignments(multicolumn.args[1] ?? '')[0] ?? align;
    text = `${multicolumn.args[2] ?? ''}${multicolumn.rest}`.trim();
  }
  const multirow = commandArguments(text, '\\multirow', 3);
  if (multirow) {
    rowSpan = spanOf(multirow.args[0]);
    text = `${multirow.args[2] ?? ''}${multirow.rest}`.trim();
  }
  return { text: text.replace(ESCAPES, '$1'), colSpan, rowSpan, align };
}

/**
 * The rows of the tabular `source`, or undefined when it is not one this can read (then it is
 * shown as written). Cells under a "\multirow" from a row above, which LaTeX writes as empty,
 * are left out, as HTML's rowspan expects.
 */
export function parseTabular(source: string): TableCell[][] | undefined {
  const begin = BEGIN.exec(source);
  const tail = TAIL.exec(source);
  if (!begin || !tail) return undefined;
  // The column spec may hold groups of its own: "{p{3cm}|c}".
  const spec = commandArguments(source.slice(begin[0].length), '', 1);
  const bodyStart = source.length - (spec?.rest.length ?? source.length - begin[0].length);
  if (tail.index < bodyStart) return undefined;
  const aligns = alignments(spec?.args[0] ?? '');
  const body = source.slice(bodyStart, tail.index).replace(RULES, ' ');
  const rows: TableCell[][] = [];
  // Per column: how many rows below are still covered by a \multirow above.
  const covered: number[] = [];
  let cells = 0;
  for (const line of splitTopLevel(body, '\\\\')) {
    // Optional row spacing "\\[2pt]" belongs to the break before.
    const rowText = line.replace(/^\s*\[[^\]]*\]/, '');
    const raw = splitTopLevel(rowText, '&');
    if (raw.length === 1 && raw[0]?.trim() === '') continue;
    const row: TableCell[] = [];
    let column = 0;
    for (const part of raw) {
      const skipped = (covered[column] ?? 0) > 0 && part.trim() === '';
      const cell = skipped ? undefined : readCell(part, aligns[column] ?? 'left');
      const span = cell?.colSpan ?? 1;
      if (cell) {
        row.push(cell);
        for (let c = column; c < column + span; c += 1) covered[c] = cell.rowSpan;
      }
      column += span;
    }
    for (let c = 0; c < covered.length; c += 1) covered[c] = Math.max(0, (covered[c] ?? 0) - 1);
    cells += row.length;
    if (cells > MAX_TABLE_CELLS) return undefined;
    rows.push(row);
  }
  return rows.length > 0 ? rows : undefined;
}
