/*
 * Holds the deck themes to what the slides need: distinct ids, readable colours and a title font
 * list that ends in the body font. The theme cases are generated from DECK_THEMES, so a theme
 * added there is tested with no change here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, mix } from './colour_contrast';
import { DECK_THEMES, DEFAULT_THEME, deckTheme, titleFontStack } from './deck_themes';

const AA = 4.5;
/**
 * Steps t through 0, 0.1 and so on to 1, so both end colours are among the points.
 */
const samples = (from: string, to: string) =>
  Array.from({ length: 11 }, (_, i) => mix(from, to, i / 10));

describe('deck themes', () => {
  it('are at least five, the pastel gradient first and the default', () => {
    expect(DECK_THEMES.length).toBeGreaterThanOrEqual(5);
    expect(DEFAULT_THEME.id).toBe('pastel');
    expect(DEFAULT_THEME.background).toEqual(['#FFDEE9', '#B5FFFC']);
    // deckTheme returns the first match, so a repeated id would make the later theme unreachable.
    expect(new Set(DECK_THEMES.map((t) => t.id)).size).toBe(DECK_THEMES.length);
    expect(deckTheme('nonsense')).toBe(DEFAULT_THEME);
    expect(deckTheme(undefined)).toBe(DEFAULT_THEME);
  });

  it.each(DECK_THEMES.map((t) => [t.id, t] as const))(
    '%s: title and body text pass AA over every point of the background, print colour on white',
    (_, theme) => {
      for (const colour of [theme.titleColour, theme.bodyColour]) {
        for (const point of samples(...theme.background)) {
          expect(contrastRatio(colour, point), `${colour} on ${point}`).toBeGreaterThanOrEqual(AA);
        }
      }
      expect(contrastRatio(theme.printColour, '#FFFFFF')).toBeGreaterThanOrEqual(AA);
    },
  );

  it.each(DECK_THEMES.map((t) => [t.id, t] as const))(
    '%s: a title font that fails to load falls back to the body font',
    (_, theme) => {
      expect(titleFontStack(theme).endsWith(theme.bodyFont.css)).toBe(true);
    },
  );

  it('computes contrast as WCAG defines it', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // A grey just under the AA limit: 4.48 against 4.5.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });
});
