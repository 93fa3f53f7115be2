import type { BoxedExpression } from '@cortex-js/compute-engine';
import type { GraphMark, GraphSpec } from '../../../shared/graph_spec';
import {
  compileMathJson,
  type MathJson,
  type RealFunction,
} from '../../../shared/math_json_function';
import {
  at,
  ce,
  close,
  equationOf,
  finalAnswerText,
  formulasOf,
  parse,
  rowsOf,
  samplePoints,
  type Equation,
} from './answer_check';

// Which function a question defines, and the points worth marking on its graph. Only
// y = ..., f(x) = ..., an equation or inequality in one unknown, or a system of two linear
// equations is drawn; anything else gives no graph.

const SCAN_FROM = -10;
const SCAN_TO = 10;
const SCAN_STEPS = 2000;
const MAX_MARKS_OF_A_KIND = 12;
/** Past this the curve is off the chart anyway: the view is clipped there. */
const MAX_VIEW = 1e6;

const INEQUALITY = /\\(?:le|ge|leq|geq|lt|gt|leqslant|geqslant)\b|[<>≤≥]/;
const FUNCTION_HEAD = /^\s*(?:y|[fgh]\s*\(\s*([a-z])\s*\))\s*$/;

const unknownsOf = (expr: BoxedExpression) =>
  expr.unknowns.filter((u) => u !== 'e' && u !== 'i' && u !== 'ExponentialE');

const tex = (expr: BoxedExpression) => expr.latex.replace(/\\exponentialE/g, 'e');

/** A curve: the expression, its one variable and how it is written. */
interface Curve {
  expr: BoxedExpression;
  variable: string;
  written: string;
}

function curveOf(formula: string): Curve | undefined {
  const sides = formula.split(new RegExp(`(?<![<>\\\\])=|${INEQUALITY.source}`));
  if (sides.length !== 2) return undefined;
  const [left = '', right = ''] = sides;
  const head = FUNCTION_HEAD.exec(left);
  if (head) {
    const expr = parse(right);
    if (!expr) return undefined;
    const unknowns = unknownsOf(expr);
    const variable = head[1] ?? unknowns[0] ?? 'x';
    if (unknowns.some((u) => u !== variable)) return undefined;
    return { expr, variable, written: `${left.trim()} = ${tex(expr)}` };
  }
  const lhs = parse(left);
  const rhs = parse(right);
  if (!lhs || !rhs) return undefined;
  const expr = ce().box(['Subtract', lhs.json, rhs.json]).simplify();
  const unknowns = unknownsOf(expr);
  if (unknowns.length !== 1) return undefined;
  return { expr, variable: unknowns[0] ?? 'x', written: `y = ${tex(expr)}` };
}

function bisect(f: RealFunction, a: number, b: number): number {
  let fa = f(a);
  for (let i = 0; i < 60; i += 1) {
    const m = (a + b) / 2;
    const fm = f(m);
    if (fm === 0) return m;
    if (Math.sign(fm) === Math.sign(fa)) {
      a = m;
      fa = fm;
    } else b = m;
  }
  return (a + b) / 2;
}

/** The extremum between a and b, where the slope changes sign, by golden-section search. */
function extremum(f: RealFunction, a: number, b: number, maximum: boolean): number {
  const g = maximum ? (x: number) => -f(x) : f;
  const r = (Math.sqrt(5) - 1) / 2;
  let c = b - r * (b - a);
  let d = a + r * (b - a);
  for (let i = 0; i < 80; i += 1) {
    if (g(c) < g(d)) b = d;
    else a = c;
    c = b - r * (b - a);
    d = a + r * (b - a);
  }
  return (a + b) / 2;
}

const tidy = (n: number) => (Math.abs(n) < 1e-10 ? 0 : Number(n.toPrecision(12)));

