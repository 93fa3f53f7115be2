import { ComputeEngine, type BoxedExpression } from '@cortex-js/compute-engine';
import { splitFormulas } from '../../../shared/formula_splitter';
import { NOT_CHECKABLE, type CheckOutcome } from './answer_check_outcome';
import { typedForm } from './typed_question';

export { NOT_CHECKABLE, type CheckOutcome } from './answer_check_outcome';

// Checks a model's final answer against the question with a computer algebra system. Only what
// was really verified is ever reported as confirmed: solutions are substituted back (and, for
// polynomials up to degree two, counted), expressions are compared at random points. Anything
// the checker cannot read or decide is "unchecked", never confirmed.

type QuestionKind = 'equation' | 'system' | 'simplify' | 'evaluate' | 'differentiate';

export interface ClassifiedQuestion {
  kind: QuestionKind;
  /** LaTeX of the equations (equation, system) or of the expression. */
  formulas: string[];
}

const UNREADABLE = 'The question could not be read';
const RELATIVE_TOLERANCE = 1e-7;
const SAMPLE_POINTS = 6;

let engine: ComputeEngine | undefined;
export const ce = () => (engine ??= new ComputeEngine());

const WORDS_OF_DIFFERENTIATION = /differentiat|derivative|\\frac\{d\}\{d[a-z]\}|\bd\/d[a-z]\b/i;
const WORDS_OF_SIMPLIFYING = /simplif|expand|factori[sz]e|reduce/i;
const WORDS_OF_EVALUATING = /evaluat|calculat|compute|work out|find the value|what is/i;
const OPERATION = /[+\-*/^]|\\(?:frac|sqrt|int|times|cdot|div|sum|sin|cos|tan|ln|log)/;
const FUNCTION_WORDS = new Set(['sin', 'cos', 'tan', 'ln', 'log', 'exp', 'sqrt', 'frac', 'pi']);

/** The formulas of a text; a text without delimiters is taken for plain maths with words. */
export function formulasOf(text: string): string[] {
  const segments = splitFormulas(text);
  const formulas = segments.flatMap((s) => (s.kind === 'text' ? [] : [s.tex.trim()]));
  if (formulas.length > 0) return formulas.filter((f) => f !== '');
  return plainMaths(text);
}

/** Typed questions ("Solve 3x - 7 = 11", "simplify (x^2-1)/(x-1)"): the words go. */
function plainMaths(text: string): string[] {
  const cleaned = text
    .replace(/[A-Za-z]{2,}/g, (word) => (FUNCTION_WORDS.has(word.toLowerCase()) ? word : ' '))
    .replace(/\b(?:d\/d[a-z])\b/g, ' ')
    .replace(/[?:;]/g, ' ')
    .trim();
  return cleaned
    .split(/,|\band\b|\n/)
    .map((p) => p.trim())
    .filter((p) => /[0-9]/.test(p) || /[a-z]\s*[=+\-*/^]|[=+\-*/^]\s*[a-z]/i.test(p));
}

/** Systems written as cases or arrays become their rows. */
export function rowsOf(formula: string): string[] {
  const body =
    /\\begin\{(cases|array|aligned|align\*?|gathered)\}(?:\{[^}]*\})?([\s\S]*?)\\end\{\1\}/.exec(
      formula,
    );
  const inner = body ? (body[2] ?? '') : formula;
  return inner
    .split(/\\\\|;/)
    .map((row) =>
      row
        .replace(/&/g, '')
        .replace(/\\left\\\{|\\right\./g, '')
        .trim(),
    )
    .filter((row) => row !== '');
}

