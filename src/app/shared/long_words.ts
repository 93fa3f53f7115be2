// Text layout (the PDF writer, the slide deck) tries every split of a word that does not fit on
// a line: one unbroken run of thousands of characters freezes it for seconds. A zero-width
// space every so often gives the layout a break opportunity and prints nothing.

export const ZERO_WIDTH_SPACE = '\u200b';
/** Longer than any real word, so ordinary text is never touched. */
export const LONGEST_UNBROKEN_RUN = 50;

/** `text` with a zero-width space after every `maxRun` characters of an unbroken run. */
export function breakLongWords(text: string, maxRun = LONGEST_UNBROKEN_RUN): string {
  let out = '';
  let run = 0;
  let changed = false;
  for (const character of text) {
    if (/\s/.test(character) || character === ZERO_WIDTH_SPACE) {
      run = 0;
    } else if (run === maxRun) {
      out += ZERO_WIDTH_SPACE;
      changed = true;
      run = 1;
    } else {
      run += 1;
    }
    out += character;
  }
  return changed ? out : text;
}

/**
 * At most `maxCodePoints` of `text`, with "…" where it was cut; a surrogate pair is never split.
 * Layout (and measuring it) costs per character, so a text far longer than its box can ever show
 * is cut to what could, before anything measures it.
 */
export function cutBeforeLayout(text: string, maxCodePoints: number): string {
  if (text.length <= maxCodePoints) return text;
  let end = 0;
  for (let count = 0; count < maxCodePoints && end < text.length; count += 1) {
    const unit = text.charCodeAt(end);
    const next = text.charCodeAt(end + 1);
    end += unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return end < text.length ? `${text.slice(0, end)}…` : text;
}
