import { beforeAll, describe, expect, it } from 'vitest';
import { readConfig, setConfigForTesting } from '../../../../config';
import { DeckChoices, DEFAULT_SLIDES, MAX_SLIDES, MIN_SLIDES } from './deck_choices';
import { DECK_LANGUAGES, languageForLocale } from './deck_language';
import {
  chatOutlinePrompt,
  chatOutlineRequest,
  geminiOutlinePrompt,
  outlineOpening,
} from './prezora_prompts';

const BEFORE =
  'Create six presentation slides data in the following JSON format list, based on the topic "';

describe('outline prompt words', () => {
  beforeAll(() => setConfigForTesting(readConfig({}, 'local')));

  it('six slides in English are the prompts as they always were, byte for byte', () => {
    const ask = { slideCount: 6, languageName: 'English' };
    expect(outlineOpening(ask)).toBe(BEFORE);
    expect(geminiOutlinePrompt('AI', ask)).toBe(geminiOutlinePrompt('AI'));
    expect(chatOutlinePrompt('AI', ask)).toBe(chatOutlinePrompt('AI'));
    expect(JSON.stringify(chatOutlineRequest('AI', ask))).toBe(
      JSON.stringify(chatOutlineRequest('AI')),
    );
    expect(geminiOutlinePrompt('AI').startsWith(`${BEFORE}AI".`)).toBe(true);
    expect(geminiOutlinePrompt('AI')).toHaveLength(91 + 2 + 536);
    expect(chatOutlinePrompt('AI')).toHaveLength(91 + 2 + 365);
  });

  it.each([
    [4, 'English', 'Create four presentation slides data in the following'],
    [5, 'English', 'Create five presentation slides data in the following'],
    [7, 'English', 'Create seven presentation slides data in the following'],
    [8, 'French', 'Create eight presentation slides data in French in the following'],
    [9, 'German', 'Create nine presentation slides data in German in the following'],
    [10, 'Arabic', 'Create ten presentation slides data in Arabic in the following'],
    [11, 'Japanese', 'Create eleven presentation slides data in Japanese in the following'],
    [12, 'Spanish', 'Create twelve presentation slides data in Spanish in the following'],
    [6, 'Hindi', 'Create six presentation slides data in Hindi in the following'],
  ])('%i slides in %s: "%s ..."', (slideCount, languageName, start) => {
    const ask = { slideCount, languageName };
    const opening = `${start} JSON format list, based on the topic "`;
    expect(outlineOpening(ask)).toBe(opening);
    // Only the count and language words change: the closings are the same.
    expect(geminiOutlinePrompt('AI', ask)).toBe(geminiOutlinePrompt('AI').replace(BEFORE, opening));
    expect(chatOutlineRequest('AI', ask).messages[0]!.content).toBe(
      chatOutlinePrompt('AI').replace(BEFORE, opening),
    );
  });
});

describe('deck choices', () => {
  it('start at six slides in the device language, English for one not offered', () => {
    expect(new DeckChoices('fr-CA').languageCode).toBe('fr');
    expect(new DeckChoices('iw-IL').languageCode).toBe('he');
    expect(new DeckChoices('xx').languageCode).toBe('en');
    expect(new DeckChoices(undefined).slideCount).toBe(DEFAULT_SLIDES);
  });

  it('keep the count within 4 to 12 and the language within the list', () => {
    const choices = new DeckChoices('en');
    choices.setSlideCount(2);
    expect(choices.slideCount).toBe(MIN_SLIDES);
    choices.setSlideCount(40);
    expect(choices.slideCount).toBe(MAX_SLIDES);
    choices.setSlideCount(Number.NaN);
    expect(choices.slideCount).toBe(MAX_SLIDES);
    choices.setLanguage('klingon');
    expect(choices.languageCode).toBe('en');
  });

  it('offer at least twenty languages, the right-to-left ones marked', () => {
    expect(DECK_LANGUAGES.length).toBeGreaterThanOrEqual(20);
    const rtl = DECK_LANGUAGES.filter((l) => l.rtl).map((l) => l.code);
    expect(rtl.sort()).toEqual(['ar', 'fa', 'he', 'ur']);
    expect(languageForLocale('pt_BR').name).toBe('Portuguese');
  });
});
