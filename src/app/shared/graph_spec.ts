import type { MathJson } from './math_json_function';

// What the solution's graph draws; plain data, so it can come from a worker and be kept in the
// history with the solution.

type GraphMarkKind = 'root' | 'intercept' | 'extremum' | 'intersection';

export interface GraphMark {
  kind: GraphMarkKind;
  x: number;
  y: number;
}

export interface GraphSpec {
  /** The function(s) as written, one per curve or line. */
  functions: string[];
  /** Curves y = f(x), as MathJSON in x. */
  curves: MathJson[];
  /** Lines c + a·x + b·y = 0, as [c, a, b]. */
  lines: [number, number, number][];
  marks: GraphMark[];
  /** The first view: [left, top, right, bottom]. */
  box: [number, number, number, number];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const MARK_KINDS = new Set<unknown>(['root', 'intercept', 'extremum', 'intersection']);

/** A stored graph read back; anything malformed gives no graph rather than a broken one. */
export function readGraphSpec(value: unknown): GraphSpec | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Partial<Record<keyof GraphSpec, unknown>>;
  if (!Array.isArray(v.functions) || !v.functions.every((f) => typeof f === 'string')) {
    return undefined;
  }
  if (!Array.isArray(v.curves) || !Array.isArray(v.lines) || !Array.isArray(v.marks)) {
    return undefined;
  }
  const lines = v.lines as unknown[];
  if (!lines.every((l) => Array.isArray(l) && l.length === 3 && l.every(isNumber))) {
    return undefined;
  }
  const marks = v.marks as Partial<GraphMark>[];
  if (!marks.every((m) => m && MARK_KINDS.has(m.kind) && isNumber(m.x) && isNumber(m.y))) {
    return undefined;
  }
  const box = v.box;
  if (!Array.isArray(box) || box.length !== 4 || !box.every(isNumber)) return undefined;
  if (v.curves.length + lines.length === 0) return undefined;
  return value as GraphSpec;
}
