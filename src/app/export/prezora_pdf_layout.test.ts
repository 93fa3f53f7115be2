/*
 * Lays small documents out with invented font metrics and checks the resulting draws as exact
 * coordinates, so no real font is loaded. The page is 120 by 200 points with margins of 10, which
 * leaves text a box from 10 to 110 across and from 10 to 190 down. At size 10 a Latin character is
 * 5 points wide, so twenty fill a line. The expected positions are worked out from these values:
 * changing the page, the default size or the metrics shifts them.
 */
import { describe, expect, it } from 'vitest';
import type { PdfDocumentDefinition, PdfTextBlock } from './prezora_pdf_definition';
import { layOutDocument, type PdfMeasure, type PdfTextDraw } from './prezora_pdf_layout';

// A monospaced stand-in for the fonts: every character is half the size wide; Arabic is wider
// and taller, so that mixed lines show which font sets the line box.
const measure: PdfMeasure = {
  // Width grows evenly with the number of code points, so a word measured letter by letter, as
  // when it is cut, adds up to the same total as the whole word.
  width: (font, _bold, size, text) =>
    Array.from(text).length * size * (font === 'NotoSansArabic' ? 0.75 : 0.5),
  metrics: (font) =>
    font === 'NotoSansArabic'
      ? { ascender: 1200, descender: -400 }
      : { ascender: 800, descender: -200 },
};

const PAGE = { width: 120, height: 200 };
const document = (
  content: PdfDocumentDefinition['content'],
  extra: Partial<PdfDocumentDefinition> = {},
): PdfDocumentDefinition => ({
  pageSize: PAGE,
  pageOrientation: 'portrait',
  pageMargins: 10,
  info: { title: '', subject: '', creator: '', producer: '' },
  content,
  ...extra,
});
const latin = (text: string, more: Partial<PdfTextBlock> = {}): PdfTextBlock => ({
  text: [{ text, font: 'NotoSans' }],
  fontSize: 10,
  ...more,
});
/**
 * Drops rules and images and narrows the type, so that the tests can read `text` and
 * `wordSpacing`.
 */
const texts = (draws: readonly { kind: string }[]) =>
  draws.filter((d): d is PdfTextDraw => d.kind === 'text');
/** Where a draw ends, its spaces widened by the word spacing. */
const rightEdge = (d: PdfTextDraw) =>
  d.x +
  measure.width(d.font, d.bold, d.size, d.text) +
  (d.text.split(' ').length - 1) * d.wordSpacing;

describe('laying out text', () => {
  it('justifies every line but the last of each paragraph, and keeps the words in order', () => {
    // The first line takes "aa bbb c dddd ee f", 18 characters or 90 points, because " ggg" would
    // bring it to 110. The 10 points left over are shared by its five spaces, 2 points each.
    const text = 'aa bbb c dddd ee f ggg hh iiii j kk\nlll m nn';
    const [page] = layOutDocument(document([latin(text, { alignment: 'justify' })]), measure);
    const lines = texts(page!.draws);
    expect(lines.map((d) => d.text).join(' ')).toBe(text.replace('\n', ' '));
    const lastOfParagraph = new Set([
      lines.findIndex((d) => d.text.endsWith('kk')),
      lines.length - 1,
    ]);
    // Two distinct indexes show that the line break really ended a line, rather than "kk" landing
    // on the document's last one.
    expect(lastOfParagraph.size).toBe(2);
    lines.forEach((line, i) => {
      expect(line.x).toBe(10);
      if (lastOfParagraph.has(i)) expect(line.wordSpacing).toBe(0);
      else expect(rightEdge(line)).toBeCloseTo(110, 6);
      expect(rightEdge(line)).toBeLessThanOrEqual(110 + 1e-6);
    });
    // One line box apart: (800 + 200) / 1000 of 10 points, times the line height of 1.
    expect(lines[1]!.y - lines[0]!.y).toBeCloseTo(10, 6);
  });

  // "hello" is 5 × 5 = 25 points wide in a box of 100, which leaves 75 points of slack: all of it
  // goes before the text when set right, half of it when centred.
  it.each([
    ['center', 10 + (100 - 25) / 2],
    ['right', 10 + 100 - 25],
    ['left', 10],
  ] as const)('sets a short line %s', (alignment, x) => {
    const [page] = layOutDocument(document([latin('hello', { alignment })]), measure);
    expect(texts(page!.draws)).toMatchObject([{ text: 'hello', x, y: 10 + 8 }]);
  });

  it('cuts a word wider than the line between letters, at zero-width spaces first', () => {
    // The 45 letters are cut into 20, 20 and 5. The last five keep the space after them, so the
    // run of "a" joins their line (25 + 5 + 60 = 90 points), while the run of "b" would need 60
    // more and moves down.
    const word = 'x'.repeat(45);
    const [page] = layOutDocument(
      document([latin(`${word} ${'a'.repeat(12)}\u200b${'b'.repeat(12)}`)]),
      measure,
    );
    const lines = texts(page!.draws);
    expect(lines.map((d) => d.text)).toEqual([
      'x'.repeat(20),
      'x'.repeat(20),
      `xxxxx ${'a'.repeat(12)}`,
      'b'.repeat(12),
    ]);
    for (const line of lines) expect(rightEdge(line)).toBeLessThanOrEqual(110);
  });

  it('draws each font apart on one line, the line box as tall as the tallest font', () => {
    const block: PdfTextBlock = {
      text: [
        { text: 'ok ', font: 'NotoSans' },
        { text: 'سلام', font: 'NotoSansArabic' },
        { text: ' ', font: 'NotoSans' },
        { text: 'عليكم', font: 'NotoSansArabic' },
      ],
      fontSize: 10,
    };
    const [page] = layOutDocument(document([block, latin('next')]), measure);
    const draws = texts(page!.draws);
    // "ok" takes 10 points and its space 5, so the Arabic starts at 25. The space between the
    // Arabic words is in Noto Sans, so it is not drawn but skipped over: 30 points for four
    // letters, then 5 for the space.
    expect(draws.map((d) => [d.text, d.font, d.x])).toEqual([
      ['ok ', 'NotoSans', 10],
      ['سلام', 'NotoSansArabic', 25],
      ['عليكم', 'NotoSansArabic', 25 + 30 + 5],
      ['next', 'NotoSans', 10],
    ]);
    // Baseline at the Arabic ascender; the next line one Arabic line box (16 points) down.
    expect(draws[0]!.y).toBeCloseTo(22, 6);
    // Taking off the Latin ascender of 8 points turns the baseline of "next" back into the top of
    // its line.
    expect(draws[3]!.y - 8).toBeCloseTo(10 + 16, 6);
  });
});

