// How the history screen reads a saved maths question: without the TeX delimiters models and
// Mathpix write (`\( \)`, `\[ \]`, `$`, `$$`), so that a title never shows them raw and a search
// for "2x+3" finds `\( 2 x+3=11 \)`.

/** The delimiters, but not an escaped dollar (`\$`), which is a dollar sign. */
const TEX_DELIMITERS = /\\[()[\]]|(?<!\\)\$+/g;

/** The text as a line of plain text: delimiters gone, runs of white space one space. */
export function plainQuestionText(text: string): string {
  return text
    .replace(TEX_DELIMITERS, ' ')
    .replace(/\\\$/g, '$')
    .replace(/\s+/g, ' ')
    .replace(/ ([.,;:!?])/g, '$1')
    .trim();
}

/** What a search compares: no delimiters, no white space, one case. */
function searchKey(text: string): string {
  return text.replace(TEX_DELIMITERS, '').replace(/\s+/g, '').toLocaleLowerCase();
}

/** Every word of `query` is somewhere in `text`, spaces, case and delimiters aside. */
export function matchesQuery(text: string, query: string): boolean {
  const words = query.split(/\s+/).map(searchKey).filter(Boolean);
  const key = searchKey(text);
  return words.every((word) => key.includes(word));
}
