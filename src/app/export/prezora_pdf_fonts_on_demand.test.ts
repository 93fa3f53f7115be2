import { describe, expect, it } from 'vitest';
import { pdfDocumentDefinition, renderPdf, setPdfFontFetcher } from './prezora_pdf';
import { diskFontFetcher } from '../../testing/pdf_test_fonts';

// The writer's fonts are fetched once per page: this file starts with none loaded.
const fetched: string[] = [];
setPdfFontFetcher((url) => {
  fetched.push(url);
  return diskFontFetcher(url);
});
const families = () => [
  ...new Set(fetched.map((url) => /NotoSans(Arabic|Hebrew)?_/.exec(url)![0])),
];

describe('the PDF fonts', () => {
  // Three PDFs with their fonts: seconds on a busy machine, hence the longer limit.
  it('fetches Noto Sans alone for Latin text, and a script font once the text needs it', async () => {
    await renderPdf(pdfDocumentDefinition([{ slideTitle: 'Volcanoes', slideDescr: 'Hot rock.' }]));
    expect(families()).toEqual(['NotoSans_']);
    expect(fetched).toHaveLength(2);

    // Arabic in the topic alone (it prints in the footer) is enough.
    await renderPdf(
      pdfDocumentDefinition([{ slideTitle: 'Volcanoes', slideDescr: 'Hot rock.' }], 'براكين'),
    );
    expect(families()).toEqual(['NotoSans_', 'NotoSansArabic_']);

    await renderPdf(pdfDocumentDefinition([{ slideTitle: 'הרי געש', slideDescr: 'סלע חם.' }]));
    await renderPdf(pdfDocumentDefinition([{ slideTitle: 'הרי געש', slideDescr: 'סלע חם.' }]));
    expect(families()).toEqual(['NotoSans_', 'NotoSansArabic_', 'NotoSansHebrew_']);
    expect(fetched).toHaveLength(6);
  }, 20_000);
});
