import type { BoxedExpression } from '@cortex-js/compute-engine';
import { compileMathJson, type MathJson } from '../../../shared/math_json_function';
import {
  at,
  ce,
  classifyQuestion,
  close,
  equationOf,
  numeric,
  parse,
  quadraticCoefficients,
  realRoots,
  samplePoints,
  type Equation,
} from './answer_check';
import type { QuickResult } from './quick_answer_client';
import { graphOf, linearRow } from './quick_graph';
import { typedForm } from './typed_question';

// The answer the phone works out itself, before (or without) the model's worked solution. The
// same rule as the answer check holds: only a result that was verified is given; every doubt
// gives no answer at all.

export type { QuickResult } from './quick_answer_client';
export { typedForm } from './typed_question';

/** Longer results are no quick answer (2^{100000} has thirty thousand digits). */
const MAX_ANSWER_LATEX = 160;
const MAX_DENOMINATOR = 1000;
const DERIVATIVE_TOLERANCE = 1e-5;
const INTEGRAL_TOLERANCE = 1e-7;
const SIMPSON_STEPS = 2000;

/** The engine's own names KaTeX does not know. */
function texOf(expr: BoxedExpression): string {
  return expr.latex
    .replace(/\\exponentialE/g, 'e')
    .replace(/\\imaginaryI/g, 'i')
    .replace(/\\[,!]/g, '');
}

function shortTex(expr: BoxedExpression): string | undefined {
  const tex = texOf(expr);
  return tex.length <= MAX_ANSWER_LATEX ? tex : undefined;
}

/** The question's formula as the user wrote it: the engine's form of it is already worked out. */
function written(latex: string): string {
  return latex
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\s*\*\s*/g, ' \\times ');
}

/** "question = result"; a question too long to repeat (a 500-term sum) gives the result alone. */
function equated(latex: string, result: string): string {
  const left = written(latex);
  return left.length <= MAX_ANSWER_LATEX ? `${left} = ${result}` : `= ${result}`;
}

const same = (a: string, b: string) => a.replace(/\s+/g, '') === b.replace(/\s+/g, '');

function decimal(n: number): string {
  return Number(n.toPrecision(6)).toString();
}

/** A number as an exact fraction with a small denominator, or undefined. */
export function fractionTex(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  for (let q = 1; q <= MAX_DENOMINATOR; q += 1) {
    const p = Math.round(value * q);
    if (Math.abs(p / q - value) <= 1e-9 * Math.max(1, Math.abs(value))) {
      if (q === 1) return String(p);
      return `${p < 0 ? '-' : ''}\\frac{${Math.abs(p)}}{${q}}`;
    }
  }
  return undefined;
}

/** Both sides of the equation agree at the value (and it lies in their domain). */
function holds(eq: Equation, values: Record<string, number>): boolean {
  const left = at(eq.lhs, values);
  const right = at(eq.rhs, values);
  return Number.isFinite(left) && Number.isFinite(right) && close(left, right);
}

const unknownsOf = (expr: BoxedExpression) =>
  expr.unknowns.filter((u) => u !== 'e' && u !== 'i' && u !== 'ExponentialE');

// --- equations ------------------------------------------------------------------------------

/** The exact form of each real root, matched to the engine's symbolic solutions. */
function exactRoots(eq: Equation, x: string, roots: number[]): string[] | undefined {
  let symbolic: BoxedExpression[] = [];
  try {
    const solved: unknown = ce().box(['Equal', eq.difference.json, 0]).solve(x);
    if (Array.isArray(solved)) symbolic = solved as BoxedExpression[];
  } catch {
    symbolic = [];
  }
  const forms: string[] = [];
  for (const root of roots) {
    const match = symbolic.find((s) => close(numeric(s), root));
    const tex = (match && shortTex(match)) ?? fractionTex(root);
    if (!tex) return undefined;
    forms.push(tex.replace(/^-\((\\frac\{[^{}]*\{[^{}]*\}\}\{[^{}]*\})\)/, '-$1'));
  }
  return forms;
}

