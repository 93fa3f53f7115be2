import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadRichText } from '../../utills/katex_loader';
import { SolutionText } from './solution_steps_view';

beforeAll(async () => {
  await loadRichText();
});

const ANSWER =
  'We rewrite it: $$x^2 + 2x + 1 = (x + 1)^2$$\n\nSo $x = -1$ twice.\n\n**Answer:** $x = -1$';

describe('an answer streaming in and ending', () => {
  // KaTeX's first formulas take seconds in jsdom on a busy machine, hence the longer limit.
  it('keeps the blocks it typeset while it came, and typesets only the last one anew', async () => {
    const { container, rerender } = render(<SolutionText text={ANSWER.slice(0, 60)} growing />);
    const firstBlock = container.querySelector('.answer-block');
    const formula = firstBlock?.querySelector('.katex');
    expect(formula).not.toBeNull();
    rerender(<SolutionText text={ANSWER.slice(0, 80)} growing />);
    rerender(<SolutionText text={ANSWER} />);
    await act(() =>
      vi.waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(3), {
        timeout: 10_000,
      }),
    );
    const blocks = container.querySelectorAll('.answer-block');
    expect(blocks).toHaveLength(3);
    // The same elements, not a fresh render of the whole answer; MathML stays for screen readers.
    expect(blocks[0]).toBe(firstBlock);
    expect(blocks[0]?.querySelector('.katex')).toBe(formula);
    expect(container.querySelectorAll('.katex math')).toHaveLength(3);
    expect(container.textContent).not.toMatch(/\$/);
  }, 20_000);

  it('folds an answer with steps once it has ended', () => {
    const steps = '**Step 1.** Add $1$.\n\n**Step 2.** Divide by $2$.\n\n**Answer:** $x = 4$';
    const { container, rerender } = render(<SolutionText text={steps} growing />);
    expect(container.querySelector('[data-testid="solution-steps"]')).toBeNull();
    rerender(<SolutionText text={steps} />);
    expect(container.querySelectorAll('[data-testid="solution-step"]')).toHaveLength(2);
  });
});
