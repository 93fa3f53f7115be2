// What a reply may carry that no written file should: characters XML 1.0 forbids (a slide's XML
// with one is not well-formed, and PowerPoint or LibreOffice shows the slide empty) and, in file
// names, the invisible direction marks that make "gpj.exe" read as "exe.jpg".

// Control characters but tab, line feed and carriage return; lone surrogates (with the "u" flag a
// pair is one code point and never matches); the two non-characters U+FFFE and U+FFFF.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const XML_INVALID = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

// Embeddings, overrides, isolates and the marks (LRM, RLM, ALM).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text without the characters an XML document (and so a .pptx) cannot hold. */
export function xmlSafeText(text: string): string {
  return text.replace(XML_INVALID, '');
}

/** A text for a file name: nothing XML-invalid, no direction controls. */
export function fileNameText(text: string): string {
  return xmlSafeText(text).replace(BIDI_CONTROLS, '');
}

export function xmlSafeOutline<T extends { slideTitle: string; slideDescr: string }>(
  outline: T,
): T {
  return {
    ...outline,
    slideTitle: xmlSafeText(outline.slideTitle),
    slideDescr: xmlSafeText(outline.slideDescr),
  };
}
