import type Katex from 'katex';
import type MarkdownItFactory from 'markdown-it';
import type { Env, MarkdownIt, StateCore } from 'markdown-it';
import {
  EAGER_FORMULAS,
  EAGER_HTML,
  EAGER_SOURCE,
  eagerFormulas,
  escapeHtml,
  filledRestBlockHtml,
  pendingFormulaHtml,
  restBlockHtml,
} from './formula_pending';
import { formulaTooLong, limitFormulas, restBlocks } from './formula_limit';
import { segmentHtml, typesetFirst } from './formula_render';
import { hasFormula, type Formula } from '../shared/formula_splitter';

// A model's answer as HTML: its Markdown rendered with raw HTML, links and images turned off (a
// reply is outside input), and its formulas typeset by KaTeX with `trust` off. Formulas are cut
// out before the Markdown is read, so that "*" or "_" inside TeX is never taken for emphasis, and
// put back afterwards; inside code they come back as the source that was written.

export { katexOptions, renderFormula } from './formula_render';

type KatexModule = typeof Katex;

// Private-use characters mark where a formula stood and where a "*" is a times sign; any in the
// reply itself are replaced.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const TIMES = '\uE002';
const MARKERS = /[\uE000-\uE002]/g;
const PLACEHOLDER = /\uE000(\d+)\uE001/g;
const TIMES_MARK = /\uE002/g;
/** A table standing alone in its paragraph: the table replaces the paragraph. */
const BLOCK_PLACEHOLDER = /<p>\uE000(\d+)\uE001<\/p>\n?/g;

// "68*3 = 204", "2*x", "(a+b)*c", "4 * 5": a single "*" between operands, touching both or
// spaced from both, multiplies. Emphasis ("*word*", "**bold**") touches its text on one side only.
const OPERAND_BEFORE = '[\\p{L}\\p{N})\\]}\uE001]';
const OPERAND_AFTER = '[\\p{L}\\p{N}(\\[\uE000]';
const TIMES_STAR = new RegExp(
  `(${OPERAND_BEFORE})(?:\\*|([ \\t]+)\\*([ \\t]+))(?!\\*)(?=${OPERAND_AFTER})`,
  'gu',
);
// Calculator notes of worked solutions ("... 68*3 = <<68*3=204>>204 ...") are not for the reader.
// The note splits at its first "=": with "=" allowed on both sides, every "<<" before a long run
// of them tried every split (a megabyte of "<<====..." took a second).
const CALCULATOR_NOTE = /<<[^<>\n=]{0,200}=[^<>\n]{0,200}>>/g;

const markTimes = (source: string) =>
  source.replace(
    TIMES_STAR,
    (_, before: string, left = '', right = '') => `${before}${left}${TIMES}${right}`,
  );

type FormulaEnv = Env & { formulas?: Formula[] };

function restoreSource(text: string, formulas: Formula[]): string {
  return text
    .replace(PLACEHOLDER, (_, n: string) => formulas[Number(n)]?.source ?? '')
    .replace(TIMES_MARK, '*');
}

/** Code shows what was written: the formulas and stars inside it come back as their source. */
function sourceInCode(state: StateCore): void {
  const formulas = (state.env as FormulaEnv).formulas ?? [];
  for (const token of state.tokens) {
    if (token.type === 'fence' || token.type === 'code_block') {
      token.content = restoreSource(token.content, formulas);
      token.info = restoreSource(token.info, formulas);
    } else if (token.type === 'inline') {
      for (const child of token.children ?? []) {
        if (child.type === 'code_inline') child.content = restoreSource(child.content, formulas);
      }
    }
  }
}

export function createMarkdown(MarkdownItClass: typeof MarkdownItFactory): MarkdownIt {
  // A line break in an answer is one: models write a solution one step per line.
  const md = new MarkdownItClass('default', {
    html: false,
    linkify: false,
    typographer: false,
    breaks: true,
  });
  md.disable(['link', 'image', 'autolink', 'reference', 'html_block', 'html_inline']);
  md.validateLink = () => false;
  md.core.ruler.push('formula_source_in_code', sourceInCode);
  return md;
}

/**
 * The answer as HTML for the page: nothing in it comes from the reply unescaped. The first
 * formulas, up to `eager` of them and `eagerSource` characters of source, are typeset; the others
 * are left pending, as their source, with `formulas` to typeset them by (one over the size limit
 * shows as its source with a note). The text past the last typeset formula comes as empty blocks
 * to fill with `restBlocks` (or filled).
 */
