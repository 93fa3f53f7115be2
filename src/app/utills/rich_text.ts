import { errorText } from '../../kernel/guards';
import { limitFormulas, restBlocks } from './formula_limit';
import type Katex from 'katex';
import type MarkdownItFactory from 'markdown-it';
import type { Env, MarkdownIt, StateCore } from 'markdown-it';
import {
  EAGER_FORMULAS,
  escapeHtml,
  filledRestBlockHtml,
  pendingFormulaHtml,
  restBlockHtml,
} from './formula_pending';
import { hasFormula, type Formula } from './formula_splitter';

// A model's answer as HTML: its Markdown rendered with raw HTML, links and images turned off (a
// reply is outside input), and its formulas typeset by KaTeX with `trust` off. Formulas are cut
// out before the Markdown is read, so that "*" or "_" inside TeX is never taken for emphasis, and
// put back afterwards; inside code they come back as the source that was written.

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

// Private-use characters mark where a formula stood; any in the reply itself are replaced.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARKERS = /[\uE000\uE001]/g;
const PLACEHOLDER = /\uE000(\d+)\uE001/g;

type FormulaEnv = Env & { formulas?: Formula[] };

function restoreSource(text: string, formulas: Formula[]): string {
  return text.replace(PLACEHOLDER, (_, n: string) => formulas[Number(n)]?.source ?? '');
}

/** Code shows what was written: the formulas inside it come back as their source. */
function sourceInCode(state: StateCore): void {
  const { formulas } = state.env as FormulaEnv;
  if (!formulas || formulas.length === 0) return;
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
  const md = new MarkdownItClass('default', { html: false, linkify: false, typographer: false });
  md.disable(['link', 'image', 'autolink', 'reference', 'html_block', 'html_inline']);
  md.validateLink = () => false;
  md.core.ruler.push('formula_source_in_code', sourceInCode);
  return md;
}

function formulaHtml(katex: KatexModule, formula: Formula): string {
  const rendered = renderFormula(katex, formula.tex, formula.kind === 'display');
  const kindClass = `formula-text__${formula.kind}`;
  if (rendered.kind === 'error') {
    return `<span class="${kindClass} formula-text__error">${escapeHtml(rendered.message)}</span>`;
  }
  // KaTeX escapes the formula's text itself and, with trust off, emits no links, images or
  // attributes taken from the input.
  return `<span class="${kindClass}">${rendered.html}</span>`;
}

/**
 * The answer as HTML for the page: nothing in it comes from the reply unescaped. Formulas from
 * `eager` on are left pending, as their source, with `formulas` to typeset them by; the text
 * past the last typeset formula comes as empty blocks to fill with `restBlocks` (or filled).
 */
export function answerMarkup(
  markdown: MarkdownIt,
  katex: KatexModule,
  text: string,
  { eager = EAGER_FORMULAS, fillRest = false } = {},
): { html: string; formulas: Formula[]; restBlocks: string[] } {
  const formulas: Formula[] = [];
  let source = '';
  const { shown, rest } = limitFormulas(text);
  for (const segment of shown) {
    if (segment.kind === 'text') {
      source += segment.text.replace(MARKERS, '\uFFFD');
    } else {
      source += `${OPEN}${formulas.length}${CLOSE}`;
      formulas.push(segment);
    }
  }
  // Past the last typeset formula the answer is shown as it came, from the next line on.
  const { lead, blocks } = restBlocks(rest ?? '');
  source += lead.replace(MARKERS, '\uFFFD');
  const env: FormulaEnv = { formulas };
  const html = markdown.render(source, env);
  const withFormulas = html.replace(PLACEHOLDER, (_, n: string) => {
    const index = Number(n);
    const formula = formulas[index];
    if (!formula) return '';
    return index < eager ? formulaHtml(katex, formula) : pendingFormulaHtml(formula, index);
  });
  const restHtml = blocks
    .map((block, index) => (fillRest ? filledRestBlockHtml(block) : restBlockHtml(index)))
    .join('');
  return { html: withFormulas + restHtml, formulas, restBlocks: blocks };
}

/** The answer as HTML with every formula typeset and all its text. */
export const answerHtml = (markdown: MarkdownIt, katex: KatexModule, text: string): string =>
  answerMarkup(markdown, katex, text, { eager: Infinity, fillRest: true }).html;

/**
 * A question's text as HTML: its formulas typeset (from `eager` on left pending, as for an
 * answer) and everything else as it came; none when it holds no formula.
 */
export function questionMarkup(
  katex: KatexModule,
  text: string,
  { eager = EAGER_FORMULAS, fillRest = false } = {},
): { html: string; formulas: Formula[]; restBlocks: string[] } | undefined {
  const { shown, rest } = limitFormulas(text);
  if (!hasFormula(shown)) return undefined;
  const formulas: Formula[] = [];
  let html = '';
  for (const segment of shown) {
    if (segment.kind === 'text') {
      html += `<span>${escapeHtml(segment.text)}</span>`;
      continue;
    }
    const index = formulas.push(segment) - 1;
    html += index < eager ? formulaHtml(katex, segment) : pendingFormulaHtml(segment, index);
  }
  const { lead, blocks } = restBlocks(rest ?? '');
  if (lead !== '') html += `<span>${escapeHtml(lead)}</span>`;
  html += blocks
    .map((block, index) => (fillRest ? filledRestBlockHtml(block) : restBlockHtml(index)))
    .join('');
  return { html, formulas, restBlocks: blocks };
}
