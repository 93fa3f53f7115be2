import { describe, expect, it } from 'vitest';
import { FormulaCache } from './formula_cache';

const entry = (size: number) => ({ size });

describe('FormulaCache', () => {
  it('lets the least recently used entries go once it holds more than its bound', () => {
    const cache = new FormulaCache<{ size: number }>(30);
    cache.set('a', entry(9));
    cache.set('b', entry(9));
    cache.set('c', entry(9));
    // Reading "a" keeps it: "b" is now the oldest.
    expect(cache.get('a')).toEqual(entry(9));
    cache.set('d', entry(9));
    expect(cache.get('b')).toBeUndefined();
    expect(['a', 'c', 'd'].map((k) => cache.get(k) !== undefined)).toEqual([true, true, true]);
    expect(cache.chars).toBe(30);
  });

  it('replaces an entry under the same key and keeps nothing larger than its bound', () => {
    const cache = new FormulaCache<{ size: number }>(30);
    cache.set('a', entry(5));
    cache.set('a', entry(7));
    expect(cache.chars).toBe(8);
    cache.set('huge', entry(100));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.get('a')).toEqual(entry(7));
  });
});
