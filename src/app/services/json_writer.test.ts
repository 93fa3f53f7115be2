/*
 * Pins the exact text writeJson produces. Strings are compared rather than parsed values, because
 * 1.0 and 1 parse to the same number and the decimal point would go unchecked.
 */
import { describe, expect, it } from 'vitest';
import { decimal, writeJson, type JsonWritable } from './json_writer';

describe('writeJson', () => {
  it.each<[string, JsonWritable, string]>([
    ['whole decimals with a point', [decimal(1), decimal(0), decimal(-2)], '[1.0,0.0,-2.0]'],
    [
      'fractional decimals as they are',
      [decimal(0.8), decimal(0.3), decimal(1e-7)],
      '[0.8,0.3,1e-7]',
    ],
    ['plain numbers without a point', [1, 1000, 0.5], '[1,1000,0.5]'],
    [
      'keys in insertion order, undefined left out',
      { b: 1, a: undefined, c: 'x' },
      '{"b":1,"c":"x"}',
    ],
    ['text escaped', { 'k"': 'line\n"quoted" ü 𝜋' }, '{"k\\"":"line\\n\\"quoted\\" ü 𝜋"}'],
    [
      'nesting, booleans and null',
      { m: [{ r: 's' }], s: false, n: null },
      '{"m":[{"r":"s"}],"s":false,"n":null}',
    ],
  ])('writes %s', (_, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  // JSON.stringify would turn both numbers into null, so the wrapped decimal and the plain number
  // each have to throw before they reach it.
  it.each([NaN, Infinity])('refuses %s rather than sending null', (n) => {
    expect(() => writeJson({ temperature: decimal(n) })).toThrow(RangeError);
    expect(() => writeJson({ n })).toThrow(RangeError);
  });
});
