import { SlideResponse } from '../../../data/slideResponce';

// Models format the texts of an outline as Markdown now and then ("**Title**"). The list, the
// slides and the exports show plain text, so the markers go when the reply is read.

/** Markers that wrap a whole text: bold-italic, bold, italic, with stars or underscores. */
const WRAPPED = /^(\*{1,3}|_{1,3})(?=[^\s*_])([\s\S]*?[^\s*_])\1$/;
/** Bold inside a text: "**word**" or "__word__" on one line. */
const INLINE_BOLD = /(\*\*|__)(?=[^\s*_])([^\n]*?[^\s*_])\1/g;

/** The text without bold inside it or emphasis around it; `2*3` and other texts stay as they are. */
export function withoutEmphasis(text: string): string {
  let plain = text.replace(INLINE_BOLD, '$2');
  for (let match = WRAPPED.exec(plain.trim()); match; match = WRAPPED.exec(plain.trim())) {
    plain = match[2] ?? '';
  }
  return plain === text ? text : plain.trim();
}

export function plainOutline(outline: SlideResponse): SlideResponse {
  return new SlideResponse(
    withoutEmphasis(outline.slideTitle),
    withoutEmphasis(outline.slideDescr),
  );
}
