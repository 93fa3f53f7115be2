/*
 * Renders texts with more formulas than one render typesets and follows how the pending ones are
 * filled in. Fake timers stand in for the gaps between slices, so a test can run a single slice or
 * all of them and then count what is typeset and what still waits. Most tests run without an
 * IntersectionObserver, where everything pending is queued in page order; the last group stubs one
 * in to decide what comes near the screen.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EAGER_FORMULAS, EAGER_SOURCE } from './formula_pending';
import { FormulaText } from './formula_text';
import { loadRichText } from './katex_loader';
import { TASK_EAGER_MS } from './eager_budget';
import { SLICE_SOURCE } from './typeset_later';

// The tests count typeset formulas straight after render, without waiting, so KaTeX has to be
// loaded by then.
beforeAll(async () => {
  await loadRichText();
});
// A stubbed IntersectionObserver left in place would keep later tests' formulas pending, since
// nothing would report them in view.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The 40 extra formulas are the ones left pending. The broken one is the last of them, so its
 * error comes from a later slice, not from the first render.
 */
const FORMULAS = EAGER_FORMULAS + 40;
/** An answer with more formulas than the first render typesets, one of them broken. */
const longAnswer = Array.from({ length: FORMULAS }, (_, i) =>
  i === FORMULAS - 1 ? 'and last $\\frac{1}{$' : `step ${i}: $x_{${i}} = ${i}$`,
).join('\n');

const typeset = (host: HTMLElement) => host.querySelectorAll('.katex').length;
/**
 * querySelectorAll returns a fixed list, so the tests query again after each slice instead of
 * keeping an earlier result.
 */
const pending = (host: HTMLElement) => host.querySelectorAll('.formula-text__pending');

