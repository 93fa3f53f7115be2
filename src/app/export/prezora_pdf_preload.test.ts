/*
 * Checks that preloading the PDF writer does real work ahead of an export without spoiling it:
 * fonts are fetched once, and later text still prints in full. Both tests share the module's
 * loaded fonts and the `fetched` list, so the first must run first, while nothing is loaded. It
 * also needs the `pdftotext` and `pdffonts` commands to read the finished file.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import * as fontkit from 'fontkit';
import {
  pdfDocumentDefinition,
  preloadPdfWriter,
  renderPdf,
  setPdfFontFetcher,
} from './prezora_pdf';
import { diskFontFetcher } from '../../testing/pdf_test_fonts';
import { PDF_FONT_FILES } from './prezora_pdf_font_files';

// This file starts with no font loaded or parsed: the preload's hidden page is the first document.
const fetched: string[] = [];
// Set while the module loads, before a test can trigger the first fetch.
setPdfFontFetcher((url) => {
  fetched.push(url);
  return diskFontFetcher(url);
});
const tmp = mkdtempSync(join(tmpdir(), 'prezora-pdf-preload-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

it('an export after the preload prints its own letters and topic, with fonts fetched once', async () => {
  await preloadPdfWriter();
  // The regular and bold faces of Noto Sans.
  expect(fetched).toHaveLength(2);
  // Letters the hidden page never laid out, and an Arabic topic whose font is not preloaded.
  const outlines = [{ slideTitle: 'Æther € Ωmega', slideDescr: 'Zoë’s façade: 1½ × 3.' }];
  const file = join(tmp, 'after-preload.pdf');
  writeFileSync(file, await renderPdf(pdfDocumentDefinition(outlines, 'براكين')));
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  for (const words of ['Æther € Ωmega', 'Zoë’s façade: 1½ × 3.']) expect(text).toContain(words);
  // Direction marks and spacing may stand between the right-to-left topic and the page number.
  expect(text).toMatch(/براكين[\u202c\s]+1 ?\/ ?1/);
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  for (const face of ['NotoSans-Bold', 'NotoSans-Regular', 'NotoSansArabic-Regular']) {
    // Six capitals and a plus sign are the tag a PDF puts before the name of a subset font.
    expect(fonts).toMatch(new RegExp(`[A-Z]{6}\\+${face}\\b.*\\byes\\s+yes\\b`));
  }
  // Only the two Arabic faces were added; Noto Sans was not fetched again.
  expect(fetched).toHaveLength(4);
});

it("a deck's words shaped ahead leave its export nothing to shape", async () => {
  const deck = [
    {
      slideTitle: 'Lava flows',
      slideDescr: 'Molten rock, quite slowly, crosses fields and roads.',
    },
    { slideTitle: 'Ash clouds', slideDescr: 'Fine grit rises; planes stay grounded for days.' },
  ];
  const details = [{ bullets: ['Basalt is runny'], notes: 'Show the Hawaii photo first.' }, null];
  const topic = 'Volcanic hazards';
  // The topic, bullets and notes are passed too, since the export below includes them.
  await preloadPdfWriter({
    titles: deck.map((o) => o.slideTitle).join(' '),
    texts: [topic, ...deck.map((o) => o.slideDescr), 'Basalt is runny', details[0]!.notes].join(
      ' ',
    ),
  });
  // Every parsed face is a fontkit font of the same class: its layout is the shaping.
  const face = fontkit.create(
    new Uint8Array(await diskFontFetcher(PDF_FONT_FILES.NotoSans.normal)),
  );
  // Patching the prototype also catches faces parsed earlier. It is done after the preload, so
  // only the export's own calls are recorded.
  const shaping = vi.spyOn(
    Object.getPrototypeOf(face) as { layout: (text: string) => unknown },
    'layout',
  );
  await renderPdf(pdfDocumentDefinition(deck, topic, details));
  // Comparing the texts rather than a count makes a failure name the words that were still shaped.
  expect(shaping.mock.calls.map(([text]) => text)).toEqual([]);
  shaping.mockRestore();
});
