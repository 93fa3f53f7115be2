import type { Font } from 'fontkit';
import {
  isTextBlock,
  type PdfBlock,
  type PdfDocumentDefinition,
  type PdfRun,
} from './prezora_pdf_definition';
import { BASE_FONT, fontRuns, THEME_FONTS, type PdfFontName } from './prezora_pdf_font';
import type { layOutDocument, PdfMeasure, PdfPage } from './prezora_pdf_layout';
import { pdfFaces, type PdfFaces } from './prezora_pdf_theme_fonts';
import type { DeckTheme } from '../shared/deck_themes';

// The PDF writer: pdfkit and the Noto faces, loaded on first use and kept for the page's life.
// The faces are parsed once (fontkit decodes the kerning and mark tables on the first text
// laid out) and handed to every document, which embeds its own subset of each.

export type PdfRenderer = (definition: PdfDocumentDefinition) => Promise<Uint8Array>;
/** Fetches a bundled font file; the tests read them from disk instead. */
export type FontFetcher = (url: string) => Promise<ArrayBuffer>;

type Face = 'normal' | 'bold';
type PdfKitDocument = PDFKit.PDFDocument;
type PdfKit = new (options: PDFKit.PDFDocumentOptions) => PdfKitDocument;
interface Writer {
  PDFDocument: PdfKit;
  create: (bytes: Uint8Array) => Font;
  layOutDocument: typeof layOutDocument;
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

let writerLoad: Promise<Writer> | undefined;
const loadWriter = (): Promise<Writer> =>
  (writerLoad ??= Promise.all([
    import('pdfkit'),
    import('fontkit'),
    import('./prezora_pdf_layout'),
  ]).then(([pdfkit, fontkit, { layOutDocument }]) => ({
    PDFDocument: ((pdfkit as { default?: PdfKit }).default ?? pdfkit) as PdfKit,
    create: (bytes) => fontkit.create(bytes) as Font,
    layOutDocument,
  }))).catch((error: unknown) => {
    writerLoad = undefined;
    throw error;
  });

const faces = new Map<PdfFontName, Record<Face, Font>>();
const fontLoads = new Map<PdfFontName, Promise<void>>();

/** Fetches and parses one font's two faces, once. */
function loadFont(writer: Writer, name: PdfFontName, fetcher: FontFetcher): Promise<void> {
  let load = fontLoads.get(name);
  if (!load) {
    load = import('./prezora_pdf_font_files').then(async ({ PDF_FONT_FILES }) => {
      const files = PDF_FONT_FILES[name];
      const [normal, bold] = await Promise.all([fetcher(files.normal), fetcher(files.bold)]);
      faces.set(name, {
        normal: writer.create(new Uint8Array(normal)),
        bold: writer.create(new Uint8Array(bold)),
      });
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
async function loadFonts(fetcher: FontFetcher, fonts: Iterable<PdfFontName> = []) {
  const writer = await loadWriter();
  const names = [...new Set([BASE_FONT, ...fonts])];
  await Promise.all(names.map((name) => loadFont(writer, name, fetcher)));
  return writer;
}

/** The fonts a document prints with (its blocks' and its footer's). */
function fontsOf(definition: PdfDocumentDefinition): Set<PdfFontName> {
  const fonts = new Set<PdfFontName>();
  for (const block of definition.content) {
    if (isTextBlock(block)) for (const run of block.text) fonts.add(run.font);
  }
  for (const run of definition.footer?.text ?? []) fonts.add(run.font);
  return fonts;
}

const faceName = (font: PdfFontName, bold: boolean) => `${font}-${bold ? 'bold' : 'normal'}`;

/**
 * pdfkit shapes each word once per document, in a cache of the document's own; the shaped
 * words of a face are the same in every document, so each face keeps one cache for all of them
 * (emptied when it grows large). Without it every export shaped all its words anew, a large
 * part of its time.
 */
type LayoutCache = Record<string, unknown>;
const layoutCaches = new Map<string, LayoutCache>();
const LAYOUT_CACHE_WORDS = 20_000;

/** Before each document: the caches start again once they hold many words. */
function boundLayoutCaches(): void {
  let words = 0;
  for (const cache of layoutCaches.values()) words += Object.keys(cache).length;
  if (words > LAYOUT_CACHE_WORDS) layoutCaches.clear();
}

function sharedLayoutCache(name: string): LayoutCache {
  let cache = layoutCaches.get(name);
  if (!cache) {
    cache = Object.create(null) as LayoutCache;
    layoutCaches.set(name, cache);
  }
  return cache;
}

/** Selects a face, its word shapes shared with earlier documents. */
function selectFace(doc: PdfKitDocument, font: PdfFontName, bold: boolean): PdfKitDocument {
  const name = faceName(font, bold);
  doc.font(name);
  const current = (doc as unknown as { _font?: { layoutCache?: LayoutCache } })._font;
  if (current?.layoutCache) current.layoutCache = sharedLayoutCache(name);
  return doc;
}

function parsedFace(font: PdfFontName, bold: boolean): Font {
  const face = faces.get(font)?.[bold ? 'bold' : 'normal'];
  if (!face) throw new Error(`The PDF font ${font} is not loaded`);
  return face;
}

/** Widths from the document's own fonts, so that measuring and drawing shape a word once. */
function measureWith(doc: PdfKitDocument): PdfMeasure {
  return {
    width: (font, bold, size, text) =>
      selectFace(doc, font, bold).fontSize(size).widthOfString(text),
    metrics: (font, bold) => {
      const face = parsedFace(font, bold);
      return {
        ascender: (face.ascent * 1000) / face.unitsPerEm,
        descender: (face.descent * 1000) / face.unitsPerEm,
      };
    },
  };
}

function drawPage(doc: PdfKitDocument, page: PdfPage, definition: PdfDocumentDefinition) {
  const { width, height } = definition.pageSize;
  doc.addPage({ size: [width, height], margin: 0 });
  if (definition.background) doc.image(definition.background, 0, 0, { width, height });
  let colour: string | undefined;
  for (const draw of page.draws) {
    if (draw.kind === 'image') {
      doc.image(draw.image, draw.x, draw.y, { width: draw.width, height: draw.height });
      continue;
    }
    if (draw.kind === 'rule') {
      doc
        .save()
        .moveTo(draw.x1, draw.y1)
        .lineTo(draw.x2, draw.y2)
        .lineWidth(draw.lineWidth)
        .lineCap(draw.lineCap ?? 'butt')
        .strokeColor(draw.lineColor)
        .stroke()
        .restore();
      continue;
    }
    if (draw.color !== colour) doc.fillColor((colour = draw.color));
    selectFace(doc, draw.font, draw.bold).fontSize(draw.size).text(draw.text, draw.x, draw.y, {
      lineBreak: false,
      baseline: 'alphabetic',
      wordSpacing: draw.wordSpacing,
    });
  }
}

/** Everything pdfkit writes, once it has ended. */
function bytesOf(doc: PdfKitDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      resolve(bytes);
    });
  });
}

/** The runs of `lost` fonts cut again into runs of the fonts every document can load. */
function withoutFonts(
  definition: PdfDocumentDefinition,
  lost: ReadonlySet<PdfFontName>,
): PdfDocumentDefinition {
  const runs = (text: readonly PdfRun[]) =>
    text.flatMap((run) => (lost.has(run.font) ? fontRuns(run.text) : [run]));
  const block = (b: PdfBlock): PdfBlock => (isTextBlock(b) ? { ...b, text: runs(b.text) } : b);
  return {
    ...definition,
    content: definition.content.map(block),
    ...(definition.footer
      ? { footer: { ...definition.footer, text: runs(definition.footer.text) } }
      : {}),
  };
}

/**
 * The definition with the theme's faces loaded; a face that does not load (a missing file, a
 * failed fetch) gives way to Noto Sans rather than failing the export.
 */
async function withThemeFonts(definition: PdfDocumentDefinition): Promise<PdfDocumentDefinition> {
  const wanted = [...fontsOf(definition)].filter((font) => THEME_FONTS.has(font));
  if (wanted.length === 0) return definition;
  const writer = await loadWriter();
  const loads = await Promise.allSettled(wanted.map((font) => loadFont(writer, font, fontFetcher)));
  const lost = new Set(wanted.filter((_, i) => loads[i]!.status === 'rejected'));
  if (lost.size === 0) return definition;
  console.log(`PDF fonts not loaded, printed in Noto Sans: ${[...lost].join(', ')}`);
  return withoutFonts(definition, lost);
}

async function write(given: PdfDocumentDefinition): Promise<Uint8Array> {
  boundLayoutCaches();
  const definition = await withThemeFonts(given);
  const fonts = fontsOf(definition);
  const { PDFDocument, layOutDocument } = await loadFonts(fontFetcher, fonts);
  const { title, subject, creator, producer } = definition.info;
  const doc = new PDFDocument({
    autoFirstPage: false,
    // Only the bundled faces print: pdfkit's built-in Helvetica is never loaded.
    font: null as unknown as string,
    compress: definition.compress ?? true,
    info: { Title: title, Subject: subject, Creator: creator, Producer: producer },
  });
  for (const font of fonts.add(BASE_FONT)) {
    for (const bold of [false, true]) {
      doc.registerFont(faceName(font, bold), parsedFace(font, bold) as never);
    }
  }
  const bytes = bytesOf(doc);
  for (const page of layOutDocument(definition, measureWith(doc))) {
    drawPage(doc, page, definition);
  }
  doc.end();
  return bytes;
}

/** One document at a time: a second one waits for the fonts the first is loading. */
let writing: Promise<unknown> = Promise.resolve();
let documentsStarted = 0;

function queued(definition: PdfDocumentDefinition): Promise<Uint8Array> {
  documentsStarted += 1;
  const result = writing.then(() => write(definition));
  writing = result.catch(() => undefined);
  return result;
}

export const renderPdf: PdfRenderer = (definition) => {
  exportsStarted += 1;
  return queued(definition);
};

const LATIN_SAMPLE = 'the quick brown fox jumps over a lazy dog, and that is all of it';
/**
 * A page of both faces, written and thrown away: the first export then finds its fonts parsed
 * (their kerning and mark tables are decoded on the first text laid out).
 */
const WARM_UP: PdfDocumentDefinition = {
  pageSize: { width: 595, height: 842 },
  pageOrientation: 'portrait',
  pageMargins: 56,
  info: { title: '', subject: '', creator: '', producer: '' },
  compress: false,
  content: [false, true].map((bold) => ({
    text: [
      {
        text: `${LATIN_SAMPLE} ${LATIN_SAMPLE.toUpperCase()} 0123456789 .,;:!?'"()-–—…`,
        font: BASE_FONT,
      },
    ],
    fontSize: 12,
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
/** Exports asked for (warm-up pages aside). */
let exportsStarted = 0;

/** A deck's own words, by how they print: titles in the bold title face, the rest in the text face. */
export interface DeckWords {
  titles: string;
  texts: string;
}

/** Words of a deck shaped ahead of its first export (the shared caches hold 20,000). */
const DECK_WORDS = 4_000;
/** Longest stretch of shaping at a time, so that a tap meanwhile is answered at once. */
const SHAPING_SLICE_MS = 8;
/** The notes' heading, the bullets' mark and the footers' page numbers. */
const FIXED_TITLE_WORDS = 'Speaker notes';
const FIXED_TEXT_WORDS = '• / 1 2 3 4 5 6 7 8 9 10 11 12';

type Shaping = { font: PdfFontName; bold: boolean; text: string };

/**
 * Each word of the deck in the face that prints it, as the layout measures it (alone) and as
 * pdfkit measures a line (followed by its space): the two lookups a document makes.
 */
function deckShapings(words: DeckWords, printedIn: PdfFaces): Shaping[] {
  const shapings: Shaping[] = [];
  const seen = new Set<string>();
  const add = (text: string, bold: boolean, preferred: readonly PdfFontName[]) => {
    for (const word of text.split(/[\s\u200b]+/u)) {
      if (word === '' || seen.size >= DECK_WORDS) continue;
      for (const run of fontRuns(word, preferred)) {
        const key = `${faceName(run.font, bold)} ${run.text}`;
        // Only the faces loaded so far: a theme's own loads with its first export.
        if (seen.has(key) || !faces.has(run.font)) continue;
        seen.add(key);
        shapings.push({ font: run.font, bold, text: run.text });
      }
    }
  };
  add(`${FIXED_TITLE_WORDS} ${words.titles}`, true, printedIn.title);
  add(`${FIXED_TEXT_WORDS} ${words.texts}`, false, printedIn.body);
  return shapings;
}

const idleSlice = () =>
  new Promise<number>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback((deadline) =>
        resolve(Math.min(SHAPING_SLICE_MS, deadline.timeRemaining())),
      );
    } else setTimeout(() => resolve(SHAPING_SLICE_MS), 0);
  });

/**
 * Shapes the deck's words into the caches the documents share, in short slices while the page
 * is idle; stops when an export starts, which shapes what it still needs itself.
 */
async function shapeDeckWords(words: DeckWords, theme: DeckTheme | undefined, asked: number) {
  const { PDFDocument } = await loadWriter();
  const shapings = deckShapings(words, pdfFaces(theme));
  const doc = new PDFDocument({ autoFirstPage: false, font: null as unknown as string });
  for (const font of faces.keys()) {
    for (const bold of [false, true]) {
      doc.registerFont(faceName(font, bold), parsedFace(font, bold) as never);
    }
  }
  let next = 0;
  while (next < shapings.length) {
    const budget = await idleSlice();
    if (exportsStarted !== asked) return;
    const end = performance.now() + Math.max(1, budget);
    do {
      const { font, bold, text } = shapings[next++]!;
      const face = selectFace(doc, font, bold);
      face.widthOfString(text);
      face.widthOfString(`${text} `);
    } while (next < shapings.length && performance.now() < end);
  }
}

/**
 * Starts loading the writer and its fonts ahead of the first export and, once the page is
 * idle, parses the fonts with a page nobody sees, unless an export has started by then. Given
 * the deck's words, it then shapes them for the deck's theme, a few at a time while the page
 * is idle.
 */
export function preloadPdfWriter(words?: DeckWords, theme?: DeckTheme): Promise<void> {
  const asked = exportsStarted;
  const fontsParsed = (preload ??= loadFonts(fontFetcher)
    .then(whenIdle)
    .then(async () => {
      if (documentsStarted > 0) return;
      await queued(WARM_UP);
    })
    .catch((error: unknown) => {
      preload = undefined;
      console.log('PDF writer not preloaded: ', error);
    }));
  if (!words || `${words.titles}${words.texts}`.trim() === '') return fontsParsed;
  return fontsParsed
    .then(() => (exportsStarted === asked ? shapeDeckWords(words, theme, asked) : undefined))
    .catch((error: unknown) => console.log("The deck's words were not shaped ahead: ", error));
}
