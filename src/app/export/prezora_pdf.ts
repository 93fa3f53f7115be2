import type { FileOpenerPort } from '../../platform/file_opener';
import { detailsTexts, type ExportDetails } from './export_details';
import type { FilesPort } from '../../platform/files';
import { breakLongWords, cutBeforeLayout, LONGEST_UNBROKEN_RUN } from '../shared/long_words';
import { fileNameText, xmlSafeOutline, xmlSafeText } from './export_text';
import type { PdfBlock, PdfDocumentDefinition, PdfRun } from './prezora_pdf_definition';
import {
  BASE_FONT,
  charactersMissingFromPdfFont,
  fontRuns,
  type PdfFontName,
} from './prezora_pdf_font';
import { pdfFaces } from './prezora_pdf_theme_fonts';
import {
  charactersPerLine,
  BODY_SIZE,
  estimatedLines,
  LINE_BOX,
  fitOutlinePage,
  type LineCounter,
} from './prezora_pdf_fit';
import { isRightToLeft, rightToLeftLines } from './prezora_pdf_rtl';
import {
  preloadPdfWriter,
  renderPdf,
  type DeckWords,
  type PdfRenderer,
} from './prezora_pdf_writer';
import { placePicture, type ExportPicture } from './slide_export_layout';
import { pictureCredit } from '../shared/picture_credit';
import { DEFAULT_THEME, type DeckTheme } from '../shared/deck_themes';

export {
  preloadPdfWriter,
  type DeckWords,
  renderPdf,
  setPdfFontFetcher,
  type FontFetcher,
  type PdfRenderer,
} from './prezora_pdf_writer';

// The outlines as an A4 document of one page each, written next to the app's other files.

export interface PdfOutline {
  slideTitle: string;
  slideDescr: string;
}

/** A4 in points (21.0 x 29.7 cm). */
export const A4_POINTS = { width: 595.275590551181, height: 841.8897637795275 } as const;
/** 2 cm on every side. */
export const PAGE_MARGIN_POINTS = 56.69291338582677;
/** 5 mm below each description. */
const DESCRIPTION_GAP_POINTS = 14.173228346456693;
/** Longest file name most Android file systems accept, in UTF-8 bytes. */
const MAX_FILE_NAME_BYTES = 255;

/** The app's indigo, for the rule under each title. */
export const PDF_ACCENT = '#3F51B5';
const TITLE_COLOUR = '#1A237E';
const BODY_COLOUR = '#212121';
const FOOTER_COLOUR = '#616161';
const CONTENT_WIDTH = A4_POINTS.width - 2 * PAGE_MARGIN_POINTS;
const ACCENT_RULE_WIDTH = 72;
/** What the title and text share: the page inside its margins, less the rule and the gap. */
const PAGE_BOX = {
  width: CONTENT_WIDTH,
  height: A4_POINTS.height - 2 * PAGE_MARGIN_POINTS - 39 - DESCRIPTION_GAP_POINTS,
};

/**
 * A text as runs of the fonts that print it, so that Arabic or Hebrew never prints as boxes;
 * right-to-left text comes as lines already in visual order. `faces` are a theme's, tried
 * first for other text (right-to-left lines are broken by Noto Sans' widths, so keep to it).
 */
export function printable(
  text: string,
  fontSize = 12,
  bold = false,
  width = CONTENT_WIDTH,
  faces: readonly PdfFontName[] = [],
): PdfRun[] {
  if (!isRightToLeft(text)) return fontRuns(text, faces);
  const lines = rightToLeftLines(text, width, fontSize, bold).join('\n');
  // Spaces apart, in the base font: a space set inside a right-to-left run would move to the
  // run's far side and glue two words together.
  return fontRuns(lines).flatMap((run) =>
    run.text
      .split(/( +)/)
      .filter(Boolean)
      .map((part) => ({ text: part, font: part.startsWith(' ') ? BASE_FONT : run.font })),
  );
}

/**
 * Noto Sans Arabic's line box is 2.11 em against Noto Sans' 1.36: the same spacing needs a
 * smaller factor (Hebrew's box is Latin's).
 */