export function classifyQuestion(question: string): ClassifiedQuestion | undefined {
  const formulas = formulasOf(question).flatMap(rowsOf);
  const equations = formulas.filter((f) => /(?<![<>\\])=/.test(f) && !/[<>]|\\[lg]eq?\b/.test(f));
  if (WORDS_OF_DIFFERENTIATION.test(question)) {
    const expression = formulas
      .map((f) =>
        f.replace(/^\\frac\{d\}\{d[a-z]\}/, '').replace(/^[a-z]\s*\(\s*[a-z]\s*\)\s*=/, ''),
      )
      .filter((f) => /[a-z]/.test(f))
      .sort((a, b) => b.length - a.length)[0];
    return expression ? { kind: 'differentiate', formulas: [expression.trim()] } : undefined;
  }
  if (equations.length === 1) return { kind: 'equation', formulas: equations };
  if (equations.length === 2) return { kind: 'system', formulas: equations };
  if (equations.length > 2) return undefined;
  const expression = [...formulas].sort((a, b) => b.length - a.length)[0];
  // A lone number or letter is no expression to work on ("What is 12 squared?").
  if (!expression || !OPERATION.test(expression)) return undefined;
  if (WORDS_OF_SIMPLIFYING.test(question)) return { kind: 'simplify', formulas: [expression] };
  if (WORDS_OF_EVALUATING.test(question) || formulas.length === 1) {
    return { kind: 'evaluate', formulas: [expression] };
  }
  return undefined;
}

/**
 * The part of the reply that states the result: from the last "Answer"/"Final answer"/"Therefore"
 * on, or else the reply's last paragraph that holds a formula.
 */
export function finalAnswerText(reply: string): string | undefined {
  const marker = /(?:final answer|\banswer\b|\btherefore\b|\bhence\b|\bthus\b|\bso\b,)/gi;
  let last = -1;
  for (const m of reply.matchAll(marker)) last = m.index;
  if (last >= 0) return reply.slice(last);
  const paragraphs = reply.split(/\n\s*\n/).filter((p) => formulasOf(p).length > 0);
  return paragraphs.at(-1);
}

// --- reading and numbers --------------------------------------------------------------------

export function parse(latex: string): BoxedExpression | undefined {
  const cleaned = latex
    .replace(/\\(?:displaystyle|left|right|,|;|!|quad|qquad)/g, ' ')
    .replace(/\\dfrac|\\tfrac/g, '\\frac')
    .replace(/\\boxed\{([\s\S]*)\}/g, '$1')
    .replace(/\\text\{[^}]*\}/g, ' ')
    .trim();
  if (cleaned === '') return undefined;
  const expr = ce().parse(cleaned);
  return expr.isValid ? expr : undefined;
}

export function numeric(expr: BoxedExpression): number {
  const value = expr.N();
  const re = value.re;
  const im = value.im;
  if (typeof re !== 'number' || !Number.isFinite(re)) return Number.NaN;
  if (typeof im === 'number' && Math.abs(im) > 1e-9 * Math.max(1, Math.abs(re))) return Number.NaN;
  return re;
}

export function close(a: number, b: number): boolean {
  return Math.abs(a - b) <= RELATIVE_TOLERANCE * Math.max(1, Math.abs(a), Math.abs(b));
}

export function at(expr: BoxedExpression, values: Record<string, number>): number {
  const boxed = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, ce().number(v)]));
  return numeric(expr.subs(boxed));
}

function show(n: number): string {
  if (Number.isInteger(n)) return n < 0 ? `−${-n}` : String(n);
  const text = Number(n.toPrecision(6)).toString();
  return text.replace('-', '−');
}

/** A formula as one readable line: × as ·, minus signs, no braces. */
function plain(expr: BoxedExpression): string {
  return expr
    .toString()
    .replace(/\s*\*\s*/g, '·')
    .replace(/-/g, '−');
}

// Deterministic "random" points: the same question is checked the same way every time.
export function samplePoints(count: number): number[] {
  let seed = 0x2f6b;
  const points: number[] = [];
  while (points.length < count) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    points.push(Math.round(((seed / 0x7fffffff) * 6 - 3) * 1000) / 1000);
  }
  return points;
}

// --- equations ------------------------------------------------------------------------------

export interface Equation {
  lhs: BoxedExpression;
  rhs: BoxedExpression;
  /** lhs − rhs as an expression of the unknowns. */
  difference: BoxedExpression;
}

