import { xmlSafeText } from './export_text';

// Bullets and speaker notes as the written files carry them. A slide without details is
// written as before.

export interface ExportDetails {
  bullets: readonly string[];
  notes: string;
}

export const BULLET_MARK = '•';

/** The slide's bullets, printable in any file. */
export const exportBullets = (details: ExportDetails | null | undefined): string[] =>
  (details?.bullets ?? []).map(xmlSafeText).filter((b) => b.trim() !== '');

/**
 * A speaker's notes for a slide: where bullets took the description's place on the slide, the
 * description leads the notes.
 */
export function notesText(description: string, details: ExportDetails | null | undefined): string {
  if (!details) return description;
  const notes = xmlSafeText(details.notes).trim();
  const parts = exportBullets(details).length > 0 ? [description, notes] : [notes];
  return parts.filter((p) => p.trim() !== '').join('\n\n') || description;
}

/** Every text the details add, as outlines, for the check of the PDF font's characters. */
export function detailsTexts(
  details: readonly (ExportDetails | null)[] | undefined,
): { slideTitle: string; slideDescr: string }[] {
  return (details ?? []).flatMap((d) =>
    d ? [{ slideTitle: d.bullets.join(''), slideDescr: d.notes }] : [],
  );
}
