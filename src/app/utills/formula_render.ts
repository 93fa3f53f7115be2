import type Katex from 'katex';
import { errorText } from '../../kernel/guards';
import {
  MAX_FORMULA_HTML,
  MAX_FORMULA_SOURCE,
  MAX_TABLE_HTML,
  NOTE_TOO_LONG,
  formulaTooLong,
} from './formula_limit';
import { FormulaCache } from './formula_cache';
import { EAGER_HTML, escapeHtml } from './formula_pending';
import { splitFormulas, type Formula, type FormulaSegment } from '../shared/formula_splitter';
import { parseTabular, type TableCell } from './formula_table';

// One formula (or table) of a text as markup. Everything in it from the reply is escaped or comes
// from KaTeX with `trust` off.

export type RenderedFormula =
  | { kind: 'html'; html: string }
  | { kind: 'error'; message: string }
  /** Over the size limit: shown as its source, never typeset. */
  | { kind: 'tooLong' };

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

// A macro the reply defines can multiply what a short formula makes: three nested \def of ten
// uses each, 1 kB of source, took KaTeX 14 s (its expansion limit counts expansions, not their
// length). Answers have no need of them.
const MACRO_DEFINITION =
  /\\(?:[gex]?def|let|futurelet|global|newcommand|renewcommand|providecommand|DeclareMathOperator)(?![A-Za-z])/;
export const NO_MACROS = 'Formulas that define macros are not typeset.';

type Typeset = FormulaCache<{ rendered: RenderedFormula; size: number }>;
/** Per KaTeX module (tests set formulas with stand-ins of their own). */
const typesetBy = new WeakMap<KatexModule, Typeset>();

function typesetOf(katex: KatexModule): Typeset {
  let cache = typesetBy.get(katex);
  if (!cache) {
    cache = new FormulaCache();
    typesetBy.set(katex, cache);
  }
  return cache;
}

/** One formula as KaTeX markup, or the parser's message when it cannot be typeset. */
export function renderFormula(katex: KatexModule, tex: string, display = true): RenderedFormula {
  if (tex.length > MAX_FORMULA_SOURCE) return { kind: 'tooLong' };
  const key = `${display ? 'D' : 'I'}${tex}`;
  const cache = typesetOf(katex);
  const known = cache.get(key);
  if (known) return known.rendered;
  const rendered = typesetNow(katex, tex, display);
  cache.set(key, { rendered, size: rendered.kind === 'html' ? rendered.html.length : 0 });
  return rendered;
}

function typesetNow(katex: KatexModule, tex: string, display: boolean): RenderedFormula {
  if (MACRO_DEFINITION.test(tex)) return { kind: 'error', message: NO_MACROS };
  try {
    const html = katex.renderToString(tex, katexOptions(display));
    return html.length > MAX_FORMULA_HTML ? { kind: 'tooLong' } : { kind: 'html', html };
  } catch (error) {
    // A ParseError says what is wrong; anything else (a nesting too deep for the parser's
    // stack) is shown the same way rather than taking the screen down.
    return { kind: 'error', message: errorText(error) };
  }
}

/** The element a formula of this kind stands in: a table is a block of its own. */
const formulaTag = (formula: Formula) => (formula.kind === 'table' ? 'div' : 'span');

