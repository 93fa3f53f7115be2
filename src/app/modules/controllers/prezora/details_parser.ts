import { isObject } from '../../../../kernel/guards';
import { cutBeforeLayout } from '../../../shared/long_words';
import { fencedBodies, objectEnd } from './outline_reply_json';
import { withoutEmphasis } from './outline_text';
import type { DetailsOutline } from './details_prompts';

// Structured output is asked for, but replies still come fenced, wrapped in another object, cut
// off at the token limit, with a slide left out or one too many, with a thousand bullets or with
// HTML and Markdown inside the texts. Each slide takes what is usable from its own part of the
// reply; a slide with nothing usable keeps its outline.

/** What one slide shows beyond its outline. */
export interface SlideDetails {
  title: string;
  bullets: string[];
  notes: string;
  keywords: string[];
}

export const MAX_BULLETS = 6;
/** About two lines of a slide at its smallest type. */
export const BULLET_CHARACTERS = 140;
export const NOTES_CHARACTERS = 1500;
export const TITLE_CHARACTERS = 200;
const MAX_KEYWORDS = 4;
const KEYWORD_CHARACTERS = 40;

const TAG = /<\/?[a-z][^<>]*>/gi;
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};
/** A bullet mark, a number or a heading mark the model put before the text itself. */
const LEADING_MARK = /^\s*(?:[-*+•·▪◦‣–—]|\d{1,2}[.)]|#{1,6})\s+/;

/** The text as plain words: no tags, no Markdown, white space folded. */
function plainText(text: string): string {
  const untagged = text
    .replace(TAG, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    // Tags written with escaped brackets come out as tags above: take them out again.
    .replace(TAG, ' ')
    .replace(/`+/g, '');
  return withoutEmphasis(untagged.replace(/\s+/g, ' ').trim());
}

function bulletText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = plainText(value.replace(LEADING_MARK, ''));
  return cutBeforeLayout(text.replace(LEADING_MARK, ''), BULLET_CHARACTERS);
}

/** A list of bullets, or one text of them on separate lines. */
function bulletsOf(value: unknown): string[] {
  const items: unknown[] = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(/\n+/)
      : [];
  const bullets: string[] = [];
  for (const item of items) {
    if (bullets.length === MAX_BULLETS) break;
    const text = bulletText(item);
    if (text !== '') bullets.push(text);
  }
  return bullets;
}

function keywordsOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const keywords: string[] = [];
  for (const item of items) {
    if (keywords.length === MAX_KEYWORDS) break;
    if (typeof item !== 'string') continue;
    const text = cutBeforeLayout(plainText(item), KEYWORD_CHARACTERS);
    if (text !== '') keywords.push(text);
  }
  return keywords;
}

function textOf(value: unknown, max: number): string {
  if (Array.isArray(value)) value = value.filter((v) => typeof v === 'string').join(' ');
  return typeof value === 'string' ? cutBeforeLayout(plainText(value), max) : '';
}

/** One slide of the reply, or null when it has neither bullets nor notes. */
function slideDetailsOf(value: unknown): SlideDetails | null {
  if (!isObject(value)) return null;
  const bullets = bulletsOf(value.bullets ?? value.bullet_points ?? value.points);
  const notes = textOf(value.notes ?? value.speaker_notes ?? value.speakerNotes, NOTES_CHARACTERS);
  if (bullets.length === 0 && notes === '') return null;
  return {
    title: textOf(value.title ?? value.slide_title, TITLE_CHARACTERS),
    bullets,
    notes,
    keywords: keywordsOf(value.keywords),
  };
}

const looksLikeSlide = (value: unknown) =>
  isObject(value) && ('bullets' in value || 'notes' in value || 'bullet_points' in value);

/** The slides of a decoded reply: a list, an object holding one, or a lone slide. */
function slidesOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value as unknown[];
  if (!isObject(value)) return undefined;
  if (looksLikeSlide(value)) return [value];
  for (const member of Object.values(value)) {
    const inner = slidesOf(member);
    if (inner && inner.some(looksLikeSlide)) return inner;
  }
  return undefined;
}

/** The complete slide objects of a list cut off before its end. */
function completeObjects(text: string): unknown[] {
  const found: unknown[] = [];
  // The list of slides opens at the first "[" followed by an object.
  const open = /\[\s*\{/.exec(text);
  if (!open) return found;
  let i = open.index + 1;
  while (i < text.length) {
    const start = text.indexOf('{', i);
    if (start < 0) break;
    const end = objectEnd(text, start);
    if (end < 0) break;
    try {
      found.push(JSON.parse(text.slice(start, end)));
    } catch {
      // A broken slide is skipped; the others still count.
    }
    i = end;
    // The list's own "]" after this object ends the reading.
    if (/^\s*\]/.test(text.slice(i))) break;
  }
  return found;
}

function decodedSlides(reply: string): unknown[] {
  const bodies = fencedBodies(reply);
  for (const body of bodies.length > 0 ? bodies : [reply]) {
    const start = body.search(/[[{]/);
    if (start < 0) continue;
    try {
      const slides = slidesOf(JSON.parse(body.slice(start).trim()));
      if (slides) return slides;
    } catch {
      // Prose after the JSON, or the reply was cut off: read what is complete.
    }
    const partial = completeObjects(body.slice(start));
    if (partial.length > 0) return partial;
  }
  return [];
}

const sameTitle = (a: string, b: string) =>
  a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

/**
 * One entry per outline, null where the reply gave nothing usable. A slide is matched to its
 * outline by title first, so that one left out does not shift the others; the rest go in order.
 * Extra slides are dropped.
 */
export function readDetailsReply(
  reply: string,
  outlines: readonly DetailsOutline[],
): (SlideDetails | null)[] {
  const slides = decodedSlides(reply).map(slideDetailsOf);
  const result: (SlideDetails | null)[] = outlines.map(() => null);
  const unplaced: SlideDetails[] = [];
  for (const slide of slides) {
    if (!slide) continue;
    const index = outlines.findIndex(
      (outline, i) => result[i] === null && sameTitle(outline.slideTitle, slide.title),
    );
    if (index >= 0) result[index] = slide;
    else unplaced.push(slide);
  }
  // Unmatched slides (a title translated or reworded) fill the places left, in order.
  let next = 0;
  for (let i = 0; i < result.length && next < unplaced.length; i++) {
    if (result[i] === null) result[i] = unplaced[next++]!;
  }
  // The outline's title stands: the slide shows the title the user saw and kept.
  return result.map((slide, i) => (slide ? { ...slide, title: outlines[i]!.slideTitle } : null));
}

/** A rewritten slide: its new title when it gave one, else the outline's. */
export function readRewriteReply(reply: string, outline: DetailsOutline): SlideDetails | null {
  const slide = decodedSlides(reply)
    .map(slideDetailsOf)
    .find((s) => s !== null);
  if (!slide) return null;
  return { ...slide, title: slide.title || outline.slideTitle };
}

export const hasAnyDetails = (details: readonly (SlideDetails | null)[]) =>
  details.some((d) => d !== null);
