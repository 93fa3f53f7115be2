// The languages a deck can be written in. `name` is the English word the prompt uses; `native`
// is what the picker shows; `rtl` marks scripts written from the right.

export interface DeckLanguage {
  readonly code: string;
  readonly name: string;
  readonly native: string;
  readonly rtl?: true;
}

export const DECK_LANGUAGES: readonly DeckLanguage[] = [
  { code: 'en', name: 'English', native: 'English' },
  { code: 'ar', name: 'Arabic', native: 'العربية', rtl: true },
  { code: 'bn', name: 'Bengali', native: 'বাংলা' },
  { code: 'zh', name: 'Chinese', native: '中文' },
  { code: 'nl', name: 'Dutch', native: 'Nederlands' },
  { code: 'fr', name: 'French', native: 'Français' },
  { code: 'de', name: 'German', native: 'Deutsch' },
  { code: 'el', name: 'Greek', native: 'Ελληνικά' },
  { code: 'he', name: 'Hebrew', native: 'עברית', rtl: true },
  { code: 'hi', name: 'Hindi', native: 'हिन्दी' },
  { code: 'id', name: 'Indonesian', native: 'Bahasa Indonesia' },
  { code: 'it', name: 'Italian', native: 'Italiano' },
  { code: 'ja', name: 'Japanese', native: '日本語' },
  { code: 'ko', name: 'Korean', native: '한국어' },
  { code: 'ms', name: 'Malay', native: 'Bahasa Melayu' },
  { code: 'fa', name: 'Persian', native: 'فارسی', rtl: true },
  { code: 'pl', name: 'Polish', native: 'Polski' },
  { code: 'pt', name: 'Portuguese', native: 'Português' },
  { code: 'ru', name: 'Russian', native: 'Русский' },
  { code: 'es', name: 'Spanish', native: 'Español' },
  { code: 'sw', name: 'Swahili', native: 'Kiswahili' },
  { code: 'sv', name: 'Swedish', native: 'Svenska' },
  { code: 'th', name: 'Thai', native: 'ไทย' },
  { code: 'tr', name: 'Turkish', native: 'Türkçe' },
  { code: 'uk', name: 'Ukrainian', native: 'Українська' },
  { code: 'ur', name: 'Urdu', native: 'اردو', rtl: true },
  { code: 'vi', name: 'Vietnamese', native: 'Tiếng Việt' },
];

export const ENGLISH = DECK_LANGUAGES[0]!;

export function deckLanguage(code: string | undefined): DeckLanguage {
  return DECK_LANGUAGES.find((l) => l.code === code) ?? ENGLISH;
}

/** "fr-CA", "pt_BR", "he" -> the deck language of that tag; English for one not in the list. */
export function languageForLocale(locale: string | undefined): DeckLanguage {
  const primary = (locale ?? '').split(/[-_]/)[0]!.toLowerCase();
  // Old Android builds still report Hebrew as "iw" and Indonesian as "in".
  const code = primary === 'iw' ? 'he' : primary === 'in' ? 'id' : primary;
  return deckLanguage(code);
}
