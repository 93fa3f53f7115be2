// The maths field holds one line of LaTeX in which words stand in text mode ("\text{Solve }x^2=4").
// A question is written the way Mathpix and the models write it: words as they are, maths between
// "\(" and "\)". These turn one into the other; a question the field cannot hold whole (a line
// break, a table) is refused, so that nothing of it is lost by showing it there.
import { hasFormula, splitFormulas } from '../shared/formula_splitter';

/** Characters that have a meaning in TeX and are escaped inside "\text{...}". */
const TEXT_ESCAPES: Record<string, string> = {
  '\\': '\\textbackslash{}',
  '{': '\\{',
  '}': '\\}',
  $: '\\$',
  '%': '\\%',
  '&': '\\&',
  '#': '\\#',
  _: '\\_',
  '^': '\\textasciicircum{}',
  '~': '\\textasciitilde{}',
};

const escapeText = (text: string): string =>
  text.replace(/[\\{}$%&#_^~]/g, (ch) => TEXT_ESCAPES[ch] ?? ch);

const UNESCAPES: [RegExp, string][] = [
  [/\\textbackslash(?:\{\}|\s?)/g, '\\'],
  [/\\textasciicircum(?:\{\}|\s?)/g, '^'],
  [/\\textasciitilde(?:\{\}|\s?)/g, '~'],
  [/\\([{}$%&#_])/g, '$1'],
];

const unescapeText = (text: string): string =>
  UNESCAPES.reduce((out, [pattern, plain]) => out.replace(pattern, plain), text);

/**
 * The field's LaTeX for a question of words and delimited maths; undefined when the field could
 * not show it without loss (line breaks, tables).
 */
export function questionToFieldLatex(question: string): string | undefined {
  if (/[\r\n]/.test(question.trim())) return undefined;
  let latex = '';
  for (const segment of splitFormulas(question.trim())) {
    if (segment.kind === 'table') return undefined;
    if (segment.kind === 'text') {
      if (segment.text !== '') latex += `\\text{${escapeText(segment.text)}}`;
      continue;
    }
    const tex = segment.tex.trim();
    if (tex === '' || /[\r\n]/.test(tex)) return undefined;
    latex += tex;
  }
  return latex;
}

/** The index just past the "}" that closes the "{" at `open`, or -1. */
function pastClosingBrace(latex: string, open: number): number {
  let depth = 0;
  for (let i = open; i < latex.length; i += 1) {
    const ch = latex[i];
    if (ch === '\\') {
      i += 1;
      continue;
    }
    if (ch === '{') depth += 1;
    else if (ch === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

const TEXT_COMMAND = /\\(?:text|textrm|textnormal|mbox)\s*\{/g;

/**
 * The question for the field's LaTeX: text-mode runs as words, the maths between them in "\(...\)".
 * A field of maths alone is one "\(...\)"; an empty field is an empty question.
 */
export function fieldLatexToQuestion(latex: string): string {
  let question = '';
  let maths = '';
  const flushMaths = () => {
    const tex = maths.trim();
    if (tex !== '') question += `\\(${tex}\\)`;
    maths = '';
  };
  let from = 0;
  for (const match of latex.matchAll(TEXT_COMMAND)) {
    if (match.index < from) continue;
    // Only a text command at the top level is a run of words; inside a fraction it is maths.
    if (depthAt(latex, match.index) !== 0) continue;
    const open = match.index + match[0].length - 1;
    const end = pastClosingBrace(latex, open);
    if (end < 0) break;
    maths += latex.slice(from, match.index);
    flushMaths();
    question += unescapeText(latex.slice(open + 1, end - 1));
    from = end;
  }
  maths += latex.slice(from);
  flushMaths();
  return question;
}

/** How many braces are open at `index`, escaped braces aside. */
function depthAt(latex: string, index: number): number {
  let depth = 0;
  for (let i = 0; i < index; i += 1) {
    const ch = latex[i];
    if (ch === '\\') i += 1;
    else if (ch === '{') depth += 1;
    else if (ch === '}') depth -= 1;
  }
  return depth;
}

/**
 * The field's LaTeX for what was typed in the plain field: delimited maths as a question, a text
 * with backslashes as the LaTeX it is, typed ASCII maths as `typedMaths` reads it (words stay
 * words); undefined when the field could not hold it whole.
 */
export function typedTextToFieldLatex(
  text: string,
  typedMaths: (text: string) => string | undefined,
): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (hasFormula(splitFormulas(trimmed))) return questionToFieldLatex(trimmed);
  if (trimmed.includes('\\')) return /[\r\n]/.test(trimmed) ? undefined : trimmed;
  return questionToFieldLatex(typedMaths(trimmed) ?? trimmed);
}
