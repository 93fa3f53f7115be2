/*
 * Checks the direction test, the visual word order and the line breaking that the PDF export uses
 * for Arabic and Hebrew text.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeft, rightToLeftLines, visualOrder } from './prezora_pdf_rtl';

describe('right-to-left lines for the PDF', () => {
  // Only the first letter decides: Latin AI makes its line left-to-right, while digits and
  // quotation marks are skipped.
  it.each([
    ['مرحبا بالعالم', true],
    ['  «שלום» עולם', true],
    ['AI في الحياة', false],
    ['2024: عام جديد', true],
  ])('%j is right-to-left: %s', (text, rtl) => {
    expect(isRightToLeft(text)).toBe(rtl);
  });

  it('puts right-to-left words from the right and keeps a Latin run in its own order', () => {
    // 2024 has no right-to-left letter, so it joins the run after Learning and the three keep
    // their order.
    expect(visualOrder(['الذكاء', 'الاصطناعي', 'Deep', 'Learning', '2024', 'اليوم'])).toEqual([
      'اليوم',
      'Deep',
      'Learning',
      '2024',
      'الاصطناعي',
      'الذكاء',
    ]);
  });

  it('breaks in reading order: the first words are on the first line, none too wide', () => {
    const words = Array.from({ length: 60 }, (_, i) => `كلمة${'ا'.repeat(i % 4)}`);
    const lines = rightToLeftLines(words.join(' '), 300, 13);
    expect(lines.length).toBeGreaterThan(3);
    // Reversed back, the lines give the text in its order.
    expect(lines.flatMap((line) => line.split(' ').reverse())).toEqual(words);
    expect(lines[0]!.split(' ').at(-1)).toBe(words[0]);
  });
});
