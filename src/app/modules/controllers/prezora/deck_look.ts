import { makeAutoObservable } from 'mobx';
import type { HistoryDeck } from '../../../../platform/history';
import { deckTheme, type DeckTheme } from '../../../shared/deck_themes';
import type { AppDialogs } from '../app_dialogs';
import type { DeckRecord } from './deck_record';
import { deckLanguage, ENGLISH, type DeckLanguage } from './deck_language';

/** The deck's theme and the language its text is in; a new theme is kept with the saved deck. */
export class DeckLook {
  themeId: string = deckTheme(undefined).id;
  languageCode: string = ENGLISH.code;

  constructor(
    private readonly record: Pick<DeckRecord, 'change'>,
    private readonly dialogs: Pick<AppDialogs, 'present'>,
  ) {
    makeAutoObservable<this, 'record' | 'dialogs'>(
      this,
      { record: false, dialogs: false },
      { autoBind: true },
    );
  }

  get theme(): DeckTheme {
    return deckTheme(this.themeId);
  }

  get language(): DeckLanguage {
    return deckLanguage(this.languageCode);
  }

  get isRightToLeft(): boolean {
    return this.language.rtl === true;
  }

  /** A deck from the history: its own look, the defaults where it has none. */
  openSaved(deck: Pick<HistoryDeck, 'theme' | 'language'>): void {
    this.themeId = deckTheme(deck.theme).id;
    this.languageCode = deckLanguage(deck.language).code;
  }

  setLanguage(code: string): void {
    this.languageCode = deckLanguage(code).code;
  }

  /** The "Theme" button: the picker, then the choice shown and kept. */
  async pickTheme(): Promise<void> {
    const chosen = await this.dialogs.present('deckTheme', {
      current: this.themeId,
      language: this.languageCode,
    });
    if (chosen === null || chosen === this.themeId) return;
    this.applyTheme(chosen);
    await this.record.change({ theme: this.themeId });
  }

  private applyTheme(id: string): void {
    this.themeId = deckTheme(id).id;
  }
}
