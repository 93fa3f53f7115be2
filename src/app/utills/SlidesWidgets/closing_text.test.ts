import { describe, expect, it } from 'vitest';
import { DECK_LANGUAGES } from '../../modules/controllers/prezora/deck_language';
import { closingText } from '../../shared/closing_text';
import { deckFrame, framedSlides } from './deck_frame';
import { deckTheme } from '../../shared/deck_themes';
import { BigFactSlide } from './big_fact_slides';

describe('the closing slide in the deck language', () => {
  it.each([
    ['en', 'Thank you'],
    ['fr', 'Merci'],
    ['de', 'Vielen Dank'],
    ['es', 'Gracias'],
    ['ar', 'شكرًا لكم'],
    ['he', 'תודה רבה'],
    ['ja', 'ありがとうございました'],
    ['ru', 'Спасибо'],
    ['xx', 'Thank you'],
    ['toString', 'Thank you'],
    [undefined, 'Thank you'],
  ])('%s: %s', (code, words) => {
    expect(closingText(code)).toBe(words);
  });

  it('has words of its own for every language of the list', () => {
    for (const language of DECK_LANGUAGES.filter((l) => l.code !== 'en')) {
      expect(closingText(language.code), language.name).not.toBe('Thank you');
    }
    // The right-to-left ones are written in their own script.
    for (const language of DECK_LANGUAGES.filter((l) => l.rtl)) {
      expect(closingText(language.code)).toMatch(/^[\u0590-\u06FF\s\u064B-\u065F]+$/u);
    }
  });

  it('the deck closes in its language', () => {
    const slides = framedSlides(
      [new BigFactSlide({ route: '/big-fact/0' }, 'Abeilles', 'Miel')],
      deckFrame(deckTheme('midnight'), 'fr'),
      'Abeilles',
      1,
    );
    expect(slides.at(-1)!.title).toBe('Merci');
  });
});
