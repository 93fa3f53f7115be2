import { formulaTooLong, typesetCost } from './formula_limit';
import type { Formula } from '../shared/formula_splitter';

// Laying out a typeset formula costs the page about a millisecond, and megabytes of text cost it
// seconds: an answer of thousands of formulas froze it. So the first formulas are typeset with
// the text; the others first show as their source, marked as pending, and the text past the last
// formula that is typeset at all comes as empty blocks of lines. Both are filled in when they
// come near the screen (typeset_later.ts).

/**
 * Formulas typeset in the first render: about what a phone's first screen shows. The rest follow
 * in slices as they come near, so that a phone four times slower than this machine never spends
 * over 100 ms on one task.
 */
export const EAGER_FORMULAS = 12;
/**
 * Characters of source typeset in the first render (about 20 ms of KaTeX here): a few long
 * formulas cost it as much as thousands of short ones.
 */
export const EAGER_SOURCE = 1_000;
/** Characters of KaTeX markup laid out in the first render (about 20 ms). */
export const EAGER_HTML = 30_000;
export const PENDING = 'formula-text__pending';
export const INDEX_ATTRIBUTE = 'data-formula';
/** A block of the text past the last typeset formula, and its index among those blocks. */
const REST_BLOCK = 'formula-text__rest';
export const REST_ATTRIBUTE = 'data-rest';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
};

/**
 * How many of the first formulas the first render typesets: at most `count`, and none after the
 * one that takes their source past `source` (so one formula under the limit always is). Those
 * shown as their source cost nothing.
 */
export function eagerFormulas(
  formulas: readonly Formula[],
  count = EAGER_FORMULAS,
  source = EAGER_SOURCE,
): number {
  let total = 0;
  let eager = 0;
  while (eager < formulas.length && eager < count && total < source) {
    const formula = formulas[eager] as Formula;
    if (!formulaTooLong(formula)) total += typesetCost(formula);
    eager += 1;
  }
  return eager;
}

/** Text as HTML that shows it as written (the entities React writes). */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);

/** A formula still to be typeset, as markup: its source, escaped. */
export function pendingFormulaHtml(formula: Formula, index: number): string {
  const className = `formula-text__${formula.kind} ${PENDING}`;
  const tag = formula.kind === 'table' ? 'div' : 'span';
  return `<${tag} class="${className}" ${INDEX_ATTRIBUTE}="${index}">${escapeHtml(formula.source)}</${tag}>`;
}

export const restBlockHtml = (index: number) =>
  `<div class="${REST_BLOCK} ${PENDING}" ${REST_ATTRIBUTE}="${index}"></div>`;

export const filledRestBlockHtml = (text: string) =>
  `<div class="${REST_BLOCK}">${escapeHtml(text)}</div>`;
