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
