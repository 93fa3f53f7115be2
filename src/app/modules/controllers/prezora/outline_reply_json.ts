// Models seldom answer with bare JSON: they wrap the list in a Markdown fence, put a sentence
// before or after it, pretty-print it, leave trailing commas, write one object per line without
// brackets, stop mid-list at their token limit, or echo the schema or an example object of the
// prompt before the list. This finds the complete JSON objects of such a reply in one pass. Each
// object must itself be strict JSON: single quotes and the like still fail.

import { isObject } from '../../../../kernel/guards';

// The marker's run ends where its character does: without the look-ahead a long line of
// backticks and no line break was tried at every length of the run, a quadratic search.
const FENCE = /^[ \t]*(`{3,}(?!`)|~{3,}(?!~))[^\n]*\n/m;

/** The insides of the reply's Markdown fences, in order; the last may run to the end. */
export function fencedBodies(text: string): string[] {
  const bodies: string[] = [];
  let rest = text;
  for (;;) {
    const open = FENCE.exec(rest);
    if (!open) return bodies;
    const marker = open[1] ?? '```';
    const from = open.index + open[0].length;
    const close = rest.indexOf(`\n${marker}`, from - 1);
    if (close < 0) return [...bodies, rest.slice(from)];
    bodies.push(rest.slice(from, close));
    // Past the closing marker's line.
    const lineEnd = rest.indexOf('\n', close + 1 + marker.length);
    if (lineEnd < 0) return bodies;
    rest = rest.slice(lineEnd + 1);
  }
}

/** What a model writes for "a text" when it echoes the shape it was shown. */
const PLACEHOLDER = /^\s*<?\s*(?:string|str|text|\.\.\.|…)\s*>?\s*$/i;

const isPlaceholder = (value: unknown) =>
  isObject(value) || (typeof value === 'string' && PLACEHOLDER.test(value));

/**
 * A JSON Schema of the list or of one outline, or an example whose texts are type names
 * ({"slide_title": "string", ...}): the prompt's shape echoed, not an outline.
 */
function isSchemaOrExample(value: unknown): boolean {
  if (!isObject(value)) return false;
  if (
    typeof value.slide_title !== 'string' &&
    ('$schema' in value || 'properties' in value || 'items' in value)
  ) {
    return true;
  }
  return (
    'slide_title' in value &&
    'slide_descr' in value &&
    isPlaceholder(value.slide_title) &&
    isPlaceholder(value.slide_descr)
  );
}

/** End (exclusive) of the JSON object opening at `start`, or -1 when the text ends first. */
export function objectEnd(text: string, start: number): number {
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
 * or one of them is not strict JSON. A schema or example object before them is skipped, and
 * when the reply has several fences the first that holds objects counts. A list's closing "]"
 * ends the reading, so prose after it does no harm; an object cut off by the end of the text is
 * left out.
 */
export function outlineObjects(reply: string): unknown[] | undefined {
  const bodies = fencedBodies(reply);
  for (const text of bodies.length > 0 ? bodies : [reply]) {
    const found = objectsIn(text);
    if (found) return found;
  }
  return undefined;
}

function objectsIn(text: string): unknown[] | undefined {
  const firstObject = text.indexOf('{');
  if (firstObject < 0) return undefined;
  const found: unknown[] = [];
  // Inside a "[" of the text (not of an object): its "]" ends the list once it holds objects.
  let inList = text.lastIndexOf('[', firstObject) >= 0;
  let i = firstObject;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '{') {
      const end = objectEnd(text, i);
      if (end < 0) break; // cut off
      let value: unknown;
      try {
        value = JSON.parse(text.slice(i, end));
      } catch {
        return undefined;
      }
      if (found.length > 0 || !isSchemaOrExample(value)) found.push(value);
      i = end;
    } else if (ch === '[') {
      inList = true;
      i += 1;
    } else if (ch === ']' && inList) {
      if (found.length > 0) break;
      // An example list before the real one.
      inList = false;
      i += 1;
    } else {
      i += 1;
    }
  }
  return found.length > 0 ? found : undefined;
}
