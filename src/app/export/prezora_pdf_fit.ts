// One A4 page per outline, whatever its length: sizes come down (title to 18, text to 9 points)
// before anything is cut, and only text that still cannot fit ends in "…". Heights are
// estimated from average glyph widths, with a margin, since the writer measures only while it
// lays out.

const TITLE_SIZE = 24;
export const BODY_SIZE = 13;
const MIN_TITLE_SIZE = 18;
const MIN_BODY_SIZE = 9;
/** Average advance of a character, in em, for bold titles and regular text (Noto Sans). */
const TITLE_EM = 0.62;
const BODY_EM = 0.55;
/** Noto Sans' line box is about 1.36 em before the line height is applied. */
export const LINE_BOX = 1.36;
const MARGIN = 0.88;

export interface PageFit {
  titleSize: number;
  bodySize: number;
  description: string;
}

/** Lines a text takes at a size; the export counts right-to-left text by its own breaking. */
export type LineCounter = (text: string, size: number, bold: boolean, width: number) => number;

export const estimatedLines: LineCounter = (text, size, bold, width) =>
  linesOf(text, size, bold ? TITLE_EM : BODY_EM, width);

/** About how many characters one line holds: a word longer than that must be broken anyway. */
export const charactersPerLine = (size: number, bold: boolean, width: number): number =>
  Math.max(1, Math.floor(width / (size * (bold ? TITLE_EM : BODY_EM))));

function linesOf(text: string, size: number, em: number, width: number): number {
  const perLine = Math.max(1, Math.floor(width / (size * em)));
  return text
    .split('\n')
    .reduce(
      (sum, paragraph) => sum + Math.max(1, Math.ceil(Array.from(paragraph).length / perLine)),
      0,
    );
}

function height(
  title: string,
  description: string,
  titleSize: number,
  bodySize: number,
  width: number,
  lineHeights: { title: number; body: number },
  count: LineCounter,
): number {
  const titleHeight = count(title, titleSize, true, width) * titleSize * lineHeights.title;
  const bodyHeight = count(description, bodySize, false, width) * bodySize * lineHeights.body;
  return (titleHeight + bodyHeight) * LINE_BOX;
}

/** Sizes (and, at worst, a shortened description) with which the outline fills one page. */
export function fitOutlinePage(
  title: string,
  description: string,
  box: { width: number; height: number },
  lineHeights = { title: 1.15, body: 1.45 },
  count: LineCounter = estimatedLines,
): PageFit {
  const room = box.height * MARGIN;
  const fits = (t: number, b: number, d: string) =>
    height(title, d, t, b, box.width, lineHeights, count) <= room;
  let titleSize = TITLE_SIZE;
  let bodySize = BODY_SIZE;
  while (!fits(titleSize, bodySize, description) && bodySize > MIN_BODY_SIZE) bodySize -= 1;
  while (!fits(titleSize, bodySize, description) && titleSize > MIN_TITLE_SIZE) titleSize -= 1;
  if (fits(titleSize, bodySize, description)) return { titleSize, bodySize, description };
  // Cut at a word, in one search over the length: more text never takes less room.
  const characters = Array.from(description);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(titleSize, bodySize, `${characters.slice(0, middle).join('')}…`)) low = middle;
    else high = middle - 1;
  }
  const kept = characters.slice(0, low).join('');
  const atWord = kept.replace(/\s+\S*$/, '');
  return { titleSize, bodySize, description: `${(atWord || kept).trimEnd()}…` };
}
