import { isObject } from '../../../../kernel/guards';
import { runInAction } from 'mobx';
import { SlideResponse } from '../../../data/slideResponce';
import { keepFirstOutlines } from './outline_limit';
import { outlineObjects } from './outline_reply_json';
import { plainOutline } from './outline_text';

// Reads a model's reply into slide outlines: strictly as one JSON value first; then the JSON
// objects of the reply as models write it (fenced, pretty-printed, with prose around it, cut
// off, after an echoed schema); then line by line (numbered lines). Markdown emphasis around the
// texts is removed. What a fallback finds is fed back into the strict
// reading. Every reply gets both fallbacks. Works on the three fields the presentation
// controller delegates.

export interface OutlineTarget {
  modelReply: string;
  outlines: SlideResponse[];
  numberingParserTried: boolean;
}

function devLog(...parts: unknown[]): void {
  console.debug(...parts);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Throws when the reply is not one JSON list of outlines or one outline. */
function readStrictly(target: OutlineTarget): boolean {
  const decoded: unknown = JSON.parse(target.modelReply);
  devLog('Json Data ', decoded);
  let outlines: SlideResponse[];
  if (Array.isArray(decoded)) {
    outlines = decoded.map((element: unknown) => {
      if (!isObject(element)) throw new TypeError('An element of the list is not an object.');
      return plainOutline(SlideResponse.fromJson(element));
    });
  } else if (isObject(decoded)) {
    outlines = [plainOutline(SlideResponse.fromJson(decoded))];
  } else {
    throw new TypeError('The reply is neither a list nor an object.');
  }
  // A new list, never the old one changed in place: screens observe the field.
  target.outlines = keepFirstOutlines(outlines);
  const first = outlines[0];
  if (!first) {
    devLog('Error: Empty list of slide responses.');
    return false;
  }
  devLog('data: ', first.slideTitle, first.slideDescr);
  return true;
}

function extract(target: OutlineTarget, fallbacks = true): boolean {
  if (typeof target.modelReply !== 'string' || target.modelReply === '') {
    devLog('Error: JSON data is null or empty.');
    return false;
  }
  try {
    return readStrictly(target);
  } catch (error) {
    devLog(`Error: ${describe(error)}`);
    if (!fallbacks) return false;
  }
  const reply = target.modelReply;
  const objects = outlineObjects(reply);
  if (objects) {
    target.modelReply = JSON.stringify(objects);
    if (extract(target, false)) return true;
    target.modelReply = reply;
  }
  // Kept as a record that the line-by-line reading ran; it no longer turns it off.
  target.numberingParserTried = true;
  const list = parseJsonString(reply);
  target.modelReply = JSON.stringify(list);
  if (list.length === 0) {
    devLog('List is empty');
    return false;
  }
  devLog('List Result: ', list);
  return extract(target, false);
}

/** True when `outlines` now holds at least one outline from this reply. Never throws. */
export async function extreactJson(target: OutlineTarget): Promise<boolean> {
  try {
    return runInAction(() => extract(target));
  } catch (error) {
    devLog(`Error: ${describe(error)}`);
    return false;
  }
}

/**
 * One JSON object per line, from its first "{" to its last "}", every value text. The first
 * line that breaks this ends the scan with what was found so far.
 */
export function parseJsonString(text: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  try {
    for (const line of text.split('\n')) {
      if (line === '') continue;
      const start = line.indexOf('{');
      const end = line.lastIndexOf('}');
      if (start < 0 || end < 0 || start > end) continue;
      const decoded: unknown = JSON.parse(line.slice(start, end + 1));
      if (!isObject(decoded)) throw new TypeError('The line does not hold one JSON object.');
      const entries = Object.entries(decoded);
      for (const [key, value] of entries) {
        if (typeof value !== 'string') throw new TypeError(`The value of "${key}" is not text.`);
      }
      // fromEntries keeps a "__proto__" key as data.
      found.push(Object.fromEntries(entries) as Record<string, string>);
    }
  } catch (error) {
    console.log(`Error in Numbering parser: ${describe(error)}`);
  }
  return found;
}
