import JXG from 'jsxgraph';
import { useEffect, useRef } from 'react';
import type { GraphMark, GraphSpec } from '../shared/graph_spec';
import { compileMathJson } from '../shared/math_json_function';
import './function_graph.css';

// The graph of a solution's function (JSXGraph, in its own chunk): the curves or lines, their
// roots, intercepts, extrema or intersection marked, pinch and drag to zoom and pan, and a way
// back to the first view. The view is a fixed box, so poles and huge values are clipped at its
// edges rather than flattening the rest.

export const RESET_VIEW_TEXT = 'Reset view';

const CURVE_COLOURS = ['#3f51b5', '#e65100'];

const MARK_NAMES: Record<GraphMark['kind'], string> = {
  root: 'Root',
  intercept: 'y-intercept',
  extremum: 'Turning point',
  intersection: 'Intersection',
};

/** Where a mark's label sits (pixels, up is positive): a turning point's below it, off the roots'. */
const LABEL_OFFSETS: Record<GraphMark['kind'], [number, number]> = {
  root: [4, 12],
  intercept: [8, 10],
  extremum: [6, -16],
  intersection: [8, 10],
};

const MARK_COLOURS: Record<GraphMark['kind'], string> = {
  root: '#c62828',
  intercept: '#2e7d32',
  extremum: '#6a1b9a',
  intersection: '#c62828',
};

function number(n: number): string {
  const text = Number(n.toFixed(3)).toString();
  return text.replace('-', '−');
}

export function markText(mark: GraphMark): string {
  if (mark.kind === 'root') return `x = ${number(mark.x)}`;
  return `(${number(mark.x)}, ${number(mark.y)})`;
}

let boards = 0;

// JessieCode (JSXGraph's own script, which it uses for "x" in a function graph) is interpreted,
// not compiled with eval: the page's security policy forbids eval.
(JXG.Options as unknown as { jc: { enabled: boolean; compile: boolean } }).jc = {
  enabled: true,
  compile: false,
};

export default function FunctionGraph({ graph }: { graph: GraphSpec }) {
  const holder = useRef<HTMLDivElement>(null);
  const board = useRef<JXG.Board | undefined>(undefined);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    element.id ||= `function-graph-${(boards += 1)}`;
    const b = JXG.JSXGraph.initBoard(element.id, {
      boundingbox: graph.box,
      keepaspectratio: false,
      axis: true,
      showCopyright: false,
      showNavigation: false,
      pan: { enabled: true, needTwoFingers: false, needShift: false },
      zoom: { wheel: true, needShift: false, min: 1e-4, max: 1e4 },
    });
    graph.curves.forEach((json, i) => {
      const f = compileMathJson(json, 'x');
      if (!f) return;
      b.create('functiongraph', [f], {
        strokeColor: CURVE_COLOURS[i % CURVE_COLOURS.length],
        strokeWidth: 2.5,
        highlight: false,
      });
    });
    graph.lines.forEach((line, i) => {
      b.create('line', line, {
        strokeColor: CURVE_COLOURS[i % CURVE_COLOURS.length],
        strokeWidth: 2.5,
        fixed: true,
        highlight: false,
      });
    });
    for (const mark of graph.marks) {
      b.create('point', [mark.x, mark.y], {
        name: markText(mark),
        fixed: true,
        size: 4,
        strokeColor: MARK_COLOURS[mark.kind],
        fillColor: MARK_COLOURS[mark.kind],
        highlight: false,
        showInfobox: false,
        label: {
          offset: LABEL_OFFSETS[mark.kind],
          fontSize: 12,
          cssClass: 'function-graph__label',
          parse: false,
        },
      });
    }
    board.current = b;
    return () => {
      board.current = undefined;
      JXG.JSXGraph.freeBoard(b);
      // What the board left behind goes too: a new board starts on an empty holder.
      element.replaceChildren();
    };
  }, [graph]);

  const resetView = () => {
    const b = board.current;
    if (!b) return;
    b.setBoundingBox(graph.box, false);
    b.fullUpdate();
  };

  return (
    <div className="function-graph" data-testid="function-graph">
      <div
        ref={holder}
        className="function-graph__board"
        role="img"
        aria-label={`Graph of ${graph.functions.join(' and ')}`}
      />
      <div className="function-graph__row">
        <ul className="function-graph__marks" data-testid="graph-marks">
          {graph.marks.map((mark) => (
            <li key={`${mark.kind}${mark.x},${mark.y}`} data-kind={mark.kind}>
              <span
                className="function-graph__dot"
                style={{ background: MARK_COLOURS[mark.kind] }}
              />
              {MARK_NAMES[mark.kind]} {markText(mark)}
            </li>
          ))}
        </ul>
        <button type="button" className="function-graph__reset" onClick={resetView}>
          {RESET_VIEW_TEXT}
        </button>
      </div>
    </div>
  );
}
