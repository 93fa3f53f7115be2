import { RTL_WIDTHS } from './prezora_pdf_coverage';

// The PDF writer sets every line left to right. For Arabic and Hebrew the export breaks the
// lines itself, in reading order, and hands each line over with its words in visual order:
// right-to-left words from the right, a run of left-to-right words (Latin, numbers) kept whole.

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const LTR_STRONG = /[\p{L}\p{N}]/u;
/** Right-to-left text: its first letter is Arabic or Hebrew. */
const RTL_FIRST = /^[^\p{L}]*[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

export const isRightToLeft = (text: string): boolean => RTL_FIRST.test(text);

/** Thousandths of the font size for a character without a width of its own (Latin, digits). */
const OTHER_WIDTH = 600;
const SPACE_WIDTH = 260;
/**
 * The table has isolated letter forms; joined ones are narrower, about three quarters of that
 * in running Arabic text. What is left of the line is a margin, so the writer never breaks a
 * line again itself.
 */
const JOINED = 0.75;
const SAFETY = 0.92;

function estimatedWidth(word: string, fontSize: number, bold: boolean): number {
  let total = 0;
  for (const character of word) total += RTL_WIDTHS[character.codePointAt(0)!] ?? OTHER_WIDTH;
  return ((total * fontSize) / 1000) * JOINED * (bold ? 1.06 : 1);
}

/** The words of one line in the order they stand on the page, left to right. */
export function visualOrder(words: readonly string[]): string[] {
  const items: { words: string[]; ltr: boolean }[] = [];
  for (const word of words) {
    const ltr = !RTL_LETTER.test(word) && LTR_STRONG.test(word);
    const last = items.at(-1);
    if (ltr && last?.ltr) last.words.push(word);
    else items.push({ words: [word], ltr });
  }
  return items.reverse().flatMap((item) => item.words);
}

/** A right-to-left paragraph as lines that fit `width` points, each in visual order. */
export function rightToLeftLines(
  text: string,
  width: number,
  fontSize: number,
  bold = false,
): string[] {
  const space = (SPACE_WIDTH * fontSize) / 1000;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line: string[] = [];
    let used = 0;
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const w = estimatedWidth(word, fontSize, bold);
      if (line.length > 0 && used + space + w > width * SAFETY) {
        lines.push(visualOrder(line).join(' '));
        line = [];
        used = 0;
      }
      used += (line.length > 0 ? space : 0) + w;
      line.push(word);
    }
    lines.push(visualOrder(line).join(' '));
  }
  return lines;
}