/** Roots, the y-intercept and the extrema of f between the scan's ends. */
export function featuresOf(f: RealFunction, from = SCAN_FROM, to = SCAN_TO): GraphMark[] {
  const step = (to - from) / SCAN_STEPS;
  const xs = Array.from({ length: SCAN_STEPS + 1 }, (_, i) => from + i * step);
  const ys = xs.map(f);
  const roots: GraphMark[] = [];
  const extrema: GraphMark[] = [];
  const addRoot = (x: number) => {
    if (!roots.some((r) => Math.abs(r.x - x) < 1e-6))
      roots.push({ kind: 'root', x: tidy(x), y: 0 });
  };
  const tame = (y: number | undefined): y is number =>
    y !== undefined && Number.isFinite(y) && Math.abs(y) < MAX_VIEW;
  for (let i = 0; i < SCAN_STEPS; i += 1) {
    const [x0, x1, y0, y1] = [xs[i] ?? 0, xs[i + 1] ?? 0, ys[i], ys[i + 1]];
    if (!tame(y0) || !tame(y1)) continue;
    if (y0 === 0) addRoot(x0);
    else if (y1 !== 0 && Math.sign(y0) !== Math.sign(y1)) {
      const x = bisect(f, x0, x1);
      // A sign change across a pole is no root.
      if (Math.abs(f(x)) < 1e-6) addRoot(x);
    }
    const y2 = ys[i + 2];
    if (i + 2 <= SCAN_STEPS && tame(y2)) {
      const rising = y1 - y0;
      const after = y2 - y1;
      if (rising !== 0 && after !== 0 && Math.sign(rising) !== Math.sign(after)) {
        const x = extremum(f, x0, xs[i + 2] ?? x1, rising > 0);
        const y = f(x);
        if (tame(y)) {
          extrema.push({ kind: 'extremum', x: tidy(x), y: tidy(y) });
          // A curve that only touches the axis has its root here.
          if (Math.abs(y) < 1e-9) addRoot(x);
        }
      }
    }
  }
  roots.sort((a, b) => a.x - b.x);
  const marks = [...roots.slice(0, MAX_MARKS_OF_A_KIND), ...extrema.slice(0, MAX_MARKS_OF_A_KIND)];
  const y0 = f(0);
  if (tame(y0) && !roots.some((r) => r.x === 0))
    marks.push({ kind: 'intercept', x: 0, y: tidy(y0) });
  return marks;
}

/** The first view: every mark with room around it, and the curve's bulk without its poles. */
function viewBox(fs: RealFunction[], marks: GraphMark[]): [number, number, number, number] {
  const mxs = [0, ...marks.map((m) => m.x)];
  let left = Math.min(...mxs);
  let right = Math.max(...mxs);
  const span = Math.max(right - left, 4);
  const centre = (left + right) / 2;
  left = centre - span * 0.8;
  right = centre + span * 0.8;
  const values: number[] = [];
  for (const f of fs) {
    for (let i = 0; i <= 400; i += 1) {
      const y = f(left + ((right - left) * i) / 400);
      if (Number.isFinite(y) && Math.abs(y) < MAX_VIEW) values.push(y);
    }
  }
  values.sort((a, b) => a - b);
  // The middle 90 % of the values: a pole's spike does not squash the rest flat.
  const low = values[Math.floor(values.length * 0.05)] ?? -1;
  const high = values[Math.ceil(values.length * 0.95) - 1] ?? 1;
  const mys = [0, low, high, ...marks.map((m) => m.y)];
  let bottom = Math.min(...mys);
  let top = Math.max(...mys);
  const height = Math.max(top - bottom, 2);
  bottom -= height * 0.15;
  top += height * 0.15;
  return [left, Math.min(top, MAX_VIEW), right, Math.max(bottom, -MAX_VIEW)];
}

