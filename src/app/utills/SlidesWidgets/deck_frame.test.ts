import { describe, expect, it } from 'vitest';
import { BigFactSlide } from './big_fact_slides';
import { deckFrame, framedSlides, themeStyle } from './deck_frame';
import { DECK_THEMES, DEFAULT_THEME, deckTheme } from '../../shared/deck_themes';

const outlineSlides = [0, 1, 2].map(
  (i) => new BigFactSlide({ route: `/big-fact/${i}` }, `T${i}`, 'd'),
);

describe('the deck frame', () => {
  it.each(DECK_THEMES.map((t) => [t.id, t] as const))(
    '%s: the outlines keep their routes between the topic and closing slides',
    (_, theme) => {
      const frame = deckFrame(theme);
      const routes = framedSlides(outlineSlides, frame, 'Bees', 3).map(
        (s) => s.configuration.route,
      );
      expect(routes).toEqual([
        ...(frame.titleSlide ? ['/title'] : []),
        '/big-fact/0',
        '/big-fact/1',
        '/big-fact/2',
        ...(frame.closingSlide ? ['/closing'] : []),
      ]);
    },
  );

  it('the default is the deck as it always was: no extra slides, no variables', () => {
    expect(framedSlides(outlineSlides, deckFrame(undefined), 'Bees', 3)).toEqual(outlineSlides);
    expect(themeStyle(DEFAULT_THEME)).toBeUndefined();
  });

  it('an empty deck shows its placeholder alone, whatever the theme', () => {
    const placeholder = [new BigFactSlide({ route: '/big-fact/0' }, 'Nothing', '')];
    expect(framedSlides(placeholder, deckFrame(deckTheme('midnight')), 'Bees', 0)).toEqual(
      placeholder,
    );
  });
});
