/*
 * Compiles small MathJSON formulas and evaluates each at one x, then checks that a formula with
 * any part that cannot be resolved yields no function. Values are compared to 12 decimals, since
 * roots and logarithms need not come out exact.
 */
import { describe, expect, it } from 'vitest';
import { compileMathJson, type MathJson } from './math_json_function';

describe('a formula as a function of x', () => {
  it.each<[string, MathJson, number, number]>([
    ['a polynomial', ['Add', ['Power', 'x', 2], ['Multiply', -5, 'x'], 6], 2, 0],
    ['a rational', ['Divide', 1, ['Add', 'x', -2]], 4, 0.5],
    ['a fraction', ['Rational', 1, 3], 0, 1 / 3],
    ['sine of pi', ['Sin', 'Pi'], 0, Math.sin(Math.PI)],
    ['e to the x', ['Power', 'ExponentialE', 'x'], 1, Math.E],
    ['an odd root of a negative', ['Root', 'x', 3], -8, -2],
    ['a square root of a negative', ['Sqrt', 'x'], -4, Number.NaN],
    ['log base 2', ['Log', 'x', 2], 8, 3],
    ['log base 10', ['Log', 'x'], 1000, 3],
    ['a long number', { num: '12.5' }, 0, 12.5],
    ['a block of one statement', ['Block', ['Multiply', 3, 'x']], 2, 6],
  ])('%s', (_, json, x, value) => {
    const f = compileMathJson(json, 'x');
    expect(f).toBeDefined();
    // NaN is not close to anything, itself included, so a formula without a real value needs its
    // own matcher.
    if (Number.isNaN(value)) expect(f?.(x)).toBeNaN();
    else expect(f?.(x)).toBeCloseTo(value, 12);
  });

  // Refusal spreads upwards: "y" is neither the variable nor a constant, so the whole sum around
  // it is undefined.
  it.each<[string, MathJson]>([
    ['another unknown', ['Add', 'x', 'y']],
    ['an unknown function', ['f', 'x']],
    ['a string', { str: 'hello' }],
    ['an operator it does not know', ['Integrate', 'x']],
  ])('no function for %s', (_, json) => {
    expect(compileMathJson(json, 'x')).toBeUndefined();
  });
});
