import type { DeckFont, DeckTheme } from '../shared/deck_themes';
import { BASE_FONT, type PdfFontName } from './prezora_pdf_font';

// Which bundled faces print a theme's title and text in the PDFs. A font of a kind the app
// bundles no face of (a monospaced title) prints in the body's face.

const BUNDLED: Record<DeckFont['kind'], PdfFontName | undefined> = {
  sans: 'NotoSans',
  serif: 'NotoSerif',
  mono: undefined,
};

/** Faces in order of preference: a character the first lacks comes from the next. */
export interface PdfFaces {
  title: readonly PdfFontName[];
  body: readonly PdfFontName[];
}

const DEFAULT_PDF_FACES: PdfFaces = { title: [BASE_FONT], body: [BASE_FONT] };

export function pdfFaces(theme: DeckTheme | undefined): PdfFaces {
  if (!theme) return DEFAULT_PDF_FACES;
  const body = BUNDLED[theme.bodyFont.kind] ?? BASE_FONT;
  const title = BUNDLED[theme.titleFont.kind] ?? body;
  return { title: [...new Set([title, body])], body: [body] };
}
