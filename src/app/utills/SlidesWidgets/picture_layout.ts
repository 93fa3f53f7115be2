import { PICTURE_COLUMN, PICTURE_GAP } from './slide_picture';

// Where a slide's photo stands: beside the text on a wide screen, under it on a phone held
// upright, where a column beside the text would leave it a few words a line.

export type PictureLayout = 'beside' | 'under';

/** The photo's height under the text, and the space between them, in slide pixels. */
const PICTURE_UNDER_HEIGHT = 180;
const PICTURE_UNDER_GAP = 16;
/** The gap between the photo and its credit line, and the credit's line height. */
const CREDIT_GAP = 8;
const CREDIT_LINE = 1.25;

/** Upright when the deck's box is taller than wide. */
export function pictureLayoutFor(width: number, height: number): PictureLayout {
  return height > width ? 'under' : 'beside';
}

/**
 * The box a slide's text is fitted to, in slide pixels: the body's own, less the photo's
 * column beside it or its band (photo, gap, a credit line at `creditSize`) under it.
 */
export function textBox(
  body: { width: number; height: number },
  picture: boolean,
  layout: PictureLayout,
  creditSize: number,
): { width: number; height: number } {
  if (!picture) return body;
  if (layout === 'beside') return { ...body, width: body.width - PICTURE_COLUMN - PICTURE_GAP };
  const band = PICTURE_UNDER_HEIGHT + CREDIT_GAP + creditSize * CREDIT_LINE + PICTURE_UNDER_GAP;
  return { ...body, height: body.height - band };
}
