import { FONT_COVERAGE } from './prezora_pdf_coverage';

// The PDF prints with Noto Sans (Latin, Greek, Cyrillic), Noto Sans Arabic and Noto Sans Hebrew,
// and with Noto Serif where a theme's font is a serif one. The writer picks no fallback font by
// itself, so every text is cut into runs, one font each.

export type PdfFontName = keyof typeof FONT_COVERAGE;
export const BASE_FONT: PdfFontName = 'NotoSans';
/**
 * Faces only a theme asks for: what they lack prints in the fonts above, and when one does not
 * load its text prints in them too, rather than no file being written.
 */
export const THEME_FONTS: ReadonlySet<PdfFontName> = new Set<PdfFontName>(['NotoSerif']);

function covers(font: PdfFontName, codePoint: number): boolean {
  const ranges: readonly (readonly [number, number])[] = FONT_COVERAGE[font];
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [from, to] = ranges[middle]!;
    if (codePoint < from) high = middle - 1;
    else if (codePoint > to) low = middle + 1;
    else return true;
  }
  return false;
}

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
const HEBREW = /[\u0590-\u05FF\uFB1D-\uFB4F]/u;
/** Spaces, digits and punctuation join the run they stand in, so that words keep together. */
const NEUTRAL = /[\s\p{P}\p{N}\p{S}]/u;

/**
 * The font that prints `character`, or null when none can: the first of `preferred` that has
 * it (a theme's faces, title then body), else the script's own font.
 */
function fontFor(character: string, preferred: readonly PdfFontName[] = []): PdfFontName | null {
  if (ARABIC.test(character))
    return covers('NotoSansArabic', cp(character)) ? 'NotoSansArabic' : null;
  if (HEBREW.test(character))
    return covers('NotoSansHebrew', cp(character)) ? 'NotoSansHebrew' : null;
  const code = cp(character);
  const face = preferred.find((font) => covers(font, code));
  if (face) return face;
  if (covers('NotoSans', code)) return 'NotoSans';
  if (covers('NotoSansArabic', code)) return 'NotoSansArabic';
  if (covers('NotoSansHebrew', code)) return 'NotoSansHebrew';
  return null;
}

const cp = (character: string) => character.codePointAt(0)!;
const isLineBreak = (character: string) =>
  character === '\n' || character === '\r' || character === '\t';

export interface FontRun {
  text: string;
  font: PdfFontName;
}

/**
 * `text` as runs of one font each, in the first of `preferred` that has a character where one
 * does; a character no font prints stays in the base font.
 */
export function fontRuns(text: string, preferred: readonly PdfFontName[] = []): FontRun[] {
  const runs: FontRun[] = [];
  for (const character of text) {
    const last = runs.at(-1);
    const neutral = NEUTRAL.test(character) && last !== undefined;
    const font = neutral ? last.font : (fontFor(character, preferred) ?? BASE_FONT);
    const usable =
      neutral && !covers(font, cp(character)) && !isLineBreak(character) ? BASE_FONT : font;
    if (last && last.font === usable) last.text += character;
    else runs.push({ text: character, font: usable });
  }
  return runs;
}

/** Joiners and variation selectors print nothing themselves. */
const INVISIBLE = /\u200C|\u200D|[\uFE00-\uFE0F]|[\u{E0020}-\u{E007F}]/u;

/**
 * The distinct characters of `text` that none of the PDF's fonts can print, as the user sees
 * them (an emoji made of several code points is one character); line breaks aside.
 */
export function charactersMissingFromPdfFont(text: string): string[] {
  // Most texts print whole. The grapheme segmenter, whose first use loads its data (over
  // 100 ms on a slow phone, inside the tap on "Share"), only names what does not.
  let printable = true;
  for (const character of text) {
    if (unprintable(character)) {
      printable = false;
      break;
    }
  }
  if (printable) return [];
  const missing = new Set<string>();
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) {
    if ([...segment].some(unprintable)) missing.add(segment);
  }
  return [...missing];
}

const unprintable = (character: string) =>
  !isLineBreak(character) && !INVISIBLE.test(character) && fontFor(character) === null;
