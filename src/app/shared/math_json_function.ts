// Turns a formula in MathJSON (the compute engine's plain-JSON form) into a function of one
// variable. The page's security policy forbids eval, so the formula is walked once into nested
// closures rather than compiled to source. Anything it does not know gives no function at all.

export type MathJson =
  number | string | MathJson[] | { num?: string; sym?: string; fn?: MathJson[]; str?: string };
export type RealFunction = (x: number) => number;

const CONSTANTS: Record<string, number> = {
  Pi: Math.PI,
  ExponentialE: Math.E,
  Half: 0.5,
};

const UNARY: Record<string, (a: number) => number> = {
  Negate: (a) => -a,
  Sqrt: Math.sqrt,
  Square: (a) => a * a,
  Exp: Math.exp,
  Ln: Math.log,
  Abs: Math.abs,
  Sin: Math.sin,
  Cos: Math.cos,
  Tan: Math.tan,
  Cot: (a) => 1 / Math.tan(a),
  Sec: (a) => 1 / Math.cos(a),
  Csc: (a) => 1 / Math.sin(a),
  Arcsin: Math.asin,
  Arccos: Math.acos,
  Arctan: Math.atan,
  Sinh: Math.sinh,
  Cosh: Math.cosh,
  Tanh: Math.tanh,
  Floor: Math.floor,
  Ceil: Math.ceil,
};

/** x^y for real numbers, odd roots of negatives included: (−8)^(1/3) is −2. */
function power(base: number, exponent: number): number {
  if (base >= 0 || Number.isInteger(exponent)) return base ** exponent;
  const inverse = 1 / exponent;
  if (Number.isInteger(Math.round(inverse)) && Math.abs(inverse - Math.round(inverse)) < 1e-12) {
    const n = Math.round(inverse);
    if (n % 2 !== 0) return -((-base) ** exponent);
  }
  return Number.NaN;
}

function root(value: number, n: number): number {
  return power(value, 1 / n);
}

export function compileMathJson(json: MathJson, variable: string): RealFunction | undefined {
  if (typeof json === 'number') return () => json;
  if (typeof json === 'string') {
    if (json === variable) return (x) => x;
    const c = CONSTANTS[json];
    return c === undefined ? undefined : () => c;
  }
  if (!Array.isArray(json)) {
    // The object forms: a long number, a symbol, a function, or a string (no number).
    if (json.sym !== undefined) return compileMathJson(json.sym, variable);
    if (json.fn !== undefined) return compileMathJson(json.fn, variable);
    if (json.num === undefined) return undefined;
    const n = Number(json.num);
    return Number.isNaN(n) ? undefined : () => n;
  }
  const [head, ...rest] = json;
  if (typeof head !== 'string') return undefined;
  const args: RealFunction[] = [];
  for (const part of rest) {
    const f = compileMathJson(part, variable);
    if (!f) return undefined;
    args.push(f);
  }
  const [a, b] = args;
  // A block of one statement is that statement (the body of an integral).
  if ((head === 'Block' || head === 'Delimiter') && a && args.length === 1) return a;
  const unary = UNARY[head];
  if (unary && a && args.length === 1) return (x) => unary(a(x));
  switch (head) {
    case 'Add':
      return args.length === 0 ? undefined : (x) => args.reduce((s, f) => s + f(x), 0);
    case 'Multiply':
      return args.length === 0 ? undefined : (x) => args.reduce((p, f) => p * f(x), 1);
    case 'Subtract':
      return a && b && args.length === 2 ? (x) => a(x) - b(x) : undefined;
    case 'Divide':
    case 'Rational':
      return a && b && args.length === 2 ? (x) => a(x) / b(x) : undefined;
    case 'Power':
      return a && b && args.length === 2 ? (x) => power(a(x), b(x)) : undefined;
    case 'Root':
      return a && b && args.length === 2 ? (x) => root(a(x), b(x)) : undefined;
    case 'Log':
      if (a && args.length === 1) return (x) => Math.log10(a(x));
      return a && b && args.length === 2 ? (x) => Math.log(a(x)) / Math.log(b(x)) : undefined;
    default:
      return undefined;
  }
}