export function equationOf(latex: string): Equation | undefined {
  const sides = latex.split(/(?<![<>\\])=/);
  if (sides.length !== 2) return undefined;
  const lhs = parse(sides[0] ?? '');
  const rhs = parse(sides[1] ?? '');
  if (!lhs || !rhs) return undefined;
  const difference = ce().box(['Subtract', lhs.json, rhs.json]);
  return { lhs, rhs, difference };
}

type Assignment = Record<string, number[]>;

/**
 * The values the answer gives each unknown: "x = 4", "x_1 = 2, x_2 = 3", "x = 2 or x = 3",
 * "x = \pm 2", "(x, y) = (3, 2)", "x \in \{2, 3\}".
 */
function answerValues(answer: string, unknowns: string[]): Assignment | undefined {
  const found: Assignment = {};
  const add = (name: string, latex: string) => {
    for (const variant of expandPlusMinus(latex)) {
      const expr = parse(variant);
      if (!expr || expr.unknowns.length > 0) continue;
      const value = numeric(expr);
      if (Number.isNaN(value)) continue;
      (found[name] ??= []).push(value);
    }
  };
  for (const formula of formulasOf(answer)) {
    const tuple = /^\(\s*([a-z])\s*,\s*([a-z])\s*\)\s*=\s*\(([^,]+),([^)]+)\)$/.exec(
      formula.trim(),
    );
    if (tuple) {
      add(tuple[1] ?? '', tuple[3] ?? '');
      add(tuple[2] ?? '', tuple[4] ?? '');
      continue;
    }
    const set = /^([a-z])\s*\\in\s*\\\{([\s\S]*)\\\}$/.exec(formula.trim());
    if (set) {
      for (const item of (set[2] ?? '').split(',')) add(set[1] ?? '', item);
      continue;
    }
    const parts = formula.split(/,|\\text\{\s*(?:or|and)\s*\}|\\(?:quad|qquad|lor|vee)|\bor\b|;/);
    for (const part of parts) {
      const m = /^\s*([a-z])(?:_\{?\d\}?)?\s*=\s*([\s\S]+)$/.exec(part);
      if (!m || !unknowns.includes(m[1] ?? '')) continue;
      // "x = \frac{10}{2} = 5": the last side is the value.
      const sides = (m[2] ?? '').split('=');
      add(m[1] ?? '', sides.at(-1) ?? '');
    }
  }
  for (const name of Object.keys(found)) {
    const unique: number[] = [];
    for (const v of found[name] ?? []) if (!unique.some((u) => close(u, v))) unique.push(v);
    found[name] = unique;
  }
  return Object.keys(found).length > 0 ? found : undefined;
}

function expandPlusMinus(latex: string): string[] {
  if (!/\\pm|±/.test(latex)) return [latex];
  return [latex.replace(/\\pm|±/, '+'), latex.replace(/\\pm|±/, '-')];
}

/** The coefficients of f when it is a polynomial of degree at most two in `x`; checked at extra points. */
export function quadraticCoefficients(
  f: BoxedExpression,
  x: string,
): [number, number, number] | undefined {
  const c = at(f, { [x]: 0 });
  const p1 = at(f, { [x]: 1 });
  const m1 = at(f, { [x]: -1 });
  const a = (p1 + m1) / 2 - c;
  const b = (p1 - m1) / 2;
  if (![a, b, c].every(Number.isFinite)) return undefined;
  for (const t of samplePoints(4)) {
    if (!close(at(f, { [x]: t }), a * t * t + b * t + c)) return undefined;
  }
  return [a, b, c];
}

export function realRoots([a, b, c]: [number, number, number]): number[] | 'all' | undefined {
  if (close(a, 0) && close(b, 0)) return close(c, 0) ? 'all' : [];
  if (close(a, 0)) return [-c / b];
  const d = b * b - 4 * a * c;
  if (d < -1e-12) return [];
  if (Math.abs(d) <= 1e-12) return [-b / (2 * a)];
  const r = Math.sqrt(d);
  return [(-b + r) / (2 * a), (-b - r) / (2 * a)];
}

