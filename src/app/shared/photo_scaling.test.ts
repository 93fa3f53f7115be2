import { describe, expect, it } from 'vitest';
import { cropTooSmall, fitWithin, MAX_CROP_SIDE } from './photo_scaling';

describe('fitting a photo for the crop step', () => {
  // The portrait photo scales by 2048 / 8192 = 0.25, and 1217.5 rounds up to 1218. The strip's
  // height of 3 shrinks to about 0.3, rounds to 0 and is raised to 1.
  it.each([
    ['a 12-megapixel photo', 4000, 3000, 2048, 1536],
    ['a 40-megapixel portrait photo', 4870, 8192, 1218, 2048],
    ['a small scan, left as it is', 800, 600, 800, 600],
    ['a 1 x 1 image', 1, 1, 1, 1],
    ['a long thin strip', 20_000, 3, 2048, 1],
  ])('%s', (_name, width, height, w, h) => {
    expect(fitWithin(width, height, MAX_CROP_SIDE)).toMatchObject({ width: w, height: h });
  });

  // One short side is enough to refuse a crop; 16 itself is accepted.
  it.each([
    [1, 1, true],
    [15, 200, true],
    [200, 15, true],
    [16, 16, false],
  ])('a crop of %i x %i is too small: %s', (w, h, small) => {
    expect(cropTooSmall(w, h)).toBe(small);
  });
});
