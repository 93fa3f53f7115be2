import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { BASE_FONT, fontRuns, type PdfFontName } from './prezora_pdf_font';

// pdfmake and the Noto faces, loaded on first use and kept for the page's life. pdfmake parses
// each font afresh for every document, and the parse (fontkit decoding the kerning and mark
// tables on the first text laid out) was most of an export's time: the parsed faces of the
// first document are handed to every later one.

export type PdfRenderer = (definition: TDocumentDefinitions) => Promise<Uint8Array>;
/** Fetches a bundled font file; the tests read them from disk instead. */
export type FontFetcher = (url: string) => Promise<ArrayBuffer>;

type PdfMake = typeof import('pdfmake/build/pdfmake');
type Face = 'normal' | 'bold';
/** A face as pdfkit takes it: the file's bytes, or the font already parsed from them. */
type FaceSource = Uint8Array | ParsedFont;
interface ParsedFont {
  layout(text: string): unknown;
}

const fetchFont: FontFetcher = async (url) => {
  // The app's own font files, beside its code: no service is called.
  // eslint-disable-next-line no-restricted-globals -- a same-origin asset, not a service call
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url} not loaded: ${response.status}`);
  return response.arrayBuffer();
};

let fontFetcher: FontFetcher = fetchFont;

/** Where the font files come from; the tests read them from disk. */
export function setPdfFontFetcher(fetcher: FontFetcher): void {
  fontFetcher = fetcher;
}

let pdfMakeLoad: Promise<PdfMake> | undefined;
const writerLoad = () =>
  import('pdfmake/build/pdfmake').then(
    (writer) => (writer as { default?: PdfMake }).default ?? writer,
  );

const faces = new Map<PdfFontName, Record<Face, FaceSource>>();
const fontLoads = new Map<PdfFontName, Promise<void>>();

/** Registers a font's faces; no italic face is used, the upright ones stand in for it. */
function registerFont(pdfMake: PdfMake, name: PdfFontName, font: Record<Face, FaceSource>) {
  faces.set(name, font);
  pdfMake.addFonts({
    [name]: { normal: font.normal, bold: font.bold, italics: font.normal, bolditalics: font.bold },
  } as unknown as TFontDictionary);
}

/** Fetches one font's two faces (binary files, handed over as bytes), once. */
function loadFont(pdfMake: PdfMake, name: PdfFontName, fetcher: FontFetcher): Promise<void> {
  let load = fontLoads.get(name);
  if (!load) {
    load = import('./prezora_pdf_font_files').then(async ({ PDF_FONT_FILES }) => {
      const files = PDF_FONT_FILES[name];
      const [normal, bold] = await Promise.all([fetcher(files.normal), fetcher(files.bold)]);
      registerFont(pdfMake, name, { normal: new Uint8Array(normal), bold: new Uint8Array(bold) });
    });
    fontLoads.set(name, load);
    load.catch(() => fontLoads.delete(name));
  }
  return load;
}

/**
 * The writer with the fonts `fonts` names, fetched on first use only: Noto Sans always, the
 * Arabic and Hebrew fonts (about 1 MB more) only for a text that has those scripts.
 */
function loadPdfMake(fetcher: FontFetcher, fonts: Iterable<PdfFontName> = []): Promise<PdfMake> {
  pdfMakeLoad ??= writerLoad();
  pdfMakeLoad.catch(() => (pdfMakeLoad = undefined));
  return pdfMakeLoad.then(async (pdfMake) => {
    await Promise.all(
      [...new Set([BASE_FONT, ...fonts])].map((n) => loadFont(pdfMake, n, fetcher)),
    );
    return pdfMake;
  });
}

/** The fonts a document prints with: its runs', and the footer's (made from the topic). */
function fontsOf(definition: TDocumentDefinitions): Set<PdfFontName> {
  const fonts = new Set<PdfFontName>();
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(visit);
    else if (node && typeof node === 'object') {
      const font = (node as { font?: unknown }).font;
      if (typeof font === 'string') fonts.add(font as PdfFontName);
      Object.values(node).forEach(visit);
    }
  };
  visit(definition.content);
  for (const run of fontRuns(String(definition.info?.title ?? ''))) fonts.add(run.font);
  return fonts;
}

/** What pdfmake's document keeps of each face it used: pdfkit's font, holding fontkit's. */
type UsedFaces = Partial<Record<string, Partial<Record<string, { font?: unknown }>>>>;
const isParsedFont = (font: unknown): font is ParsedFont =>
  typeof (font as ParsedFont | undefined)?.layout === 'function';

/** Keeps the faces a document parsed, so that the next document starts from them. */
function keepParsedFaces(pdfMake: PdfMake, used: UsedFaces | undefined): void {
  for (const [name, font] of faces) {
    const normal = used?.[name]?.normal?.font;
    const bold = used?.[name]?.bold?.font;
    if (!isParsedFont(normal) && !isParsedFont(bold)) continue;
    registerFont(pdfMake, name, {
      normal: isParsedFont(normal) ? normal : font.normal,
      bold: isParsedFont(bold) ? bold : font.bold,
    });
  }
}

/** One document at a time: a second one waits for the faces the first is parsing. */
let writing: Promise<unknown> = Promise.resolve();
let documentsStarted = 0;

async function write(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake(fontFetcher, fontsOf(definition));
  const output = pdfMake.createPdf(definition);
  const document = (await output.getStream()) as unknown as { fontCache?: UsedFaces };
  const buffer = await output.getBuffer();
  keepParsedFaces(pdfMake, document.fontCache);
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function queued(definition: TDocumentDefinitions): Promise<Uint8Array> {
  documentsStarted += 1;
  const result = writing.then(() => write(definition));
  writing = result.catch(() => undefined);
  return result;
}

export const renderPdf: PdfRenderer = (definition) => queued(definition);

const LATIN_SAMPLE = 'the quick brown fox jumps over a lazy dog, and that is all of it';
/**
 * A page of both faces, written and thrown away: the first export then finds its fonts parsed
 * (their kerning and mark tables are decoded on the first text laid out).
 */
const WARM_UP: TDocumentDefinitions = {
  defaultStyle: { font: BASE_FONT },
  content: [false, true].map((bold) => ({
    text: `${LATIN_SAMPLE} ${LATIN_SAMPLE.toUpperCase()} 0123456789 .,;:!?'"()-–—…`,
    bold,
    alignment: 'justify' as const,
  })),
};

const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });

let preload: Promise<void> | undefined;

/**
 * Starts loading the writer and its fonts ahead of the first export and, once the page is
 * idle, parses the fonts with a page nobody sees, unless an export has started by then.
 */
export function preloadPdfWriter(): Promise<void> {
  return (preload ??= loadPdfMake(fontFetcher)
    .then(whenIdle)
    .then(async () => {
      if (documentsStarted === 0) await queued(WARM_UP);
    })
    .catch((error: unknown) => {
      preload = undefined;
      console.log('PDF writer not preloaded: ', error);
    }));
}