const PERIODIC = /\\(?:sin|cos|tan|cot|sec|csc)\b/;

/** The real solutions the algebra system finds, each checked by substitution; undefined if none can be trusted. */
function solvedRoots(eq: Equation, x: string): number[] | undefined {
  let solutions: ReadonlyArray<BoxedExpression> | undefined;
  try {
    const solved: unknown = ce().box(['Equal', eq.difference.json, 0]).solve(x);
    solutions = Array.isArray(solved) ? (solved as BoxedExpression[]) : undefined;
  } catch {
    return undefined;
  }
  if (!solutions || solutions.length === 0) return undefined;
  const roots: number[] = [];
  for (const solution of solutions) {
    const value = numeric(solution);
    // A complex root is no real solution; a root that does not hold means the list is unsound.
    if (Number.isNaN(value)) continue;
    if (!close(at(eq.difference, { [x]: value }), 0)) return undefined;
    if (!roots.some((r) => close(r, value))) roots.push(value);
  }
  return roots;
}

const NO_SOLUTION_WORDS =
  /no (?:real )?(?:solutions?|roots?)|has no solution|\\emptyset|\\varnothing/i;
const INFINITE_WORDS = /infinitely many|all real numbers|any real number|identity/i;

function checkEquation(latex: string, answer: string): CheckOutcome {
  const eq = equationOf(latex);
  if (!eq) return { kind: 'unchecked', reason: UNREADABLE };
  const unknowns = eq.difference.unknowns.filter((u) => u !== 'e' && u !== 'i');
  if (unknowns.length !== 1) {
    return unknowns.length === 2
      ? { kind: 'unchecked', reason: 'One equation in two unknowns has no single answer' }
      : { kind: 'unchecked', reason: NOT_CHECKABLE };
  }
  const x = unknowns[0] ?? 'x';
  if (PERIODIC.test(latex)) {
    return { kind: 'unchecked', reason: 'Equations with periodic functions are not checked' };
  }
  const poly = quadraticCoefficients(eq.difference, x);
  const roots = poly ? realRoots(poly) : solvedRoots(eq, x);
  if (roots === 'all') return { kind: 'unchecked', reason: 'Every number solves this equation' };
  const values = answerValues(answer, [x])?.[x];
  if (!values) {
    if (NO_SOLUTION_WORDS.test(answer) && roots !== undefined) {
      return roots.length === 0
        ? { kind: 'confirmed', line: `${plain(eq.lhs)} = ${plain(eq.rhs)} has no real solution ✓` }
        : {
            kind: 'refuted',
            reason: `${x} = ${show(roots[0] ?? 0)} solves it, yet the answer says there is no solution`,
          };
    }
    return { kind: 'unchecked', reason: 'The answer gives no final value' };
  }
  const checks: string[] = [];
  for (const v of values) {
    const left = at(eq.lhs, { [x]: v });
    const right = at(eq.rhs, { [x]: v });
    if (Number.isNaN(left) || Number.isNaN(right)) {
      return { kind: 'refuted', reason: `${x} = ${show(v)} is outside the equation's domain` };
    }
    if (!close(left, right)) {
      return {
        kind: 'refuted',
        reason: `${x} = ${show(v)} gives ${show(left)} on the left but ${show(right)} on the right`,
      };
    }
    checks.push(`${x} = ${show(v)}: ${show(left)} = ${show(right)} ✓`);
  }
  // Every given value holds; it is the answer only if no solution is left out.
  if (roots === undefined) {
    return { kind: 'unchecked', reason: 'Not every solution of this equation could be found' };
  }
  if (!poly && values.some((v) => !roots.some((r) => close(v, r)))) {
    // The solver missed a value that holds: its list is not complete either.
    return { kind: 'unchecked', reason: 'Not every solution of this equation could be found' };
  }
  const missing = roots.find((r) => !values.some((v) => close(v, r)));
  if (missing !== undefined) {
    return { kind: 'refuted', reason: `The answer misses the solution ${x} = ${show(missing)}` };
  }
  return { kind: 'confirmed', line: `${plain(eq.lhs)} = ${plain(eq.rhs)}; ${checks.join(', ')}` };
}

