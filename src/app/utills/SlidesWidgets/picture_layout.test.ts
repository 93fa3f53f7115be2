import { describe, expect, it } from 'vitest';
import { pictureLayoutFor, textBox } from './picture_layout';

const body = { width: 848, height: 460 };

describe('where a slide photo stands', () => {
  it.each([
    [412, 660, 'under'],
    [915, 300, 'beside'],
    [1280, 700, 'beside'],
    [500, 500, 'beside'],
  ] as const)('a %i x %i deck: %s', (width, height, layout) => {
    expect(pictureLayoutFor(width, height)).toBe(layout);
  });

  it('beside, the text loses the column; under, the band; without a photo, nothing', () => {
    expect(textBox(body, true, 'beside', 29)).toEqual({ width: 848 - 392, height: 460 });
    const under = textBox(body, true, 'under', 29);
    expect(under.width).toBe(848);
    // The photo, its credit line and the gaps.
    expect(under.height).toBeCloseTo(460 - (180 + 8 + 29 * 1.25 + 16));
    expect(textBox(body, false, 'under', 29)).toBe(body);
  });
});