describe('laying out pages', () => {
  it('goes on to a new page when text passes the bottom margin, and at each page break', () => {
    // A line is 10 points tall, so 18 fit on a page. These words fill 20 lines and spill onto a
    // second page, and the forced break makes a third.
    const long = latin(Array.from({ length: 100 }, (_, i) => `w${i}`).join(' '));
    const pages = layOutDocument(
      document([long, { ...latin('after'), pageBreak: 'before' }]),
      measure,
    );
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      for (const draw of texts(page.draws)) {
        // Ascender and descender are 8 and 2 points here, so these two checks hold the whole line
        // box within the margins, not just the baseline.
        expect(draw.y - 8).toBeGreaterThanOrEqual(10);
        expect(draw.y + 2).toBeLessThanOrEqual(190 + 1e-6);
      }
    }
    // No word may be lost or repeated where the text crosses pages.
    const words = pages.flatMap((p) => texts(p.draws).flatMap((d) => d.text.split(' ')));
    expect(words).toEqual([...long.text[0]!.text.split(' '), 'after']);
    expect(texts(pages.at(-1)!.draws).map((d) => d.text)).toEqual(['after']);
  });

  it('puts a footer with "n / N" under a hairline on every page', () => {
    const pages = layOutDocument(
      document([latin('one'), { ...latin('two'), pageBreak: 'before' }], {
        pageMargins: [10, 10, 10, 40],
        footer: {
          margin: [10, 14, 10, 0],
          rule: { lineWidth: 0.5, lineColor: '#BDBDBD' },
          gap: 6,
          text: [{ text: 'The topic', font: 'NotoSans' }],
          fontSize: 9,
          color: '#616161',
          columnGap: 12,
        },
      }),
      measure,
    );
    expect(pages).toHaveLength(2);
    pages.forEach((page, i) => {
      const rule = page.draws.find((d) => d.kind === 'rule');
      expect(rule).toMatchObject({ x1: 10, x2: 110, lineColor: '#BDBDBD' });
      // Only the footer is set at size 9; the body's 10 keeps it out of this filter.
      const footer = texts(page.draws).filter((d) => d.size === 9);
      // The number comes first because its width decides how much room the topic gets.
      expect(footer.map((d) => d.text)).toEqual([`${i + 1} / 2`, 'The topic']);
      expect(rightEdge(footer[0]!)).toBeCloseTo(110, 6);
      expect(footer[1]!.x).toBe(10);
      expect(footer[0]!.y).toBeGreaterThan(rule!.y1);
    });
  });
});
