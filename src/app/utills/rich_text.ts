import { errorText } from '../../kernel/guards';
import { capFormulas } from './formula_limit';
import type Katex from 'katex';
import type MarkdownItFactory from 'markdown-it';
import type { Env, MarkdownIt, StateCore } from 'markdown-it';
import { splitFormulas, type FormulaSegment } from './formula_splitter';

// A model's answer as HTML: its Markdown rendered with raw HTML, links and images turned off (a
// reply is outside input), and its formulas typeset by KaTeX with `trust` off. Formulas are cut
// out before the Markdown is read, so that "*" or "_" inside TeX is never taken for emphasis, and
// put back afterwards; inside code they come back as the source that was written.

export type RenderedFormula = { kind: 'html'; html: string } | { kind: 'error'; message: string };

type KatexModule = typeof Katex;
type Formula = Exclude<FormulaSegment, { kind: 'text' }>;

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

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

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

/** The answer as HTML for the page: nothing in it comes from the reply unescaped. */
export function answerHtml(markdown: MarkdownIt, katex: KatexModule, text: string): string {
  const formulas: Formula[] = [];
  let source = '';
  for (const segment of capFormulas(splitFormulas(text))) {
    if (segment.kind === 'text') {
      source += segment.text.replace(MARKERS, '\uFFFD');
    } else {
      source += `${OPEN}${formulas.length}${CLOSE}`;
      formulas.push(segment);
    }
  }
  const env: FormulaEnv = { formulas };
  const html = markdown.render(source, env);
  return html.replace(PLACEHOLDER, (_, n: string) => {
    const formula = formulas[Number(n)];
    return formula ? formulaHtml(katex, formula) : '';
  });
}
