/*
 * Checks that outline fitting keeps full type sizes for ordinary text, then shrinks both sizes to
 * their floors before it drops any words.
 */
import { describe, expect, it } from 'vitest';
import { fitOutlinePage } from './prezora_pdf_fit';

/**
 * The A4 content area in points, rounded: 595.3 - 2 × 56.7 = 481.9 wide, and 841.9 - 113.4 - 39 -
 * 14.2 ≈ 675 high.
 */
const box = { width: 481.9, height: 675 };

describe('one page per outline', () => {
  it('an ordinary outline keeps the title at 24 and the text at 13, whole', () => {
    const text = 'Machines learn patterns from examples. '.repeat(8);
    expect(fitOutlinePage('What AI Is', text, box)).toEqual({
      titleSize: 24,
      bodySize: 13,
      description: text,
    });
  });

  it.each([
    ['a 2,000-character text', 'T', 'word '.repeat(400)],
    ['a 300-character title and a 2,000-character text', 'T'.repeat(300), 'word '.repeat(400)],
    ['a 300-character title and a 6,000-character text', 'T'.repeat(300), 'word '.repeat(1200)],
  ])(
    '%s shrinks first, to no less than 18 and 9, and is cut at a word only as a last step',
    (_c, title, text) => {
      const fit = fitOutlinePage(title, text, box);
      expect(fit.titleSize).toBeGreaterThanOrEqual(18);
      expect(fit.bodySize).toBeGreaterThanOrEqual(9);
      // Text that comes back whole may have any size from the floors up; a shortened one must have
      // reached both floors first.
      if (fit.description !== text) {
        expect([fit.titleSize, fit.bodySize]).toEqual([18, 9]);
        // The ellipsis must directly follow a complete "word", so a cut inside a word or a space
        // left before "…" fails.
        expect(fit.description).toMatch(/^(word )*word…$/);
      }
    },
  );
});