function checkSystem(latexes: string[], answer: string): CheckOutcome {
  const equations = latexes.map(equationOf);
  if (equations.some((e) => !e)) return { kind: 'unchecked', reason: UNREADABLE };
  const eqs = equations as Equation[];
  const unknowns = [...new Set(eqs.flatMap((e) => e.difference.unknowns))].sort();
  if (unknowns.length !== 2) return { kind: 'unchecked', reason: NOT_CHECKABLE };
  const [x, y] = unknowns as [string, string];
  const shape = linearSystemShape(eqs, x, y);
  // A non-linear system may have several solutions: one pair that holds proves nothing.
  if (shape === 'nonlinear') {
    return { kind: 'unchecked', reason: 'Only linear systems are checked' };
  }
  if (INFINITE_WORDS.test(answer) || shape === 'dependent') {
    return { kind: 'unchecked', reason: 'The system has no single solution' };
  }
  const values = answerValues(answer, unknowns);
  const xs = values?.[x];
  const ys = values?.[y];
  if (!xs || !ys || xs.length !== 1 || ys.length !== 1) {
    return { kind: 'unchecked', reason: 'The answer gives no final value for both unknowns' };
  }
  const point = { [x]: xs[0] ?? 0, [y]: ys[0] ?? 0 };
  const shown = `${x} = ${show(point[x] ?? 0)}, ${y} = ${show(point[y] ?? 0)}`;
  const checks: string[] = [];
  for (const eq of eqs) {
    const left = at(eq.lhs, point);
    const right = at(eq.rhs, point);
    if (Number.isNaN(left) || Number.isNaN(right) || !close(left, right)) {
      return {
        kind: 'refuted',
        reason: `${shown} gives ${show(left)} ≠ ${show(right)} in ${plain(eq.lhs)} = ${plain(eq.rhs)}`,
      };
    }
    checks.push(`${plain(eq.lhs)} = ${show(left)} ✓`);
  }
  return { kind: 'confirmed', line: `${shown}: ${checks.join(', ')}` };
}

/** Linear with one solution, linear with none or infinitely many (determinant zero), or not linear. */
function linearSystemShape(
  eqs: Equation[],
  x: string,
  y: string,
): 'unique' | 'dependent' | 'nonlinear' {
  const rows = eqs.map((e) => {
    const c = at(e.difference, { [x]: 0, [y]: 0 });
    const a = at(e.difference, { [x]: 1, [y]: 0 }) - c;
    const b = at(e.difference, { [x]: 0, [y]: 1 }) - c;
    const points = samplePoints(6);
    const linear = [0, 2, 4].every((i) => {
      const [s, t] = [points[i] ?? 0, points[i + 1] ?? 0];
      return close(at(e.difference, { [x]: s, [y]: t }), a * s + b * t + c);
    });
    return linear ? [a, b] : undefined;
  });
  const [r1, r2] = rows;
  if (!r1 || !r2) return 'nonlinear';
  const det = (r1[0] ?? 0) * (r2[1] ?? 0) - (r1[1] ?? 0) * (r2[0] ?? 0);
  return close(det, 0) ? 'dependent' : 'unique';
}

// --- expressions ----------------------------------------------------------------------------

/** The answer's last formula, its last side when it is a chain of equalities. */
function finalExpression(answer: string): BoxedExpression | undefined {
  const formula = formulasOf(answer).at(-1);
  if (!formula) return undefined;
  const last = formula.split(/(?<![<>\\])=/).at(-1) ?? '';
  return parse(last.replace(/\\approx[\s\S]*$/, ''));
}