/** [a, b, c] of a·x + b·y + c when the expression is linear in x and y, checked at extra points. */
export function linearRow(
  f: BoxedExpression,
  x: string,
  y: string,
): [number, number, number] | undefined {
  const c = at(f, { [x]: 0, [y]: 0 });
  const a = at(f, { [x]: 1, [y]: 0 }) - c;
  const b = at(f, { [x]: 0, [y]: 1 }) - c;
  if (![a, b, c].every(Number.isFinite)) return undefined;
  const points = samplePoints(6);
  for (const i of [0, 2, 4]) {
    const [s, t] = [points[i] ?? 0, points[i + 1] ?? 0];
    if (!close(at(f, { [x]: s, [y]: t }), a * s + b * t + c)) return undefined;
  }
  return [a, b, c];
}

function systemGraph(latexes: string[]): GraphSpec | undefined {
  const eqs = latexes.map(equationOf);
  if (eqs.some((e) => !e)) return undefined;
  const [e1, e2] = eqs as [Equation, Equation];
  const names = [...new Set([...unknownsOf(e1.difference), ...unknownsOf(e2.difference)])].sort();
  if (names.length !== 2) return undefined;
  // x across, y up, whatever the letters are: the earlier one across.
  const [x, y] = (names.includes('x') && names.includes('y') ? ['x', 'y'] : names) as [
    string,
    string,
  ];
  const r1 = linearRow(e1.difference, x, y);
  const r2 = linearRow(e2.difference, x, y);
  if (!r1 || !r2) return undefined;
  const lines: [number, number, number][] = [r1, r2].map(([a, b, c]) => [c, a, b]);
  const [a1, b1, c1] = r1;
  const [a2, b2, c2] = r2;
  const det = a1 * b2 - a2 * b1;
  const marks: GraphMark[] = [];
  if (Math.abs(det) > 1e-12) {
    marks.push({
      kind: 'intersection',
      x: tidy((-c1 * b2 + c2 * b1) / det),
      y: tidy((-a1 * c2 + a2 * c1) / det),
    });
  }
  const centre = marks[0] ?? { x: 0, y: 0 };
  const r = Math.max(5, Math.abs(centre.x) * 0.5, Math.abs(centre.y) * 0.5);
  return {
    functions: latexes,
    curves: [],
    lines,
    marks,
    box: [centre.x - r, centre.y + r, centre.x + r, centre.y - r],
  };
}

export function graphOf(question: string): GraphSpec | undefined {
  const formulas = formulasOf(question).flatMap(rowsOf);
  const relations = formulas.filter((f) => /=|\\(?:le|ge|lt|gt)|[<>≤≥]/.test(f));
  if (relations.length === 2) return systemGraph(relations);
  if (relations.length !== 1) return undefined;
  const curve = curveOf(relations[0] ?? '');
  if (!curve) return undefined;
  // The graph's variable is always x.
  const inX =
    curve.variable === 'x' ? curve.expr : curve.expr.subs({ [curve.variable]: ce().symbol('x') });
  const json = inX.json as MathJson;
  const f = compileMathJson(json, 'x');
  if (!f) return undefined;
  const marks = featuresOf(f);
  return {
    functions: [curve.written],
    curves: [json],
    lines: [],
    marks,
    box: viewBox([f], marks),
  };
}

/** A function the answer defines: y = ... or f(x) = ..., in x. */
const DEFINED = /^\s*(?:y|[fgh]\s*\(\s*x\s*\))\s*=/;
/** Formulas of an answer looked at, at most: a long reply costs no more than a short one. */
const MAX_ANSWER_FORMULAS = 60;

/**
 * The graph of a function the answer defines, for a question that defines none itself ("Find
 * the line through (0, 1) and (2, 5)": "y = 2x + 1"): the final answer's first, else the last
 * one the working wrote.
 */
export function answerGraphOf(reply: string): GraphSpec | undefined {
  const final = formulasOf(finalAnswerText(reply) ?? '').flatMap(rowsOf);
  const working = formulasOf(reply).flatMap(rowsOf).reverse();
  for (const formula of [...final, ...working].slice(0, MAX_ANSWER_FORMULAS)) {
    if (!DEFINED.test(formula)) continue;
    const graph = graphOf(`$${formula}$`);
    if (graph) return graph;
  }
  return undefined;
}