/** A cell's text with its formulas typeset; one that cannot be typeset shows as written. */
function cellHtml(katex: KatexModule, segments: FormulaSegment[]): string {
  let html = '';
  for (const segment of segments) {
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

/** Characters of source in each part of a long source box, laid out only near the screen. */
const SOURCE_PART = 2_000;

/**
 * A formula too long to typeset: a note, then its source in a box that scrolls, in parts the page
 * lays out only when they come near the screen (a megabyte in one piece took it seconds).
 */
export function tooLongHtml(source: string): string {
  let parts = '';
  for (let at = 0; at < source.length;) {
    let end = Math.min(at + SOURCE_PART, source.length);
    // A surrogate pair stays in one part.
    const next = source.charCodeAt(end);
    if (next >= 0xdc00 && next <= 0xdfff) end += 1;
    parts += `<span class="formula-text__source-part">${escapeHtml(source.slice(at, end))}</span>`;
    at = end;
  }
  return (
    `<span class="formula-text__too-long-note">${NOTE_TOO_LONG}</span>` +
    `<span class="formula-text__too-long-source" tabindex="0">${parts}</span>`
  );
}

/** The formulas in the cells, as the cells' text split. */
const cellSegments = (rows: TableCell[][]) =>
  rows.map((row) => row.map((cell) => splitFormulas(cell.text)));

function tableHtml(katex: KatexModule, source: string): RenderedFormula {
  const rows = parseTabular(source);
  // A table this cannot read is shown as it came.
  if (!rows) {
    return {
      kind: 'html',
      html: `<pre class="formula-text__table-source">${escapeHtml(source)}</pre>`,
    };
  }
  const segments = cellSegments(rows);
  let formulaSource = 0;
  for (const cell of segments.flat(2)) {
    if (cell.kind !== 'text') formulaSource += cell.tex.length;
  }
  // Together its formulas cost what one of that length would.
  if (formulaSource > MAX_FORMULA_SOURCE) return { kind: 'tooLong' };
  let body = '';
  for (const [r, row] of rows.entries()) {
    body += '<tr>';
    for (const [c, cell] of row.entries()) {
      const spans =
        (cell.colSpan > 1 ? ` colspan="${cell.colSpan}"` : '') +
        (cell.rowSpan > 1 ? ` rowspan="${cell.rowSpan}"` : '');
      body += `<td class="formula-text__cell--${cell.align}"${spans}>${cellHtml(katex, segments[r]?.[c] ?? [])}</td>`;
      if (body.length > MAX_TABLE_HTML) return { kind: 'tooLong' };
    }
    body += '</tr>';
  }
  return { kind: 'html', html: `<table><tbody>${body}</tbody></table>` };
}

/** A formula's or table's inner markup, for the element `formulaTag` names (a div for a table). */
export function renderSegment(katex: KatexModule, formula: Formula): RenderedFormula {
  if (formulaTooLong(formula)) return { kind: 'tooLong' };
  if (formula.kind === 'table') return tableHtml(katex, formula.tex);
  return renderFormula(katex, formula.tex, formula.kind === 'display');
}

export const TOO_LONG = 'formula-text__too-long';

/** A formula or table with its element, as it goes into the page. */
export const segmentHtml = (katex: KatexModule, formula: Formula): string =>
  markupOf(formula, renderSegment(katex, formula));

/**
 * The first `count` formulas as they go into the page, or fewer: none after the one whose KaTeX
 * markup takes the total past `html` (one shown as its source counts for nothing).
 */
export function typesetFirst(
  katex: KatexModule,
  formulas: readonly Formula[],
  count: number,
  html = EAGER_HTML,
): string[] {
  const done: string[] = [];
  let total = 0;
  for (const formula of formulas.slice(0, count)) {
    if (total >= html) break;
    const rendered = renderSegment(katex, formula);
    if (rendered.kind === 'html') total += rendered.html.length;
    done.push(markupOf(formula, rendered));
  }
  return done;
}

function markupOf(formula: Formula, rendered: RenderedFormula): string {
  const tag = formulaTag(formula);
  const kindClass = `formula-text__${formula.kind}`;
  if (rendered.kind === 'error') {
    return `<${tag} class="${kindClass} formula-text__error">${escapeHtml(rendered.message)}</${tag}>`;
  }
  if (rendered.kind === 'tooLong') {
    return `<${tag} class="${kindClass} ${TOO_LONG}">${tooLongHtml(formula.source)}</${tag}>`;
  }
  return `<${tag} class="${kindClass}">${rendered.html}</${tag}>`;
}
