import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { FileOpenerPort } from '../../../platform/file_opener';
import type { FilesPort } from '../../../platform/files';
import { breakLongWords } from '../../utills/long_words';
import { charactersMissingFromPdfFont } from './prezora_pdf_font';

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
export const DESCRIPTION_GAP_POINTS = 14.173228346456693;
/** Longest file name most Android file systems accept, in UTF-8 bytes. */
const MAX_FILE_NAME_BYTES = 255;

export function pdfDocumentDefinition(outlines: readonly PdfOutline[]): TDocumentDefinitions {
  const content: Content[] = outlines.flatMap((outline, index): Content[] => [
    {
      text: breakLongWords(outline.slideTitle),
      fontSize: 24,
      bold: true,
      alignment: 'center',
      ...(index > 0 ? { pageBreak: 'before' as const } : {}),
    },
    {
      text: breakLongWords(outline.slideDescr),
      alignment: 'justify',
      margin: [0, 0, 0, DESCRIPTION_GAP_POINTS],
    },
  ]);
  return {
    pageSize: { width: A4_POINTS.width, height: A4_POINTS.height },
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN_POINTS,
    content,
  };
}

// eslint-disable-next-line no-control-regex -- control characters are what this removes
const UNSAFE_IN_FILE_NAME = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * The topic field's text as a file name directly inside the export directory: path separators
 * and control characters become "_" (so no ".." step or separator survives), ".pdf" is
 * appended, and an over-long name is cut to what the file system accepts.
 */
export function pdfFileName(topicText: string): string {
  const suffix = '.pdf';
  const base = topicText.replace(UNSAFE_IN_FILE_NAME, '_');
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
  if (!directory) throw new Error('the app has no external storage directory');
  return `${directory.replace(/\/+$/, '')}/${pdfFileName(topicText)}`;
}

export type PdfRenderer = (definition: TDocumentDefinitions) => Promise<Uint8Array>;

type PdfMake = typeof import('pdfmake/build/pdfmake');
let pdfMakeLoad: Promise<PdfMake> | undefined;

/** The writer and its fonts (about 2 MB) are fetched on the first export only. */
function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoad ??= Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]).then(([writer, fonts]) => {
    const pdfMake = (writer as { default?: PdfMake }).default ?? writer;
    const vfs = ((fonts as { default?: unknown }).default ?? fonts) as Parameters<
      PdfMake['addVirtualFileSystem']
    >[0];
    pdfMake.addVirtualFileSystem(vfs);
    return pdfMake;
  });
  pdfMakeLoad.catch(() => (pdfMakeLoad = undefined));
  return pdfMakeLoad;
}

export const renderPdf: PdfRenderer = async (definition) => {
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
};

/** Logs the characters that would print as empty boxes. */
export function reportMissingGlyphs(outlines: readonly PdfOutline[]): void {
  const missing = charactersMissingFromPdfFont(
    outlines.map((o) => `${o.slideTitle}${o.slideDescr}`).join(''),
  );
  if (missing.length > 0) {
    console.warn(`The PDF font cannot print ${missing.length} character(s): ${missing.join(' ')}`);
  }
}

/** Renders the outlines and writes them under the topic's name; resolves with the file's path. */
export async function writeOutlinesPdf(
  outlines: readonly PdfOutline[],
  topicText: string,
  files: FilesPort,
  render: PdfRenderer = renderPdf,
): Promise<string> {
  const definition = pdfDocumentDefinition(outlines);
  outlines.forEach((o, i) => console.log(`PDF page ${i + 1}: ${o.slideTitle}`));
  reportMissingGlyphs(outlines);
  const path = pdfFilePath(await files.externalStorageDirectory(), topicText);
  const bytes = await render(definition);
  await files.writeFile(path, bytes);
  console.log('PDF saved to: ' + path);
  return path;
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
