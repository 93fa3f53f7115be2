// The closing slide's thanks in each language a deck can be written in, in its own words.

const THANKS: Readonly<Record<string, string>> = {
  en: 'Thank you',
  ar: 'شكرًا لكم',
  bn: 'ধন্যবাদ',
  zh: '谢谢',
  nl: 'Dank u wel',
  fr: 'Merci',
  de: 'Vielen Dank',
  el: 'Ευχαριστώ',
  he: 'תודה רבה',
  hi: 'धन्यवाद',
  id: 'Terima kasih',
  it: 'Grazie',
  ja: 'ありがとうございました',
  ko: '감사합니다',
  ms: 'Terima kasih',
  fa: 'سپاسگزارم',
  pl: 'Dziękuję',
  pt: 'Obrigado',
  ru: 'Спасибо',
  es: 'Gracias',
  sw: 'Asante',
  sv: 'Tack',
  th: 'ขอบคุณ',
  tr: 'Teşekkürler',
  uk: 'Дякую',
  ur: 'شکریہ',
  vi: 'Cảm ơn',
};

export const ENGLISH_CLOSING_TEXT = THANKS.en!;

/** The words of the closing slide in the deck's language; English for one not listed. */
export function closingText(languageCode: string | undefined): string {
  return (
    (languageCode !== undefined && Object.hasOwn(THANKS, languageCode)
      ? THANKS[languageCode]
      : undefined) ?? ENGLISH_CLOSING_TEXT
  );
}
