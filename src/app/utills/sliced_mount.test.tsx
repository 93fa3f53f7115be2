/*
 * Checks slicing from the pure arithmetic up to the hook in a rendered list. sliceEnd and
 * nextSliceChars are called directly with numbers; useSlicedCount runs inside a small component
 * that exposes its count as an attribute. Later slices arrive by timer, so one test polls for them
 * and the other reads right after each render.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FIRST_SLICE_CHARS, nextSliceChars, sliceEnd, useSlicedCount } from './sliced_mount';

describe('sliceEnd', () => {
  // In the first row the sums run 100, 200, 300; the third passes 250, so the slice ends at 2.
  it.each([
    { weights: [100, 100, 100], from: 0, budget: 250, end: 2 },
    { weights: [100, 100, 100], from: 1, budget: 1000, end: 3 },
    // One item over the budget still goes, alone.
    { weights: [5000, 1], from: 0, budget: 100, end: 1 },
    { weights: [1, 5000], from: 0, budget: 100, end: 1 },
    { weights: [], from: 0, budget: 100, end: 0 },
  ])('$weights from $from in $budget ends at $end', ({ weights, from, budget, end }) => {
    expect(sliceEnd(weights, from, budget)).toBe(end);
  });
});

describe('nextSliceChars', () => {
  it('shrinks a slice that took too long and grows a quick one gently, within bounds', () => {
    // 1200 characters in 48 ms against a 10 ms target scale to 250.
    expect(nextSliceChars(1200, 48)).toBeLessThan(400);
    // Scaling alone would give 12000; growth is held to 1.5 times.
    expect(nextSliceChars(1200, 1)).toBe(1800);
    expect(nextSliceChars(1200, 100_000)).toBeGreaterThan(0);
    expect(nextSliceChars(8000, 0)).toBe(8000);
  });
});

function List({ weights }: { weights: number[] }) {
  const shown = useSlicedCount(weights);
  return <p data-shown={shown} />;
}
const shownOf = (container: HTMLElement) =>
  Number(container.querySelector('p')?.getAttribute('data-shown'));

describe('useSlicedCount', () => {
  it('renders a first slice, then the rest a slice at a time until all are in', async () => {
    const weights = Array.from({ length: 40 }, () => 300);
    const { container } = render(<List weights={weights} />);
    const first = shownOf(container);
    // Two items make 600; a third would make 900, over the 700 allowed.
    expect(first).toBe(Math.floor(FIRST_SLICE_CHARS / 300));
    const counts = new Set<number>();
    await waitFor(
      () => {
        // Recorded before the assertion, whose failure is what makes waitFor try again.
        counts.add(shownOf(container));
        expect(shownOf(container)).toBe(40);
      },
      { interval: 1 },
    );
    // More than one slice after the first.
    expect(counts.size).toBeGreaterThan(2);
  });

  it('once caught up, shows what comes at the end with it, unless it is more than a slice', () => {
    const { container, rerender, unmount } = render(<List weights={[100]} />);
    rerender(<List weights={[100, 100, 100]} />);
    expect(shownOf(container)).toBe(3);
    rerender(<List weights={[100, 100, 100, ...Array.from({ length: 50 }, () => 1000)]} />);
    // The first added item weighs 1000, over the slice budget, so it goes in alone and 4 show.
    expect(shownOf(container)).toBeLessThan(10);
    // No slice left to come after the test.
    unmount();
  });
});
