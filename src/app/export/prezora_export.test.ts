// @vitest-environment node
// (pdfkit deflates with Node's zlib here, whose buffers jsdom's Uint8Array does not recognise.)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../testing/fake_platform';
import { diskFontFetcher } from '../../testing/pdf_test_fonts';
import { setPdfFontFetcher } from './prezora_pdf';
import { EXPORT_FORMATS, renderExport, writeExport } from './prezora_export';
import { fitExportSlide } from './slide_export_layout';

// pdfkit needs the font files before it can render, so they are read from disk here, ahead of the
// first case.
setPdfFontFetcher(diskFontFetcher);

/**
 * The repeated phrase has 22 characters, so rounding length / 22 up gives at least enough text,
 * and slice cuts it to the exact length: for 80, four repeats make 88 characters plus the "Point
 * 1: " prefix, cut to 80.
 */
const outlines = (n: number, length = 80) =>
  Array.from({ length: n }, (_, i) => ({
    slideTitle: `Slide ${i + 1} 🚀`,
    slideDescr: `Point ${i + 1}: ${'words about the topic '.repeat(Math.ceil(length / 22))}`.slice(
      0,
      length,
    ),
  }));

/** The deck's slides in order, with their text and their notes' text. */
async function readPptx(bytes: Uint8Array) {
  const zip = await JSZip.loadAsync(bytes);
  // Joins the text runs with "|", so splitting on it gives the title first and the body next. Only
  // the ampersand entity is decoded.
  const textOf = (xml: string) =>
    [...xml.matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1]!.replace(/&amp;/g, '&')).join('|');
  const presentation = await zip.file('ppt/presentation.xml')!.async('string');
  // The space after "sldId" keeps the enclosing "sldIdLst" element out of the count.
  const count = (presentation.match(/<p:sldId /g) ?? []).length;
  const slides = [];
  for (let i = 1; i <= count; i += 1) {
    const slide = await zip.file(`ppt/slides/slide${i}.xml`)!.async('string');
    // A slide may have no notes part; it then reads as an empty string instead of failing.
    const notes = await zip.file(`ppt/notesSlides/notesSlide${i}.xml`)?.async('string');
    slides.push({ xml: slide, text: textOf(slide), notes: notes ? textOf(notes) : '' });
  }
  const core = await zip.file('docProps/core.xml')!.async('string');
  return { presentation, slides, core };
}

/**
 * pdfinfo and pdftotext read files, so rendered bytes go through a directory of their own, removed
 * after the last case.
 */
const tmp = mkdtempSync(join(tmpdir(), 'prezora-export-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the PowerPoint export', () => {
  it('has a title slide and one 16:9 slide per outline, notes and the topic as title', async () => {
    const deck = await readPptx(await renderExport('pptx', outlines(3), 'Ocean life'));
    // Three outlines and the title slide make four.
    expect(deck.slides).toHaveLength(4);
    // 16:9: 10 x 5.625 inches in EMU.
    expect(deck.presentation).toMatch(/<p:sldSz cx="9144000" cy="5143500"/);
    expect(deck.core).toMatch(/<dc:title>Ocean life<\/dc:title>/);
    expect(deck.slides[0]!.text).toBe('Ocean life');
    expect(deck.slides.slice(1).map((s) => s.text.split('|')[0])).toEqual(
      outlines(3).map((o) => o.slideTitle),
    );
    deck.slides.slice(1).forEach((s, i) => {
      expect(s.notes).toContain(outlines(3)[i]!.slideDescr.trim());
      // The deck's gradient as the slide's picture background.
      expect(s.xml).toMatch(/<p:bg><p:bgPr><a:blipFill/);
    });
  });

  it('keeps twelve 2,000-character outlines and an Arabic topic bounded, with every word in the notes', async () => {
    const long = outlines(12, 2000);
    const topic = 'الذكاء الاصطناعي في التعليم 🤖';
    const deck = await readPptx(await renderExport('pptx', long, topic));
    expect(deck.slides).toHaveLength(13);
    expect(deck.core).toContain(topic);
    // An Arabic topic has to set the right-to-left flag on its paragraph.
    expect(deck.slides[0]!.xml).toMatch(/rtl="1"/);
    deck.slides.slice(1).forEach((s, i) => {
      const [title, body] = s.text.split('|');
      expect(title).toBe(long[i]!.slideTitle);
      // The slide shows a shortened body ending in an ellipsis, while the notes must still hold
      // the whole description, so that no words are lost from the deck.
      expect(body!.length).toBeLessThan(long[i]!.slideDescr.length);
      expect(body!.endsWith('…')).toBe(true);
      expect(s.notes).toContain(long[i]!.slideDescr.trim());
    });
  });
});

describe('characters XML forbids in the slides PDF', () => {
  // Mixes forbidden control characters, lone surrogates and non-characters with a valid emoji
  // pair, a tab and XML markup. Once the forbidden ones are removed, the start reads "ab cde f".
  const hostile =
    'a\u0000b\u0001\u0008\u000B\u000C\u000E\u001F c\uD800d\uDFFFe\uFFFE\uFFFF f\u{1F680}\t<&>"';

  it('never reach the slides PDF, whose title and text still read', async () => {
    const bytes = await renderExport(
      'slidesPdf',
      [{ slideTitle: hostile, slideDescr: hostile }],
      hostile,
    );
    const file = join(tmp, 'hostile.pdf');
    writeFileSync(file, bytes);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Title:\s+ab cde f/m);
    // Page 1 shows the topic, so the outline's own text is on page 2.
    expect(
      execFileSync('pdftotext', ['-f', '2', '-l', '2', file, '-'], { encoding: 'utf8' }),
    ).toContain('ab cde f');
  });
});