const ARABIC = /[\u0600-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
export const lineHeightFor = (text: string, latin: number) =>
  ARABIC.test(text) ? (latin * 1.362) / 2.112 : latin;

/** Right-to-left text is counted by the lines it is broken into; other text is estimated. */
const countLines: LineCounter = (text, size, bold, width) =>
  isRightToLeft(text)
    ? rightToLeftLines(text, width, size, bold).length
    : estimatedLines(text, size, bold, width);

/**
 * Break points in runs too long for the layout: never closer than a full line, so a word that
 * fits a line is never split, and the page estimate still holds for one that does not.
 */
const breakableAt = (text: string, size: number, bold: boolean) =>
  breakLongWords(
    text,
    Math.min(LONGEST_UNBROKEN_RUN, charactersPerLine(size, bold, CONTENT_WIDTH)),
  );

const FOOTER_TOPIC_CHARACTERS = 80;
/** The topic as it fits one footer line: a long one is cut with "…". */
function footerTopic(topic: string): string {
  const characters = Array.from(
    cutBeforeLayout(topic, 4 * FOOTER_TOPIC_CHARACTERS)
      .replace(/\s+/g, ' ')
      .trim(),
  );
  if (characters.length <= FOOTER_TOPIC_CHARACTERS) return characters.join('');
  return `${characters.slice(0, FOOTER_TOPIC_CHARACTERS - 1).join('')}…`;
}

/**
 * More than one page holds at its smallest type (about 3,800 characters of text at 9 points, by the fitting's estimate);
 * the fitting and the right-to-left line breaking cost per character, so the rest goes first.
 */
export const PDF_TITLE_CHARACTERS = 400;
export const PDF_TEXT_CHARACTERS = 5_000;

/** The outline as a page can print it: nothing XML forbids, nothing beyond what could fit. */
function pageOutline(outline: PdfOutline): PdfOutline {
  const clean = xmlSafeOutline(outline);
  return {
    slideTitle: cutBeforeLayout(clean.slideTitle, PDF_TITLE_CHARACTERS),
    slideDescr: cutBeforeLayout(clean.slideDescr, PDF_TEXT_CHARACTERS),
  };
}

/** A page's photo: at most this tall, so that the text keeps most of the page. */
const PAGE_PICTURE_HEIGHT = 300;
const MIN_PAGE_PICTURE_HEIGHT = 80;
const CREDIT_SIZE = 9;
/** The credit's line and the space around it, in points. */
const CREDIT_ROOM = 6 + CREDIT_SIZE * 1.36 * 1.2 + 18;

/** The photo under the title with its credit line, and what room they leave the text. */
function pagePicture(
  picture: ExportPicture,
  room: number,
  faces: readonly PdfFontName[],
): { blocks: PdfBlock[]; height: number } | undefined {
  const height = Math.min(PAGE_PICTURE_HEIGHT, room - CREDIT_ROOM);
  // Too small to see: the page goes without it.
  if (height < MIN_PAGE_PICTURE_HEIGHT) return undefined;
  const placed = placePicture(picture, { x: 0, y: 0, width: CONTENT_WIDTH, height });
  const credit = xmlSafeText(pictureCredit(picture));
  return {
    height: placed.height + CREDIT_ROOM,
    blocks: [
      { image: picture.dataUrl, width: placed.width, height: placed.height, margin: [0, 0, 0, 6] },
      {
        text: printable(credit, CREDIT_SIZE, false, CONTENT_WIDTH, faces),
        fontSize: CREDIT_SIZE,
        alignment: 'center',
        color: FOOTER_COLOUR,
        lineHeight: lineHeightFor(credit, 1.2),
        margin: [0, 0, 0, 18],
      },
    ],
  };
}

export function pdfDocumentDefinition(
  rawOutlines: readonly PdfOutline[],
  rawTopic = '',
  details?: readonly (ExportDetails | null)[],
  pictures: readonly (ExportPicture | null)[] = [],
  theme: DeckTheme = DEFAULT_THEME,
): PdfDocumentDefinition {
  // On paper a theme keeps its title ink and accent; the default keeps the print colours.
  const titleInk = theme === DEFAULT_THEME ? TITLE_COLOUR : theme.printColour;
  const accent = theme === DEFAULT_THEME ? PDF_ACCENT : theme.accent;
  const faces = pdfFaces(theme);
  // Control characters and lone surrogates print as empty boxes and make the metadata invalid.
  const outlines = rawOutlines.map(pageOutline);
  const topic = xmlSafeText(rawTopic);
  const content: PdfBlock[] = outlines.flatMap((outline, index): PdfBlock[] => {
    // One page an outline. What the title leaves is shared: the photo and the bullets and notes
    // take at most 60% (40% beside bullets and notes) and half of what is left, the rest the text.
    const alone = fitOutlinePage(
      outline.slideTitle,
      '',
      PAGE_BOX,
      { title: 1.15, body: 1.45 },
      countLines,
    );
    const titleHeight =
      countLines(outline.slideTitle, alone.titleSize, true, PAGE_BOX.width) *
      alone.titleSize *
      1.15 *
      LINE_BOX;
    const spare = Math.max(0, PAGE_BOX.height * 0.9 - titleHeight);
    // With bullets and notes to print the photo takes less of the page.
    const picture = pictures[index];
    const shown = picture
      ? pagePicture(picture, spare * (details?.[index] ? 0.4 : 0.6), faces.body)
      : undefined;
    const left = spare - (shown?.height ?? 0);
    // A short description leaves the notes more room; a long one shares it half and half.
    const description =
      countLines(outline.slideDescr, BODY_SIZE, false, PAGE_BOX.width) *
        BODY_SIZE *
        1.45 *
        LINE_BOX +
      DESCRIPTION_GAP_POINTS;
    const notes = notesPageBlocks(
      details?.[index],
      Math.max(left / 2, left - description),
      faces.body,
    );
    const taken = (shown?.height ?? 0) + notes.height;
    const fit = fitOutlinePage(
      outline.slideTitle,
      outline.slideDescr,
      taken > 0 ? { ...PAGE_BOX, height: PAGE_BOX.height - taken } : PAGE_BOX,
      // The spacing as printed: a smaller factor of Arabic's taller line box gives the same
      // pitch as Latin's, which is what the fitting counts in.
      { title: 1.15, body: 1.45 },
      countLines,
    );
    return [
      {
        text: printable(
          breakableAt(outline.slideTitle, fit.titleSize, true),
          fit.titleSize,
          true,
          CONTENT_WIDTH,
          faces.title,
        ),
        fontSize: fit.titleSize,
        bold: true,
        alignment: 'center',
        color: titleInk,
        lineHeight: lineHeightFor(outline.slideTitle, 1.15),
        ...(index > 0 ? { pageBreak: 'before' as const } : {}),
      },
      {
        canvas: [
          {
            type: 'line',
            x1: (CONTENT_WIDTH - ACCENT_RULE_WIDTH) / 2,
            y1: 0,
            x2: (CONTENT_WIDTH + ACCENT_RULE_WIDTH) / 2,
            y2: 0,
            lineWidth: 3,
            lineColor: accent,
            lineCap: 'round',
          },
        ],
        margin: [0, 14, 0, 22],
      },
      ...(shown?.blocks ?? []),
      {
        text: printable(
          breakableAt(fit.description, fit.bodySize, false),
          fit.bodySize,
          false,
          CONTENT_WIDTH,
          faces.body,
        ),
        alignment: isRightToLeft(outline.slideDescr) ? 'right' : 'justify',
        fontSize: fit.bodySize,
        lineHeight: lineHeightFor(outline.slideDescr, 1.45),
        color: BODY_COLOUR,
        margin: [0, 0, 0, DESCRIPTION_GAP_POINTS],
      },
      ...notes.blocks,
    ];
  });
  return {
    pageSize: { width: A4_POINTS.width, height: A4_POINTS.height },
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN_POINTS,
    info: { title: topic, subject: topic, creator: 'Prezora', producer: 'Prezora' },
    // Deflating every page's text took a third of the writing time in the browser, for files
    // that stay small without it (about 3 kB a page, the font subsets a few tens of kB).
    compress: false,
    content,
    // Inside the bottom margin: the topic on the left, "n / N" on the right, under a hairline.
    footer: {
      margin: [PAGE_MARGIN_POINTS, 14, PAGE_MARGIN_POINTS, 0],
      rule: { lineWidth: 0.5, lineColor: '#BDBDBD' },
      gap: 6,
      text: printable(footerTopic(topic), 9, false, CONTENT_WIDTH, faces.body),
      fontSize: 9,
      color: FOOTER_COLOUR,
      columnGap: 12,
    },
  };
}

/** The file name of an export whose topic gives none. */
const DEFAULT_FILE_NAME = 'Presentation';

// eslint-disable-next-line no-control-regex -- control characters are what this removes
const UNSAFE_IN_FILE_NAME = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * The topic field's text as a file name directly inside the export directory: path separators
 * and control characters become "_" (so no ".." step or separator survives), direction marks,
 * lone surrogates and non-characters are dropped, ".pdf" is appended, and an over-long name is
 * cut to what the file system accepts.
 */
export function pdfFileName(topicText: string): string {
  return exportFileName(topicText, '.pdf');
}

/** The same rule for every export: the topic as a safe base name, then `suffix`. */
export function exportFileName(topicText: string, suffix: string): string {
  // A name of nothing but the suffix (or blanks) is no name a user can find again.
  const named = topicText.trim() === '' ? DEFAULT_FILE_NAME : topicText;
  const base = fileNameText(named.replace(UNSAFE_IN_FILE_NAME, '_'));
  // One pass over the code points, counting their UTF-8 bytes (re-encoding after every cut
  // took seconds for a long topic).
  const budget = MAX_FILE_NAME_BYTES - suffix.length;
  let bytes = 0;
  let end = 0;
  for (const character of base) {
    const codePoint = character.codePointAt(0) ?? 0;
    const size = codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
    if (bytes + size > budget) break;
    bytes += size;
    end += character.length;
  }
  return base.slice(0, end) + suffix;
}

export function pdfFilePath(directory: string | null, topicText: string): string {
  return exportFilePath(directory, topicText, '.pdf');
}

export function exportFilePath(
  directory: string | null,
  topicText: string,
  suffix: string,
): string {
  if (!directory) throw new Error('the app has no external storage directory');
  return `${directory.replace(/\/+$/, '')}/${exportFileName(topicText, suffix)}`;
}

/**
 * Loads the writer and looks the export directory up while the user reads the slides: the first
 * lookup opens the file store (in a browser, the Filesystem plugin's code and its IndexedDB).
 */
export function preloadPdfExport(files: FilesPort, words?: DeckWords, theme?: DeckTheme): void {
  void preloadPdfWriter(words, theme);
  files
    .externalStorageDirectory()
    .catch((error: unknown) => console.log('Export directory not looked up: ', error));
}

/** The characters none of the PDF's fonts can print, each listed once. */
export function missingGlyphs(outlines: readonly PdfOutline[], topic = ''): string[] {
  return charactersMissingFromPdfFont(
    xmlSafeText(
      [
        cutBeforeLayout(topic, PDF_TITLE_CHARACTERS),
        ...outlines.map(pageOutline).map((o) => `${o.slideTitle}${o.slideDescr}`),
      ].join(''),
    ),
  );
}

const NOTES_HEADING = 'Speaker notes';
const NOTES_SIZE = 11;

/** Room a renderer's own line breaking may need beyond the estimate. */
const NOTES_SLACK = 0.85;

/**
 * Under the description of an A4 page: the slide's bullets, then its speaker notes, as many as
 * fit in `room` points (the notes cut at a word with "…"); with the height they take.
 */
function notesPageBlocks(
  details: ExportDetails | null | undefined,
  room: number,
  faces: readonly PdfFontName[],
): { blocks: PdfBlock[]; height: number } {
  if (!details) return { blocks: [], height: 0 };
  const width = PAGE_BOX.width;
  const blocks: PdfBlock[] = [];
  let used = 0;
  const bullets = details.bullets.map(xmlSafeText).filter((b) => b.trim() !== '');
  for (const [i, bullet] of bullets.entries()) {
    const line = `•  ${bullet}`;
    const gap = i === bullets.length - 1 ? DESCRIPTION_GAP_POINTS : 6;
    const height = countLines(line, BODY_SIZE, false, width) * BODY_SIZE * 1.35 * LINE_BOX + gap;
    if (used + height > room * NOTES_SLACK) break;
    used += height;
    blocks.push({
      text: printable(breakableAt(line, BODY_SIZE, false), BODY_SIZE, false, width, faces),
      fontSize: BODY_SIZE,
      alignment: isRightToLeft(bullet) ? 'right' : 'left',
      lineHeight: lineHeightFor(bullet, 1.35),
      color: BODY_COLOUR,
      margin: [0, 0, 0, gap],
    });
  }
  const headingHeight = NOTES_SIZE * LINE_BOX + 10;
  const lineHeight = NOTES_SIZE * 1.45 * LINE_BOX;
  const lines = Math.floor((room * NOTES_SLACK - used - headingHeight) / lineHeight);
  const whole = cutBeforeLayout(xmlSafeText(details.notes).trim(), PDF_TEXT_CHARACTERS);
  if (whole === '' || lines < 1) return { blocks, height: used };
  const notes = cutNotes(whole, lines, width);
  blocks.push(
    {
      text: printable(NOTES_HEADING, NOTES_SIZE, true, width, faces),
      fontSize: NOTES_SIZE,
      bold: true,
      color: PDF_ACCENT,
      margin: [0, 6, 0, 4],
    },
    {
      text: printable(breakableAt(notes, NOTES_SIZE, false), NOTES_SIZE, false, width, faces),
      fontSize: NOTES_SIZE,
      alignment: isRightToLeft(notes) ? 'right' : 'justify',
      lineHeight: lineHeightFor(notes, 1.45),
      color: FOOTER_COLOUR,
    },
  );
  const noteLines = Math.min(lines, countLines(notes, NOTES_SIZE, false, width));
  return { blocks, height: used + headingHeight + noteLines * lineHeight };
}

/** The notes cut at a word, with "…", so that they take at most `lines` lines. */
function cutNotes(notes: string, lines: number, width: number): string {
  if (countLines(notes, NOTES_SIZE, false, width) <= lines) return notes;
  const characters = Array.from(notes);
  let low = 0;
  let high = characters.length;
  // More text never takes fewer lines: one search over the length.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const cut = `${characters.slice(0, middle).join('').trimEnd()}…`;
    if (countLines(cut, NOTES_SIZE, false, width) <= lines) low = middle;
    else high = middle - 1;
  }
  const kept = characters.slice(0, low).join('');
  const space = Math.max(kept.lastIndexOf(' '), kept.lastIndexOf('\n'));
  const atWord = space > kept.length / 2 ? kept.slice(0, space) : kept;
  return `${atWord.trimEnd()}…`;
}

