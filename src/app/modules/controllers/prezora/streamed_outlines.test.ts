import { describe, expect, it } from 'vitest';
import { outlinesSoFar } from './streamed_outlines';

const reply =
  'Here are your slides:\n```json\n[\n  {\n    "slide_title": "**Mars**",\n    "slide_descr": "The red planet."\n  },\n' +
  '  {\n    "slide_title": "Moons",\n    "slide_descr": "Phobos and Deimos."\n  }\n]\n```\nEnjoy!';

describe('outlinesSoFar', () => {
  it('finds each outline as soon as its object has closed, and never a half one', () => {
    const counts: number[] = [];
    for (let at = 0; at <= reply.length; at += 1)
      counts.push(outlinesSoFar(reply.slice(0, at)).length);
    const firstClose = reply.indexOf('}') + 1;
    const secondClose = reply.indexOf('}', firstClose) + 1;
    expect(counts[firstClose - 1]).toBe(0);
    expect(counts[firstClose]).toBe(1);
    expect(counts[secondClose - 1]).toBe(1);
    expect(counts[secondClose]).toBe(2);
    expect(counts.at(-1)).toBe(2);
    // Never fewer than before as more comes.
    expect(counts.every((n, i) => i === 0 || n >= counts[i - 1]!)).toBe(true);
    expect(outlinesSoFar(reply).map((o) => [o.slideTitle, o.slideDescr])).toEqual([
      ['Mars', 'The red planet.'],
      ['Moons', 'Phobos and Deimos.'],
    ]);
  });

  it.each([
    ['nothing yet', ''],
    ['prose only', 'Sure! Here are'],
    ['an object without a description', '[{"slide_title": "A"}'],
  ])('gives none for %s', (_name, text) => {
    expect(outlinesSoFar(text)).toEqual([]);
  });
});