function compareAtPoints(
  expected: BoxedExpression,
  given: BoxedExpression,
  describe: string,
): CheckOutcome {
  const names = [...new Set([...expected.unknowns, ...given.unknowns])];
  if (names.length > 2) return { kind: 'unchecked', reason: NOT_CHECKABLE };
  const extra = given.unknowns.filter((u) => !expected.unknowns.includes(u));
  if (extra.length > 0)
    return { kind: 'refuted', reason: `The answer brings in ${extra.join(', ')}` };
  const points = samplePoints(SAMPLE_POINTS * 2);
  const used: number[] = [];
  for (let i = 0; i < points.length && used.length < SAMPLE_POINTS; i += 1) {
    const t = points[i] ?? 0;
    const values = Object.fromEntries(
      names.map((n, k) => [n, k === 0 ? t : (points[(i + 3) % points.length] ?? 1)]),
    );
    const want = at(expected, values);
    const got = at(given, values);
    if (Number.isNaN(want)) continue;
    if (Number.isNaN(got) || !close(want, got)) {
      const where = names.length > 0 ? ` at ${names[0]} = ${show(t)}` : '';
      return {
        kind: 'refuted',
        reason: `${describe} is ${show(want)}${where}, the answer gives ${Number.isNaN(got) ? 'no value' : show(got)}`,
      };
    }
    used.push(t);
    if (names.length === 0) break;
  }
  if (used.length === 0)
    return { kind: 'unchecked', reason: 'The question has no value to compare' };
  if (names.length === 0) {
    return { kind: 'confirmed', line: `${describe} = ${show(at(expected, {}))} ✓` };
  }
  if (used.length < 3) return { kind: 'unchecked', reason: 'Too few points to compare' };
  return {
    kind: 'confirmed',
    line: `${describe} and ${plain(given)} agree at ${used.length} random values of ${names.join(', ')} ✓`,
  };
}

function checkExpression(q: ClassifiedQuestion, answer: string): CheckOutcome {
  const expression = parse(q.formulas[0] ?? '');
  if (!expression) return { kind: 'unchecked', reason: UNREADABLE };
  const given = finalExpression(answer);
  if (!given) return { kind: 'unchecked', reason: 'The answer gives no final value' };
  if (q.kind === 'differentiate') {
    const variable = expression.unknowns.includes('x') ? 'x' : expression.unknowns[0];
    if (!variable) return { kind: 'unchecked', reason: NOT_CHECKABLE };
    const derivative = ce().box(['D', expression.json, variable]).evaluate();
    return compareAtPoints(derivative, given, `d/d${variable}(${plain(expression)})`);
  }
  if (q.kind === 'evaluate' && expression.unknowns.length > 0) {
    return { kind: 'unchecked', reason: NOT_CHECKABLE };
  }
  return compareAtPoints(expression, given, plain(expression));
}

/** Classifies the question, finds the reply's final answer and checks it. Never throws. */
export function checkAnswer(question: string, reply: string): CheckOutcome {
  try {
    const q = classifyQuestion(typedForm(question));
    if (!q) return { kind: 'unchecked', reason: NOT_CHECKABLE };
    const answer = finalAnswerText(reply);
    if (!answer) return { kind: 'unchecked', reason: 'The answer gives no final value' };
    const outcome =
      q.kind === 'equation'
        ? checkEquation(q.formulas[0] ?? '', answer)
        : q.kind === 'system'
          ? checkSystem(q.formulas, answer)
          : checkExpression(q, answer);
    // Words around numbers ("3 apples and 5 more - how many?") are no maths the user wrote.
    const typedInWords = !splitFormulas(question).some((s) => s.kind !== 'text');
    if (typedInWords && outcome.kind === 'unchecked' && outcome.reason === UNREADABLE) {
      return { kind: 'unchecked', reason: NOT_CHECKABLE };
    }
    return outcome;
  } catch (error) {
    return {
      kind: 'unchecked',
      reason: `The check failed: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}
