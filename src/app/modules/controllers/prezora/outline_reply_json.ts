// Models seldom answer with bare JSON: they wrap the list in a Markdown fence, put a sentence
// before or after it, pretty-print it, leave trailing commas, write one object per line without
// brackets, or stop mid-list at their token limit. This finds the complete JSON objects of such a
// reply in one pass. Each object must itself be strict JSON: single quotes and the like still
// fail.

// The marker's run ends where its character does: without the look-ahead a long line of
// backticks and no line break was tried at every length of the run, a quadratic search.
const FENCE = /^[ \t]*(`{3,}(?!`)|~{3,}(?!~))[^\n]*\n/m;

/** The inside of the first Markdown fence (to the end if it is never closed), else the text. */
export function fencedBody(text: string): string {
  const open = FENCE.exec(text);
  if (!open) return text;
  const marker = open[1] ?? '```';
  const from = open.index + open[0].length;
  const close = text.indexOf(`\n${marker}`, from - 1);
  return close < 0 ? text.slice(from) : text.slice(from, close);
}

/** End (exclusive) of the JSON object opening at `start`, or -1 when the text ends first. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c /* \ */) i += 1;
      else if (ch === 0x22 /* " */) inString = false;
      continue;
    }
    if (ch === 0x22) inString = true;
    else if (ch === 0x7b /* { */ || ch === 0x5b /* [ */) depth += 1;
    else if (ch === 0x7d /* } */ || ch === 0x5d /* ] */) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * The complete top-level objects of the reply's list, in order, or undefined when there is none
 * or one of them is not strict JSON. A list's closing "]" ends the reading, so prose after it does
 * no harm; an object cut off by the end of the text is left out.
 */
export function outlineObjects(reply: string): unknown[] | undefined {
  const text = fencedBody(reply);
  const firstObject = text.indexOf('{');
  if (firstObject < 0) return undefined;
  const firstList = text.indexOf('[');
  const inList = firstList >= 0 && firstList < firstObject;
  const found: unknown[] = [];
  let i = firstObject;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '{') {
      const end = objectEnd(text, i);
      if (end < 0) break; // cut off
      try {
        found.push(JSON.parse(text.slice(i, end)));
      } catch {
        return undefined;
      }
      i = end;
    } else if (ch === ']' && inList) {
      break;
    } else {
      i += 1;
    }
  }
  return found.length > 0 ? found : undefined;
}