/** Renders the outlines and writes them under the topic's name; resolves with the file's path. */
export async function writeOutlinesPdf(
  outlines: readonly PdfOutline[],
  topicText: string,
  files: FilesPort,
  render: PdfRenderer = renderPdf,
  documentTitle: string = topicText,
  details?: readonly (ExportDetails | null)[],
  pictures: readonly (ExportPicture | null)[] = [],
  theme?: DeckTheme,
): Promise<{ path: string; missing: string[] }> {
  const definition = pdfDocumentDefinition(outlines, documentTitle, details, pictures, theme);
  outlines.forEach((o, i) => console.log(`PDF page ${i + 1}: ${o.slideTitle}`));
  const missing = missingGlyphs([...outlines, ...detailsTexts(details)], documentTitle);
  if (missing.length > 0) console.warn(`The PDF cannot print: ${missing.join(' ')}`);
  // Side by side: the first directory lookup opens the browser's file store.
  const [directory, bytes] = await Promise.all([
    files.externalStorageDirectory(),
    render(definition),
  ]);
  const path = pdfFilePath(directory, topicText);
  await files.writeFile(path, bytes);
  console.log('PDF saved to: ' + path);
  return { path, missing };
}

export async function openPdfFile(path: string, opener: FileOpenerPort): Promise<void> {
  console.log('Opening PDF: ' + path);
  try {
    const outcome = await opener.open(path, 'application/pdf');
    if (outcome.kind === 'done') console.log('PDF file opened successfully.');
    else if (outcome.kind === 'error') console.log('Error opening PDF: ', outcome.message);
    else console.log('No app can open the PDF.');
  } catch (error) {
    console.log('Error opening PDF: ', error);
  }
}
