import { isObject } from '../../../../kernel/guards';
import { SlideResponse } from '../../../data/slideResponce';
import { MAX_OUTLINES } from './outline_limit';
import { outlineObjects } from './outline_reply_json';
import { plainOutline } from './outline_text';

/**
 * The outlines a reply still streaming in already holds: its complete objects, in order. An
 * object cut off by the end of the text so far, or one without both texts, is not (yet) one.
 */
export function outlinesSoFar(reply: string): SlideResponse[] {
  const found: SlideResponse[] = [];
  for (const value of outlineObjects(reply) ?? []) {
    if (found.length === MAX_OUTLINES) break;
    if (!isObject(value)) continue;
    try {
      found.push(plainOutline(SlideResponse.fromJson(value)));
    } catch {
      // An echoed example or a half-formed object: not an outline.
    }
  }
  return found;
}
