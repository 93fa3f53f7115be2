// The deck's export choices, kept apart from their writers so that the menu loads none of them.

export type ExportKind = 'pptx' | 'slidesPdf';

export const EXPORT_LABELS: Record<ExportKind, string> = {
  pptx: 'PowerPoint (.pptx)',
  slidesPdf: 'Slides as PDF (16:9)',
};