function solveEquation(latex: string): string | undefined {
  const eq = equationOf(latex);
  if (!eq) return undefined;
  const unknowns = unknownsOf(eq.difference);
  if (unknowns.length !== 1) return undefined;
  const x = unknowns[0] ?? 'x';
  // Linear and quadratic only: for those every real root is known, so none is left out.
  const poly = quadraticCoefficients(eq.difference, x);
  if (!poly) return undefined;
  const [a, b, c] = poly;
  const roots = realRoots(poly);
  if (roots === undefined || roots === 'all') return undefined;
  if (roots.length === 0) {
    // "No real solution" only when the discriminant is clearly below zero.
    const d = b * b - 4 * a * c;
    const sure = close(a, 0) ? !close(c, 0) : d < -1e-6 * (b * b + Math.abs(4 * a * c));
    return sure ? '\\text{No real solution}' : undefined;
  }
  const sorted = [...roots].sort((p, q) => p - q);
  if (!sorted.every((r) => holds(eq, { [x]: r }))) return undefined;
  const forms = exactRoots(eq, x, sorted);
  if (!forms) return undefined;
  return forms.map((f) => `${x} = ${f}`).join('\\quad\\text{or}\\quad ');
}

/** A system of two linear equations with one solution, by Cramer's rule, checked in both. */
function solveSystem(latexes: string[]): string | undefined {
  const eqs = latexes.map(equationOf);
  if (eqs.length !== 2 || eqs.some((e) => !e)) return undefined;
  const [e1, e2] = eqs as [Equation, Equation];
  const unknowns = [
    ...new Set([...unknownsOf(e1.difference), ...unknownsOf(e2.difference)]),
  ].sort();
  if (unknowns.length !== 2) return undefined;
  const [x, y] = unknowns as [string, string];
  const rows = [e1, e2].map((e) => linearRow(e.difference, x, y));
  const [r1, r2] = rows;
  if (!r1 || !r2) return undefined;
  const [a1, b1, c1] = r1;
  const [a2, b2, c2] = r2;
  const det = a1 * b2 - a2 * b1;
  if (close(det, 0)) return undefined;
  const xv = (-c1 * b2 + c2 * b1) / det;
  const yv = (-a1 * c2 + a2 * c1) / det;
  const point = { [x]: xv, [y]: yv };
  if (!holds(e1, point) || !holds(e2, point)) return undefined;
  const xt = fractionTex(xv);
  const yt = fractionTex(yv);
  if (!xt || !yt) return undefined;
  return `${x} = ${xt},\\quad ${y} = ${yt}`;
}

// --- expressions ----------------------------------------------------------------------------

/** The two expressions agree at enough sample points and differ at none. */
function agreeAtPoints(expected: BoxedExpression, given: BoxedExpression): boolean {
  const names = [...new Set([...unknownsOf(expected), ...unknownsOf(given)])];
  if (names.length > 2) return false;
  const points = samplePoints(16);
  let agreed = 0;
  for (let i = 0; i < points.length; i += 1) {
    const values = Object.fromEntries(
      names.map((n, k) => [n, k === 0 ? (points[i] ?? 0) : (points[(i + 5) % points.length] ?? 1)]),
    );
    const want = at(expected, values);
    const got = at(given, values);
    if (!Number.isFinite(want)) continue;
    if (!Number.isFinite(got) || !close(want, got)) return false;
    agreed += 1;
  }
  return agreed >= (names.length === 0 ? 1 : 4);
}

function differentiate(latex: string): string | undefined {
  const expression = parse(latex);
  if (!expression) return undefined;
  const unknowns = unknownsOf(expression);
  if (unknowns.length !== 1) return undefined;
  const x = unknowns[0] ?? 'x';
  const derivative = ce().box(['D', expression.json, x]).evaluate().simplify();
  // Left unevaluated means the engine could not do it.
  if (JSON.stringify(derivative.json).includes('"D"')) return undefined;
  // Checked against a difference quotient of the question's own expression.
  let agreed = 0;
  for (const t of samplePoints(10)) {
    const h = 1e-5 * Math.max(1, Math.abs(t));
    const slope = (at(expression, { [x]: t + h }) - at(expression, { [x]: t - h })) / (2 * h);
    const given = at(derivative, { [x]: t });
    if (!Number.isFinite(slope)) continue;
    const scale = Math.max(1, Math.abs(slope));
    if (!Number.isFinite(given) || Math.abs(given - slope) > DERIVATIVE_TOLERANCE * scale) {
      return undefined;
    }
    agreed += 1;
  }
  const tex = shortTex(derivative);
  if (agreed < 4 || !tex) return undefined;
  return `\\frac{d}{d${x}}\\left(${written(latex)}\\right) = ${tex}`;
}

const WORDS_OF_EXPANDING = /expand|multiply out/i;
const WORDS_OF_FACTORISING = /factori[sz]e|factor\b/i;

