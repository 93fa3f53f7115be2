/*
 * Checks parseTabular on whole tabular sources: alignments, spans, escapes, rules and the limit on
 * cells. Parsed rows pass through a helper that flattens each cell to a short string, so an
 * expected table reads as rows of text.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TABLE_CELLS, parseTabular, type TableCell } from './formula_table';

/** Cells as "text" with "|c2", "|r2" for spans and "<", "^", ">" for the alignment. */
const shape = (rows: TableCell[][] | undefined) =>
  rows?.map((row) =>
    row.map(
      (cell) =>
        `${{ left: '<', center: '^', right: '>' }[cell.align]}${cell.text}` +
        (cell.colSpan > 1 ? `|c${cell.colSpan}` : '') +
        (cell.rowSpan > 1 ? `|r${cell.rowSpan}` : ''),
    ),
  );

describe('parseTabular', () => {
  // In the multirow case the second row expects only "b": its empty first cell lies under the
  // two-row "Group" and is left out, yet still counts as a column, so "b" takes the second
  // alignment.
  it.each<[string, string, string[][] | undefined]>([
    [
      'Mathpix\u2019s table with rules and formulas',
      '\\begin{tabular}{|l|c|r|}\n\\hline$x$ & 1 & 2 \\\\\n\\hline$y$ & $\\frac{1}{2}$ & 4 \\\\\n\\hline\n\\end{tabular}',
      [
        ['<$x$', '^1', '>2'],
        ['<$y$', '^$\\frac{1}{2}$', '>4'],
      ],
    ],
    [
      'a multicolumn heading with its own alignment',
      '\\begin{tabular}{|c|c|}\n\\hline \\multicolumn{2}{|l|}{Prices} \\\\\n\\hline A & B \\\\\n\\end{tabular}',
      [['<Prices|c2'], ['^A', '^B']],
    ],
    [
      'a multirow leaves out the empty cells under it',
      '\\begin{tabular}{|c|c|}\n\\hline \\multirow{2}{*}{Group} & a \\\\\n\\cline{2-2} & b \\\\\n\\hline c & d \\\\\n\\end{tabular}',
      [['^Group|r2', '^a'], ['^b'], ['^c', '^d']],
    ],
    [
      'escaped signs, braces in a cell, booktabs rules and row spacing',
      '\\begin{tabular}{p{3cm}c}\n\\toprule 50\\% & \\{a \\& b\\} \\\\[2pt]\n\\midrule \\textbf{Sum} & $\\text{a}_{1}$\n\\bottomrule\n\\end{tabular}',
      [
        ['<50%', '^{a & b}'],
        ['<\\textbf{Sum}', '^$\\text{a}_{1}$'],
      ],
    ],
    ['not a tabular', '\\begin{array}{c} a \\end{array}', undefined],
    ['an empty tabular', '\\begin{tabular}{c}\n\\hline\n\\end{tabular}', undefined],
  ])('%s', (_name, source, expected) => {
    // The helper passes undefined through, so a refused source is compared with undefined
    // directly.
    expect(shape(parseTabular(source))).toEqual(expected);
  });

  it('reads a wide table whole and refuses one of too many cells', () => {
    // Every row ends in a row break, the last one too; the blank piece after it is skipped and
    // adds no row.
    const rows = (n: number) =>
      Array.from({ length: n }, () => 'a & b & c & d & e \\\\').join('\n');
    const wide = parseTabular(`\\begin{tabular}{ccccc}\n${rows(200)}\n\\end{tabular}`);
    expect(wide?.flat()).toHaveLength(1000);
    // One row past the limit: 5000 / 5 + 1 = 1001 rows of five make 5005 cells, and the whole
    // table is refused rather than cut short.
    const huge = `\\begin{tabular}{ccccc}\n${rows(MAX_TABLE_CELLS / 5 + 1)}\n\\end{tabular}`;
    expect(parseTabular(huge)).toBeUndefined();
  });
});
