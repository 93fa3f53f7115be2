import { isRightToLeft } from './prezora_pdf_rtl';
import { cutBeforeLayout } from '../shared/long_words';
import { estimatedLines } from './prezora_pdf_fit';

// The 16:9 exports (PowerPoint and slides as PDF) share one layout, in points on a
// 10 x 5.625 inch slide, and one type rule: the largest size at which a text fits its box.

export interface ExportOutline {
  slideTitle: string;
  slideDescr: string;
}

export const SLIDE_POINTS = { width: 720, height: 405 } as const;
const MARGIN = 40;
export const TITLE_BOX = { x: MARGIN, y: 48, width: SLIDE_POINTS.width - 2 * MARGIN, height: 112 };
export const BODY_BOX = { x: MARGIN, y: 172, width: SLIDE_POINTS.width - 2 * MARGIN, height: 190 };
export const LINE_HEIGHT = 1.2;
const TITLE_SIZES = { max: 40, min: 18 };
const BODY_SIZES = { max: 24, min: 12 };
const EXPORT_TEXT_CHARACTERS = 4_000;
/** Room a renderer's own line breaking may need beyond the estimate. */
const SLACK = 0.85;

export interface FittedSlide {
  title: string;
  titleSize: number;
  body: string;
  bodySize: number;
}

const fits = (text: string, size: number, bold: boolean, box: { width: number; height: number }) =>
  estimatedLines(text, size, bold, box.width) * size * LINE_HEIGHT <= box.height * SLACK;

/** The text cut with "…" at a word where it can, so that it fits at `size`. */
function cutToFit(
  text: string,
  size: number,
  bold: boolean,
  box: { width: number; height: number },
) {
  const characters = Array.from(text);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(`${characters.slice(0, mid).join('')}…`, size, bold, box)) low = mid;
    else high = mid - 1;
  }
  let kept = characters.slice(0, low).join('');
  const space = kept.lastIndexOf(' ');
  if (space > kept.length * 0.8) kept = kept.slice(0, space);
  return `${kept.trimEnd()}…`;
}

function fitText(
  text: string,
  sizes: { max: number; min: number },
  bold: boolean,
  box: { width: number; height: number },
): { text: string; size: number } {
  // Far more than either box holds at its smallest size; each fitting step counts every character.
  const clean = cutBeforeLayout(text.trim(), EXPORT_TEXT_CHARACTERS);
  for (let size = sizes.max; size >= sizes.min; size -= 1) {
    if (fits(clean, size, bold, box)) return { text: clean, size };
  }
  return { text: cutToFit(clean, sizes.min, bold, box), size: sizes.min };
}

/** A slide's photo as the exports print it, with what its credit line names. */
export interface ExportPicture {
  dataUrl: string;
  width: number;
  height: number;
  author: string;
  licence: string;
}

/** On a slide with a photo: the photo in a right-hand column, its credit under it. */
export const PICTURE_BOX = { x: 440, y: 56, width: 240, height: 260 } as const;
export const CREDIT_BOX = { x: 440, y: 324, width: 240, height: 36 } as const;
const PICTURE_GAP = 24;
/** A text box of a slide with a photo: the room left of the photo's column. */
export const besidePicture = <T extends { width: number }>(box: T): T => ({
  ...box,
  width: PICTURE_BOX.x - PICTURE_GAP - MARGIN,
});

/** The credit line's box, just under the placed photo. */
export const creditBoxUnder = (placed: { y: number; height: number }) => ({
  ...CREDIT_BOX,
  y: placed.y + placed.height + 6,
});

/** The picture at its largest inside `box`, aspect kept, centred. */
export function placePicture(
  picture: { width: number; height: number },
  box: { x: number; y: number; width: number; height: number },
) {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}

/**
 * Title and description of one slide at the sizes that fit; the full text goes to the notes.
 * Beside a photo (`narrow`) both boxes are as wide as the room left of it.
 */
export function fitExportSlide(title: string, description: string, narrow = false): FittedSlide {
  const titleBox = narrow ? besidePicture(TITLE_BOX) : TITLE_BOX;
  const bodyBox = narrow ? besidePicture(BODY_BOX) : BODY_BOX;
  const t = fitText(title, TITLE_SIZES, true, titleBox);
  const b = fitText(
    description,
    { max: Math.min(BODY_SIZES.max, t.size), min: BODY_SIZES.min },
    false,
    bodyBox,
  );
  return { title: t.text, titleSize: t.size, body: b.text, bodySize: b.size };
}

/** The title slide's topic; a deck made from a chip with an empty field still has one. */
export function fitTopic(topic: string): { text: string; size: number } {
  return fitText(topic || 'Presentation', { max: 48, min: 20 }, true, {
    width: TITLE_BOX.width,
    height: 220,
  });
}

/** A content slide's text: centred, or from its reading edge when the theme says so. */
export function contentAlignment(
  theme: { layout: { content: 'centred' | 'start' } } | undefined,
  text: string,
): 'center' | 'left' | 'right' {
  if (theme?.layout.content !== 'start') return 'center';
  return isRightToLeft(text) ? 'right' : 'left';
}