function simplify(latex: string, question: string): string | undefined {
  // A factorisation is a form the engine does not aim for: no answer rather than another form.
  if (WORDS_OF_FACTORISING.test(question)) return undefined;
  const expression = parse(latex);
  if (!expression) return undefined;
  const result = WORDS_OF_EXPANDING.test(question)
    ? ce().box(['Expand', expression.json]).evaluate()
    : expression.simplify();
  const tex = shortTex(result);
  if (!tex || same(tex, latex)) return undefined;
  if (!agreeAtPoints(expression, result)) return undefined;
  return equated(latex, tex);
}

/** ∫ f dx from a to b by Simpson's rule, for checking the engine's exact value. */
function simpson(f: (x: number) => number, a: number, b: number): number {
  const h = (b - a) / SIMPSON_STEPS;
  let sum = f(a) + f(b);
  for (let i = 1; i < SIMPSON_STEPS; i += 1) sum += f(a + i * h) * (i % 2 === 1 ? 4 : 2);
  return (sum * h) / 3;
}

function integrate(expression: BoxedExpression, latex: string): string | undefined {
  const [, fn, limits] = expression.json as [string, MathJson, MathJson];
  if (!Array.isArray(fn) || fn[0] !== 'Function' || !Array.isArray(limits)) return undefined;
  const [, body, variable] = fn as [string, MathJson, MathJson];
  const [, x, lo, hi] = limits as [string, MathJson, MathJson, MathJson];
  if (typeof variable !== 'string' || x !== variable) return undefined;
  const a = numeric(ce().box(lo as never));
  const b = numeric(ce().box(hi as never));
  const integrand = compileMathJson(body, variable);
  if (!integrand || !Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  const value = expression.evaluate();
  if (value.operator === 'Integrate' || unknownsOf(value).length > 0) return undefined;
  const exact = numeric(value);
  const estimate = simpson(integrand, a, b);
  if (!Number.isFinite(exact) || !Number.isFinite(estimate)) return undefined;
  if (Math.abs(exact - estimate) > INTEGRAL_TOLERANCE * Math.max(1, Math.abs(exact))) {
    return undefined;
  }
  return withDecimal(latex, value, exact);
}

/** "= 5\sqrt{2} ≈ 7.07107": an exact value that is not a plain number also shows its decimal. */
function withDecimal(question: string, value: BoxedExpression, n: number): string | undefined {
  const tex = shortTex(value);
  if (!tex) return undefined;
  const plain = /^-?\d+(?:\.\d+)?$|^-?\\frac\{\d+\}\{\d+\}$/.test(tex);
  return equated(question, plain ? tex : `${tex} \\approx ${decimal(n)}`);
}

function evaluate(latex: string): string | undefined {
  const expression = parse(latex);
  if (!expression) return undefined;
  if (expression.operator === 'Integrate') return integrate(expression, latex);
  if (unknownsOf(expression).length > 0) return undefined;
  const value = expression.evaluate();
  const n = numeric(value);
  // The exact result and a plain numeric evaluation of the question must agree.
  if (!Number.isFinite(n) || !close(n, numeric(expression))) return undefined;
  const tex = shortTex(value);
  // Nothing to work out: "\\sqrt{2}" is its own answer.
  if (!tex || same(tex, latex)) return undefined;
  return withDecimal(latex, value, n);
}

function answerOf(question: string): string | undefined {
  const q = classifyQuestion(question);
  if (!q) return undefined;
  const first = q.formulas[0] ?? '';
  switch (q.kind) {
    case 'equation':
      return solveEquation(first);
    case 'system':
      return solveSystem(q.formulas);
    case 'differentiate':
      return differentiate(first);
    case 'simplify':
      return simplify(first, question);
    case 'evaluate':
      return evaluate(first);
  }
}

/** The quick answer and the graph of a question. Never throws: a failure gives nothing. */
export function quickAnswer(asked: string): QuickResult {
  const question = typedForm(asked);
  const result: QuickResult = {};
  try {
    const answer = answerOf(question);
    if (answer) result.answer = answer;
  } catch (error) {
    console.log('No quick answer: ', error instanceof Error ? error.message : error);
  }
  try {
    const graph = graphOf(question);
    if (graph) result.graph = graph;
  } catch (error) {
    console.log('No graph: ', error instanceof Error ? error.message : error);
  }
  return result;
}
