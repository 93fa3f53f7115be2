// JSON.stringify writes 1.0 as 1. The chat-completion service gets its decimal fields written
// with a decimal point, so requests are written by this small writer instead.

/** A number written with a decimal point even when whole: 1.0, 0.0, 0.8. */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

export const decimal = (value: number): JsonDecimal => new JsonDecimal(value);

export type JsonWritable =
  | string
  | number
  | boolean
  | null
  | undefined
  | JsonDecimal
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  return value;
}

/** Object keys in insertion order; a key whose value is undefined is left out. */
export function writeJson(value: JsonWritable): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDecimal) {
    const n = finite(value.value);
    return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : JSON.stringify(n);
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return JSON.stringify(finite(value));
  }
  if (Array.isArray(value)) {
    return `[${(value as readonly JsonWritable[]).map(writeJson).join(',')}]`;
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}