describe('the type rule of the 16:9 exports', () => {
  // The numbers are the expected title size and body size, and the flag says whether either text
  // ends in an ellipsis. In the last row "text" would fit at 24, but the body may not be larger
  // than a title shrunk to 18.
  it.each([
    ['a short outline at the largest sizes', 'Volcanoes', 'Hot rocks.', 40, 24, false],
    ['a long description cut at the smallest size', 'Volcanoes', 'lava '.repeat(600), 40, 12, true],
    ['a very long title, the text no larger than it', 'Title '.repeat(80), 'text', 18, 18, true],
  ])('%s', (_, title, descr, titleSize, bodySize, cut) => {
    const fitted = fitExportSlide(title, descr);
    expect(fitted.titleSize).toBe(titleSize);
    expect(fitted.bodySize).toBe(bodySize);
    expect(fitted.title.endsWith('…') || fitted.body.endsWith('…')).toBe(cut);
  });
});

describe('the slides as PDF', () => {
  it('gives a 16:9 page for the topic and one per outline, in order', async () => {
    const bytes = await renderExport('slidesPdf', outlines(6), 'Ocean life');
    const file = join(tmp, 'slides.pdf');
    writeFileSync(file, bytes);
    // With a page range pdfinfo prints a size line for each page, which the match below collects.
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '100', file], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+7$/m);
    expect(info).toMatch(/^Title:\s+Ocean life$/m);
    // 10 x 5.625 inches at 72 points to the inch is 720 x 405; seven entries are the topic page
    // and six outlines.
    expect(
      [...info.matchAll(/size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => m[1] + 'x' + m[2]),
    ).toEqual(Array(7).fill('720x405'));
    for (let page = 2; page <= 7; page += 1) {
      const text = execFileSync('pdftotext', ['-f', `${page}`, '-l', `${page}`, file, '-'], {
        encoding: 'utf8',
      });
      expect(text).toContain(`Slide ${page - 1}`);
    }
  });

  it('keeps each of twelve long outlines on its own page', async () => {
    // Every second outline also gets a title that wraps, so long bodies are tried under both short
    // and tall titles.
    const long = outlines(12, 2000).map((o, i) =>
      i % 2
        ? { ...o, slideTitle: `A title long enough to take two lines or more ${i} `.repeat(3) }
        : o,
    );
    const bytes = await renderExport('slidesPdf', long, 'Long');
    const file = join(tmp, 'long.pdf');
    writeFileSync(file, bytes);
    // Twelve outlines and the topic page: a fourteenth page would mean that a text had spilled
    // over.
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Pages:\s+13$/m);
  });
});

describe('writing an export', () => {
  // The slash is replaced and the dots stay, so "A/../b" becomes one file name and cannot lead out
  // of the directory.
  it.each([
    ['pptx', 'A/../b', 'A_.._b.pptx'],
    ['slidesPdf', 'Oceans', 'Oceans (slides).pdf'],
  ] as const)(
    '%s goes directly in the app directory under a safe name',
    async (kind, topic, name) => {
      const fake = createFakePlatform();
      const dir = fake.state.externalDirectory!;
      const { path } = await writeExport(kind, outlines(1), topic, fake.platform.files);
      expect(path).toBe(`${dir}/${name}`);
      // More than 1,000 bytes shows that a real document was written, not an empty one.
      expect(fake.writtenFiles.get(path)?.length).toBeGreaterThan(1000);
      expect(EXPORT_FORMATS[kind].mime).toMatch(/^application\//);
    },
  );
});
