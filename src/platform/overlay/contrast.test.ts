import { describe, expect, it } from 'vitest';
import {
  GRADIENT_FROM,
  GRADIENT_TO,
  SUBTITLE_COLOUR,
  TITLE_COLOUR,
} from '../../app/utills/SlidesWidgets/big_fact_slides';
import { contrastRatio, parseHex, worstContrastOnGradient } from './contrast';
import { argbToCss, DEFAULT_TOAST_BACKGROUND, toastTextColour } from './toast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#ffffff', '#25d366', 1.98],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(parseHex(a), parseHex(b))).toBeCloseTo(ratio, 1);
  });

  it('the old amber title fails on the slide gradient, the new title and text pass AA', () => {
    expect(worstContrastOnGradient('#FFC107', GRADIENT_FROM, GRADIENT_TO)).toBeLessThan(1.5);
    expect(worstContrastOnGradient(TITLE_COLOUR, GRADIENT_FROM, GRADIENT_TO)).toBeGreaterThan(4.5);
    expect(worstContrastOnGradient(SUBTITLE_COLOUR, GRADIENT_FROM, GRADIENT_TO)).toBeGreaterThan(
      4.5,
    );
  });

  it.each([
    ['"Copied!" on 0xFF25D366', argbToCss(0xff25d366), '#000'],
    ['"No internet Connection" on 0x9900FF00', argbToCss(0x9900ff00), '#000'],
    ['the default dark toast', DEFAULT_TOAST_BACKGROUND, '#fff'],
  ])('a toast text reaches 4.5:1: %s takes %s', (_what, background, colour) => {
    expect(toastTextColour(background)).toBe(colour);
    const [r, g, b, a] = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/
      .exec(background)!
      .slice(1)
      .map(Number);
    const shown = [r!, g!, b!].map((c) => Math.round(c * a! + 255 * (1 - a!)));
    const hex = `#${shown.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    expect(
      contrastRatio(parseHex(colour === '#000' ? '#000000' : '#ffffff'), parseHex(hex)),
    ).toBeGreaterThan(4.5);
  });
});
