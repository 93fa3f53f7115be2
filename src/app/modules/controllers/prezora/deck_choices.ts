import { makeAutoObservable } from 'mobx';
import { deckLanguage, languageForLocale, type DeckLanguage } from './deck_language';

export const MIN_SLIDES = 4;
export const MAX_SLIDES = 12;
export const DEFAULT_SLIDES = 6;

/** What the user picks before Create: how many slides, and the deck's language. */
export class DeckChoices {
  slideCount = DEFAULT_SLIDES;
  languageCode: string;

  constructor(deviceLocale: string | undefined) {
    this.languageCode = languageForLocale(deviceLocale).code;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get language(): DeckLanguage {
    return deckLanguage(this.languageCode);
  }

  setSlideCount(count: number): void {
    if (!Number.isInteger(count)) return;
    this.slideCount = Math.min(MAX_SLIDES, Math.max(MIN_SLIDES, count));
  }

  setLanguage(code: string): void {
    this.languageCode = deckLanguage(code).code;
  }
}