describe.each([
  ['an answer with Markdown', true],
  ['a question', false],
])('typesetting %s with many formulas', (_name, markdown) => {
  it('typesets the first ones at once and the rest afterwards, in slices', async () => {
    vi.useFakeTimers();
    const { container } = render(<FormulaText text={longAnswer} markdown={markdown} />);
    expect(typeset(container)).toBe(EAGER_FORMULAS);
    expect(pending(container)).toHaveLength(FORMULAS - EAGER_FORMULAS);
    // Until its turn, a formula shows as it was written.
    expect(pending(container)[0]?.textContent).toBe(`$x_{${EAGER_FORMULAS}} = ${EAGER_FORMULAS}$`);

    await act(() => vi.runAllTimersAsync());
    expect(pending(container)).toHaveLength(0);
    expect(typeset(container)).toBe(FORMULAS - 1);
    const broken = container.querySelectorAll('.formula-text__error');
    expect(broken).toHaveLength(1);
    expect(broken[0]?.textContent).toMatch(/KaTeX parse error/);
    expect(vi.getTimerCount()).toBe(0);
  });

  // One timer is expected however many formulas wait, because a slice sets the next timer only
  // when it ends with work left.
  it('stops when the text closes, leaving no timer behind', () => {
    vi.useFakeTimers();
    const { unmount } = render(<FormulaText text={longAnswer} markdown={markdown} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts afresh when the text changes', async () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<FormulaText text={longAnswer} markdown={markdown} />);
    rerender(<FormulaText text={`${longAnswer}\nthen $y$`} markdown={markdown} />);
    await act(() => vi.runAllTimersAsync());
    expect(pending(container)).toHaveLength(0);
    // The new text has FORMULAS + 1 formulas and one is still broken, which leaves FORMULAS
    // typeset.
    expect(typeset(container)).toBe(FORMULAS);
    expect(container.textContent).not.toContain('$x_{');
  });
});

describe.each([
  ['an answer', true],
  ['a question', false],
])('typesetting long formulas in %s', (_name, markdown) => {
  /** A number of about `length` digits plus `n`, so each can be told apart. */
  const sum = (n: number, length: number) => `$${'1'.repeat(length - 4)}+${n}$`;

  // Formulas 2 and 3 fit one slice together. Number 4 is twice SLICE_SOURCE and would overrun it,
  // so the slice stops there; the next slice takes it all the same, because a slice accepts its
  // first formula whatever the length. Numbers 5 and 6 then share the third slice.
  it('typesets a long formula on a slice of its own', async () => {
    vi.useFakeTimers();
    // Two long formulas take the first render past its budget; what follows waits.
    const lengths = [
      EAGER_SOURCE / 2 + 20,
      EAGER_SOURCE / 2 + 20,
      20,
      20,
      SLICE_SOURCE * 2,
      20,
      20,
    ];
    const text = lengths.map((length, n) => `step ${n}: ${sum(n, length)}`).join('\n');
    const { container } = render(<FormulaText text={text} markdown={markdown} />);
    // Reads the number after the plus sign from each pending source, so the result names the
    // waiting formulas in page order.
    const waiting = () =>
      Array.from(pending(container), (e) => Number(/\+(\d+)\$$/.exec(e.textContent ?? '')?.[1]));
    expect(typeset(container)).toBe(2);
    expect(waiting()).toEqual([2, 3, 4, 5, 6]);
    // The short ones, then the long one alone, then the rest.
    for (const left of [[4, 5, 6], [5, 6], []]) {
      // Runs exactly one slice; running all timers would hide how the work was divided.
      await act(() => vi.advanceTimersToNextTimerAsync());
      expect(waiting()).toEqual(left);
    }
    expect(typeset(container)).toBe(lengths.length);
  });
});

// Typesets 2,000 formulas in jsdom: seconds on a busy machine, hence the longer limit.
it.each([
  ['an answer', true],
  ['a question', false],
])('typesets a table left pending in %s as a table', async (_name, markdown) => {
  vi.useFakeTimers();
  // The short formulas use up the first render's count, so the table after them is left pending.
  const text = `${'$x$ '.repeat(EAGER_FORMULAS)}\n\\begin{tabular}{|c|}\n\\hline $y$ \\\\\n\\end{tabular}`;
  const { container } = render(<FormulaText text={text} markdown={markdown} />);
  const table = container.querySelector('div.formula-text__table');
  expect(table?.textContent).toContain('\\begin{tabular}');
  await act(() => vi.runAllTimersAsync());
  // The element found before the timers ran is still the right one, because filling in changes its
  // content and classes without replacing it.
  expect(table?.classList.contains('formula-text__pending')).toBe(false);
  expect(table?.querySelectorAll('td .katex')).toHaveLength(1);
});

it('fills in the text past the last typeset formula as it came', async () => {
  vi.useFakeTimers();
  const typesetLines = Array.from({ length: 2000 }, (_, i) => `$x_{${i}}$`).join(' ');
  // The ampersand and the tag show whether the rest is put in as text: read as HTML, the tag would
  // create a b element.
  const restLine = (i: number) => `then $y_{${i}}$ & <b>`;
  const restLines = Array.from({ length: 150 }, (_, i) => restLine(i)).join('\n');
  const { container } = render(<FormulaText text={`${typesetLines} and\n${restLines}`} markdown />);
  const blocks = container.querySelectorAll('.formula-text__rest');
  expect(blocks).toHaveLength(2);
  expect(blocks[0]?.textContent).toBe('');

  await act(() => vi.runAllTimersAsync());
  expect(typeset(container)).toBe(2000);
  // The line of the first formula past the limit ends the Markdown; the blocks hold the rest.
  expect(container.textContent).toContain(`then $y_{0}$ & <b>`);
  const blockText = Array.from(blocks, (block) => block.textContent).join('');
  // The first rest line and its newline are cut off, as that line is already in the Markdown.
  // Joining the blocks with nothing between them also checks that no line break is lost where one
  // block ends.
  expect(blockText).toBe(restLines.slice(restLine(0).length + 1));
  expect(container.querySelector('b')).toBeNull();
}, 20_000);

describe('typesetting near the screen', () => {
  /** Stands in for the browser's observer: the test says which formulas came into view. */
  class FakeObserver {
    /**
     * The observer is created inside typesetPending, so the test can reach it only through this
     * static field.
     */
    static last: FakeObserver | undefined;
    observed = new Set<Element>();
    disconnected = false;
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.last = this;
    }
    observe(element: Element) {
      this.observed.add(element);
    }
    unobserve(element: Element) {
      this.observed.delete(element);
    }
    disconnect() {
      this.disconnected = true;
      this.observed.clear();
    }
    show(elements: Element[]) {
      // The entries carry just the fields that the callback reads. jsdom does no layout and gives
      // rectangles of zeros, so none counts as showing on screen and the elements are queued in
      // the order given.
      const entries = elements.map((target) => ({
        target,
        isIntersecting: true,
        boundingClientRect: target.getBoundingClientRect(),
      }));
      this.callback(entries as unknown as IntersectionObserverEntry[], this as never);
    }
  }

  it('typesets only the pending formulas that come near the screen', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { container, unmount } = render(<FormulaText text={longAnswer} markdown />);
    const observer = FakeObserver.last!;
    expect(observer.observed.size).toBe(FORMULAS - EAGER_FORMULAS);

    // Ten from the middle of the 40, so that working from the top of the page instead would fail
    // the test.
    const inView = Array.from(pending(container)).slice(5, 15);
    observer.show(inView);
    await act(() => vi.runAllTimersAsync());
    expect(typeset(container)).toBe(EAGER_FORMULAS + 10);
    expect(inView.every((element) => element.querySelector('.katex'))).toBe(true);
    expect(pending(container)).toHaveLength(FORMULAS - EAGER_FORMULAS - 10);
    // Each element is unobserved as it is filled in, so the observer is left with the same 30 that
    // are pending.
    expect(observer.observed.size).toBe(FORMULAS - EAGER_FORMULAS - 10);

    unmount();
    expect(observer.disconnected).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('typesets first, wherever they are, the formulas that a render over its budget left', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // A render that has spent its time: every text in it leaves its formulas for later.
    const clock = vi.spyOn(performance, 'now');
    let now = 0;
    // Each reading moves the clock on by TASK_EAGER_MS, so time is used up by the reading itself.
    clock.mockImplementation(() => (now += TASK_EAGER_MS));
    const texts = ['$a$ and $b$', longAnswer];
    const { container } = render(
      <>
        {texts.map((text) => (
          <FormulaText key={text} text={text} markdown />
        ))}
      </>,
    );
    // Slices take their deadline from the same clock, so it is restored before the timers run;
    // otherwise a slice could pass its deadline before filling in anything.
    clock.mockRestore();
    const [first, second] = Array.from(container.children) as HTMLElement[];
    expect(typeset(first!)).toBe(2);
    expect(typeset(second!)).toBe(0);
    // Nothing comes into view (a folded step): the first ones are typeset all the same.
    await act(() => vi.runAllTimersAsync());
    // Exactly as many as an unhurried first render would have typeset. The other 40 wait for the
    // observer, which reports nothing here.
    expect(typeset(second!)).toBe(EAGER_FORMULAS);
    expect(pending(second!)).toHaveLength(FORMULAS - EAGER_FORMULAS);
  });
});
