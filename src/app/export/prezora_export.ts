/*
 * Turns a deck into PowerPoint or 16:9 PDF bytes, writes them to external storage and hands the
 * file to an app that can open it. writeExport settles the path, has renderExport produce the
 * bytes and then saves them, returning the path that openExport later takes. EXPORT_FORMATS ties
 * the steps together with the suffix for the name and the MIME type for opening. Errors in
 * rendering or writing reach the caller, while those in opening are only logged.
 */
import type { FileOpenerPort } from '../../platform/file_opener';
import type { FilesPort } from '../../platform/files';
import { exportFilePath, missingGlyphs, renderPdf, type PdfRenderer } from './prezora_pdf';
import type { ExportOutline, ExportPicture } from './slide_export_layout';
import { detailsTexts, type ExportDetails } from './export_details';
import type { DeckTheme } from '../shared/deck_themes';

// The deck's "Export" choices. Each writer loads on its first use only.

import { EXPORT_LABELS, type ExportKind } from './export_labels';

export type { ExportKind };

export const EXPORT_FORMATS: Record<ExportKind, { label: string; suffix: string; mime: string }> = {
  pptx: {
    label: EXPORT_LABELS.pptx,
    suffix: '.pptx',
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  },
  // Beside the A4 file of the same topic, not over it.
  slidesPdf: { label: EXPORT_LABELS.slidesPdf, suffix: ' (slides).pdf', mime: 'application/pdf' },
};

export async function renderExport(
  kind: ExportKind,
  outlines: readonly ExportOutline[],
  topic: string,
  render: PdfRenderer = renderPdf,
  details?: readonly (ExportDetails | null)[],
  pictures: readonly (ExportPicture | null)[] = [],
  theme?: DeckTheme,
  language?: string,
): Promise<Uint8Array> {
  // PowerPoint bytes come straight from their builder, so the render argument matters to the PDF
  // alone.
  if (kind === 'pptx') {
    const { buildPptx } = await import('./prezora_pptx');
    return buildPptx(outlines, topic, details, pictures, theme, language);
  }
  const { slidesPdfDefinition } = await import('./prezora_pdf_slides');
  return render(slidesPdfDefinition(outlines, topic, details, pictures, theme, language));
}

/** Writes the export under the topic's safe name; resolves with its path and unprintable characters. */
export async function writeExport(
  kind: ExportKind,
  outlines: readonly ExportOutline[],
  topicText: string,
  files: FilesPort,
  documentTitle: string = topicText,
  render: PdfRenderer = renderPdf,
  details?: readonly (ExportDetails | null)[],
  pictures: readonly (ExportPicture | null)[] = [],
  theme?: DeckTheme,
  language?: string,
): Promise<{ path: string; missing: string[] }> {
  const format = EXPORT_FORMATS[kind];
  // The file name comes from topicText and the title inside the document from documentTitle; they
  // are the same unless the caller passes both. Settling the path first means that a failure here
  // costs no rendering.
  const path = exportFilePath(await files.externalStorageDirectory(), topicText, format.suffix);
  const bytes = await renderExport(
    kind,
    outlines,
    documentTitle,
    render,
    details,
    pictures,
    theme,
    language,
  );
  // Rendering has finished by now, so a failed render leaves any earlier file at this path
  // untouched.
  await files.writeFile(path, bytes);
  console.log(`${format.label} saved to: ${path}`);
  // Only the PDF is limited to its bundled fonts; PowerPoint uses the device's.
  const missing =
    kind === 'slidesPdf'
      ? missingGlyphs([...outlines, ...detailsTexts(details)], documentTitle)
      : [];
  return { path, missing };
}

/**
 * Resolves in each case, whether the file opened, no app could take it or the opener threw, so a
 * caller cannot tell these apart from the result.
 */
export async function openExport(kind: ExportKind, path: string, opener: FileOpenerPort) {
  try {
    const outcome = await opener.open(path, EXPORT_FORMATS[kind].mime);
    if (outcome.kind === 'done') console.log('Export opened successfully.');
    else if (outcome.kind === 'error') console.log('Error opening export: ', outcome.message);
    else console.log('No app can open the export.');
  } catch (error) {
    console.log('Error opening export: ', error);
  }
}
