import { describe, expect, it } from 'vitest';
import type { GraphMark } from '../../../shared/graph_spec';
import { quickAnswer } from './quick_answer';
import { answerGraphOf, featuresOf } from './quick_graph';

const graphOf = (question: string) => quickAnswer(question).graph;

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
const kinds = (marks: GraphMark[], kind: GraphMark['kind']) =>
  marks.filter((m) => m.kind === kind).map((m) => [m.x, m.y]);

describe('which questions get a graph', () => {
  it.each([
    ['y = x^2 - 5x + 6', 'y = x^2-5x+6'],
    ['Solve x^2 - 5x + 6 = 0', 'y = x^2-5x+6'],
    ['\\(x^2 - 5x + 6 > 0\\)', 'y = x^2-5x+6'],
    ['\\(f(x) = \\frac{1}{x-2}\\)', 'f(x) = \\frac{1}{x-2}'],
    ['\\(g(t) = t^2\\)', 'g(t) = t^2'],
  ])('%s draws %s', (question, written) => {
    expect(graphOf(question)?.functions).toEqual([written]);
  });

  it.each([
    ['2 + 2'],
    ['Simplify (x + 1)^2 - x^2'],
    ['Differentiate x^3'],
    ['Find x and y if xy = 6'],
    ['Write an essay about triangles'],
    ['\\(x + y = 1\\), \\(x + y = 2\\), \\(x - y = 3\\)'],
  ])('%s draws nothing', (question) => {
    expect(graphOf(question)).toBeUndefined();
  });
});

describe('the marks', () => {
  it('x^2 - 5x + 6: two roots, the turning point and the y-intercept', () => {
    const marks = graphOf('y = x^2 - 5x + 6')?.marks ?? [];
    expect(kinds(marks, 'root')).toEqual([
      [2, 0],
      [3, 0],
    ]);
    const [turn] = kinds(marks, 'extremum');
    expect(near(turn?.[0] ?? 0, 2.5) && near(turn?.[1] ?? 0, -0.25)).toBe(true);
    expect(kinds(marks, 'intercept')).toEqual([[0, 6]]);
  });

  it('a system: both lines and where they cross', () => {
    const graph = graphOf('Solve 2x + y = 7 and x - y = 2');
    expect(graph?.lines).toEqual([
      [-7, 2, 1],
      [-2, 1, -1],
    ]);
    expect(graph?.marks).toEqual([{ kind: 'intersection', x: 3, y: 1 }]);
  });

  it.each([
    ['a curve that only touches the axis', (x: number) => (x - 2) ** 2, [2]],
    ['a pole is no root', (x: number) => 1 / (x - 2), []],
    ['tan: its roots, not its poles', Math.tan, [-3, -2, -1, 0, 1, 2, 3].map((k) => k * Math.PI)],
    ['a line', (x: number) => 3 * x - 6, [2]],
  ])('%s', (_, f, roots) => {
    const found = featuresOf(f)
      .filter((m) => m.kind === 'root')
      .map((m) => m.x);
    expect(found.length).toBe(roots.length);
    roots.forEach((r, i) => expect(near(found[i] ?? Number.NaN, r)).toBe(true));
  });
});

describe('the first view stays readable', () => {
  it.each([['\\(y = \\frac{1}{x-2}\\)'], ['y = e^{x}'], ['y = x^{50}'], ['\\(y = \\tan x\\)']])(
    '%s: a finite box of sensible size',
    (question) => {
      const [left, top, right, bottom] = graphOf(question)?.box ?? [];
      for (const edge of [left, top, right, bottom]) expect(Number.isFinite(edge)).toBe(true);
      expect(right! - left!).toBeGreaterThan(1);
      expect(top! - bottom!).toBeGreaterThan(1);
      expect(Math.max(Math.abs(top!), Math.abs(bottom!))).toBeLessThanOrEqual(1e6);
    },
  );
});

describe('a graph from the answer', () => {
  it.each([
    [
      'the final answer defines the line',
      'The slope is $m = \\frac{5-1}{2-0} = 2$.\n\n**Answer:** $y = 2x + 1$',
      'y = 2x+1',
    ],
    [
      'the working defines the function, the answer a value',
      'So $f(x) = x^2 - 4$, whose roots are $x = \\pm 2$.\n\n**Answer:** $x = \\pm 2$',
      'f(x) = x^2-4',
    ],
  ])('%s', (_name, reply, written) => {
    expect(answerGraphOf(reply)?.functions).toEqual([written]);
  });

  it.each([
    ['a value only', '**Answer:** $x = 4$'],
    ['no formula', 'The answer is four.'],
    ['a function of two unknowns', '**Answer:** $y = 2x + z$'],
  ])('%s draws nothing', (_name, reply) => {
    expect(answerGraphOf(reply)).toBeUndefined();
  });
});
