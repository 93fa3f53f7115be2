/*
 * Checks which Noto faces a theme's PDFs use at three stages: the faces chosen for the theme, the
 * font given to each run of a definition, and the fonts embedded in the finished bytes. The last
 * stage needs the pdffonts command on the machine, which reads each PDF from a temporary folder
 * removed at the end. The font fetcher and the fonts already loaded are state of the writer's
 * module, so the steps of the rendering test depend on their order.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deckTheme } from '../shared/deck_themes';
import { diskFontFetcher } from '../../testing/pdf_test_fonts';
import { isTextBlock, type PdfDocumentDefinition } from './prezora_pdf_definition';
import { pdfDocumentDefinition, renderPdf, setPdfFontFetcher } from './prezora_pdf';
import { slidesPdfDefinition } from './prezora_pdf_slides';
import { pdfFaces } from './prezora_pdf_theme_fonts';

const tmp = mkdtempSync(join(tmpdir(), 'prezora-theme-fonts-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
/** The base names pdffonts lists, without their subset tags. */
function fontsIn(bytes: Uint8Array): string[] {
  const file = join(tmp, 'out.pdf');
  writeFileSync(file, bytes);
  const listing = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  // The first two lines of the listing are its heading and rule. A name such as
  // ABCDEF+NotoSans-Bold loses its tag, and sorting makes the result independent of the order in
  // the PDF.
  return [
    ...new Set(
      listing
        .split('\n')
        .slice(2)
        .filter(Boolean)
        .map((line) => line.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, '')),
    ),
  ].sort();
}
/**
 * Gives one entry for each matching run, so an expected list of one font also proves that only one
 * run holds the words.
 */
const runFonts = (definition: PdfDocumentDefinition, match: string) =>
  definition.content
    .filter(isTextBlock)
    .flatMap((block) => block.text)
    .filter((run) => run.text.includes(match))
    .map((run) => run.font);

const outlines = [
  { slideTitle: 'Honey bees', slideDescr: 'They make honey. नमस्ते and Ελληνικά too.' },
];

describe('theme fonts in the PDFs', () => {
  it.each([
    ['pastel', ['NotoSans'], ['NotoSans']],
    ['paper', ['NotoSerif'], ['NotoSerif']],
    ['midnight', ['NotoSerif', 'NotoSans'], ['NotoSans']],
    ['sunrise', ['NotoSerif', 'NotoSans'], ['NotoSans']],
    // No monospaced face is bundled: the title prints in the body's.
    ['slate', ['NotoSans'], ['NotoSans']],
    ['forest', ['NotoSans'], ['NotoSans']],
  ])('%s: title %j, text %j', (id, title, body) => {
    expect(pdfFaces(deckTheme(id))).toEqual({ title, body });
  });

  it('a serif theme prints its Latin in Noto Serif, what the subset lacks in Noto Sans', () => {
    const paper = deckTheme('paper');
    for (const definition of [
      pdfDocumentDefinition(outlines, 'Bees', undefined, [], paper),
      slidesPdfDefinition(outlines, 'Bees', undefined, [], paper),
    ]) {
      expect(runFonts(definition, 'Honey')).toEqual(['NotoSerif']);
      expect(runFonts(definition, 'They make')).toEqual(['NotoSerif']);
      expect(runFonts(definition, 'Ελληνικά')).toEqual(['NotoSerif']);
      expect(runFonts(definition, 'नमस्ते')).toEqual(['NotoSans']);
    }
    const arabic = pdfDocumentDefinition(
      [{ slideTitle: 'النحل', slideDescr: 'يصنع العسل' }],
      'النحل',
      undefined,
      [],
      paper,
    );
    expect(runFonts(arabic, 'النحل')).toEqual(['NotoSansArabic']);
  });

  // Several PDFs with their fonts: seconds on a busy machine.
  it('embeds Noto Serif for the serif theme, and prints in Noto Sans when it does not load', async () => {
    // Only the serif files fail. The writer then cuts those runs again for Noto Sans and forgets
    // the failed load, so a later render can fetch the font.
    setPdfFontFetcher((url) =>
      url.includes('NotoSerif') ? Promise.reject(new Error('offline')) : diskFontFetcher(url),
    );
    const paper = deckTheme('paper');
    const fallen = await renderPdf(pdfDocumentDefinition(outlines, 'Bees', undefined, [], paper));
    expect(fontsIn(fallen)).toEqual(['NotoSans-Bold', 'NotoSans-Regular']);

    // This has to come second: once Noto Serif is loaded it is kept, and a failing fetcher would
    // no longer be asked for it.
    setPdfFontFetcher(diskFontFetcher);
    // Noto Sans Bold is absent because the one word Noto Serif lacks, the Devanagari, stands in
    // the regular body text.
    expect(
      fontsIn(await renderPdf(pdfDocumentDefinition(outlines, 'Bees', undefined, [], paper))),
    ).toEqual(['NotoSans-Regular', 'NotoSerif-Bold', 'NotoSerif-Regular']);
    // Midnight: a serif title over sans text, on the 16:9 pages.
    expect(
      fontsIn(
        await renderPdf(
          slidesPdfDefinition(outlines, 'Bees', undefined, [], deckTheme('midnight')),
        ),
      ),
    ).toEqual(['NotoSans-Regular', 'NotoSerif-Bold']);
  }, 30_000);
});