export function answerMarkup(
  markdown: MarkdownIt,
  katex: KatexModule,
  text: string,
  {
    eager = EAGER_FORMULAS,
    eagerSource = EAGER_SOURCE,
    eagerHtml = EAGER_HTML,
    fillRest = false,
  } = {},
): { html: string; formulas: Formula[]; restBlocks: string[] } {
  const formulas: Formula[] = [];
  let source = '';
  const { shown, rest } = limitFormulas(text.replace(CALCULATOR_NOTE, ''));
  for (const segment of shown) {
    if (segment.kind === 'text') {
      source += segment.text.replace(MARKERS, '\uFFFD');
    } else {
      const placeholder = `${OPEN}${formulas.length}${CLOSE}`;
      // A table is a paragraph of its own.
      source += segment.kind === 'table' ? `\n\n${placeholder}\n\n` : placeholder;
      formulas.push(segment);
    }
  }
  // Past the last typeset formula the answer is shown as it came, from the next line on.
  const { lead, blocks } = restBlocks(rest ?? '');
  source += lead.replace(MARKERS, '\uFFFD');
  const env: FormulaEnv = { formulas };
  const html = markdown.render(markTimes(source), env);
  const first = typesetFirst(
    katex,
    formulas,
    eagerFormulas(formulas, eager, eagerSource),
    eagerHtml,
  );
  const placed = (n: string, whole: string) => {
    const index = Number(n);
    const formula = formulas[index];
    if (!formula) return '';
    if (whole.startsWith('<p>') && formula.kind !== 'table') return whole;
    if (index < first.length) return first[index] ?? '';
    return formulaTooLong(formula)
      ? segmentHtml(katex, formula)
      : pendingFormulaHtml(formula, index);
  };
  const withFormulas = html
    .replace(TIMES_MARK, '\u00D7')
    .replace(BLOCK_PLACEHOLDER, (whole, n: string) => placed(n, whole))
    .replace(PLACEHOLDER, (whole, n: string) => placed(n, whole));
  const restHtml = blocks
    .map((block, index) => (fillRest ? filledRestBlockHtml(block) : restBlockHtml(index)))
    .join('');
  return { html: withFormulas + restHtml, formulas, restBlocks: blocks };
}

/** The answer as HTML with every formula typeset and all its text. */
export const answerHtml = (markdown: MarkdownIt, katex: KatexModule, text: string): string =>
  answerMarkup(markdown, katex, text, {
    eager: Infinity,
    eagerSource: Infinity,
    eagerHtml: Infinity,
    fillRest: true,
  }).html;

/**
 * A question's text as HTML: its formulas typeset (past `eager` of them or `eagerSource`
 * characters left pending, as for an answer) and everything else as it came; none when it holds
 * no formula.
 */
export function questionMarkup(
  katex: KatexModule,
  text: string,
  {
    eager = EAGER_FORMULAS,
    eagerSource = EAGER_SOURCE,
    eagerHtml = EAGER_HTML,
    fillRest = false,
  } = {},
): { html: string; formulas: Formula[]; restBlocks: string[] } | undefined {
  const { shown, rest } = limitFormulas(text);
  if (!hasFormula(shown)) return undefined;
  const formulas = shown.filter((segment): segment is Formula => segment.kind !== 'text');
  const first = typesetFirst(
    katex,
    formulas,
    eagerFormulas(formulas, eager, eagerSource),
    eagerHtml,
  );
  let html = '';
  let index = 0;
  for (const segment of shown) {
    if (segment.kind === 'text') {
      html += `<span>${escapeHtml(segment.text)}</span>`;
      continue;
    }
    if (index < first.length) html += first[index] ?? '';
    else if (formulaTooLong(segment)) html += segmentHtml(katex, segment);
    else html += pendingFormulaHtml(segment, index);
    index += 1;
  }
  const { lead, blocks } = restBlocks(rest ?? '');
  if (lead !== '') html += `<span>${escapeHtml(lead)}</span>`;
  html += blocks
    .map((block, index) => (fillRest ? filledRestBlockHtml(block) : restBlockHtml(index)))
    .join('');
  return { html, formulas, restBlocks: blocks };
}
