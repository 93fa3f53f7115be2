import type Katex from 'katex';
import { errorText } from '../../kernel/guards';
import { escapeHtml } from './formula_pending';
import { splitFormulas, type Formula } from './formula_splitter';
import { parseTabular, type TableCell } from './formula_table';

// One formula (or table) of a text as markup. Everything in it from the reply is escaped or comes
// from KaTeX with `trust` off.

export type RenderedFormula = { kind: 'html'; html: string } | { kind: 'error'; message: string };

type KatexModule = typeof Katex;

// Sizes are capped so a huge \rule cannot push the screen apart; \href, \url, \includegraphics
// and \htmlClass make nothing with trust off.
export const katexOptions = (displayMode: boolean) =>
  ({
    displayMode,
    throwOnError: true,
    trust: false,
    strict: 'ignore',
    maxSize: 20,
    maxExpand: 1000,
    output: 'htmlAndMathml',
  }) as const;

/** One formula as KaTeX markup, or the parser's message when it cannot be typeset. */
export function renderFormula(katex: KatexModule, tex: string, display = true): RenderedFormula {
  try {
    return { kind: 'html', html: katex.renderToString(tex, katexOptions(display)) };
  } catch (error) {
    // A ParseError says what is wrong; anything else (a nesting too deep for the parser's
    // stack) is shown the same way rather than taking the screen down.
    return { kind: 'error', message: errorText(error) };
  }
}

/** The element a formula of this kind stands in: a table is a block of its own. */
const formulaTag = (formula: Formula) => (formula.kind === 'table' ? 'div' : 'span');

/** A cell's text with its formulas typeset; one that cannot be typeset shows as written. */
function cellHtml(katex: KatexModule, cell: TableCell): string {
  let html = '';
  for (const segment of splitFormulas(cell.text)) {
    if (segment.kind === 'text' || segment.kind === 'table') {
      html += escapeHtml(segment.kind === 'text' ? segment.text : segment.source);
      continue;
    }
    const rendered = renderFormula(katex, segment.tex, segment.kind === 'display');
    html +=
      rendered.kind === 'html'
        ? `<span class="formula-text__${segment.kind}">${rendered.html}</span>`
        : escapeHtml(segment.source);
  }
  return html;
}

function tableHtml(katex: KatexModule, source: string): string {
  const rows = parseTabular(source);
  // A table this cannot read is shown as it came.
  if (!rows) return `<pre class="formula-text__table-source">${escapeHtml(source)}</pre>`;
  const body = rows
    .map((row) => {
      const cells = row.map((cell) => {
        const spans =
          (cell.colSpan > 1 ? ` colspan="${cell.colSpan}"` : '') +
          (cell.rowSpan > 1 ? ` rowspan="${cell.rowSpan}"` : '');
        return `<td class="formula-text__cell--${cell.align}"${spans}>${cellHtml(katex, cell)}</td>`;
      });
      return `<tr>${cells.join('')}</tr>`;
    })
    .join('');
  return `<table><tbody>${body}</tbody></table>`;
}

/** A formula's or table's inner markup, for the element `formulaTag` names (a div for a table). */
export function renderSegment(katex: KatexModule, formula: Formula): RenderedFormula {
  if (formula.kind === 'table') return { kind: 'html', html: tableHtml(katex, formula.tex) };
  return renderFormula(katex, formula.tex, formula.kind === 'display');
}

/** A formula or table with its element, as it goes into the page. */
export function segmentHtml(katex: KatexModule, formula: Formula): string {
  const rendered = renderSegment(katex, formula);
  const tag = formulaTag(formula);
  const kindClass = `formula-text__${formula.kind}`;
  if (rendered.kind === 'error') {
    return `<${tag} class="${kindClass} formula-text__error">${escapeHtml(rendered.message)}</${tag}>`;
  }
  return `<${tag} class="${kindClass}">${rendered.html}</${tag}>`;
}
