/**
 * One console call as a line: strings as they are, errors as `String(error)` shows them, other
 * values as JSON, so that a secret inside a logged object still shows in the line.
 */
export function consoleLine(args: readonly unknown[]): string {
  return args.map(shown).join(' ');
}

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
