import type { Katex } from './katex_loader';
import { INDEX_ATTRIBUTE, PENDING, REST_ATTRIBUTE } from './formula_pending';
import { typesetCost } from './formula_limit';
import { TOO_LONG, renderSegment, tooLongHtml } from './formula_render';
import type { Formula } from '../shared/formula_splitter';

// What the first render left pending (formula_pending.ts), filled in a slice at a time as it
// comes within a screen of what shows.

/** Work per slice before the page gets the thread back (a phone may take four times as long). */
const SLICE_MS = 12;
/**
 * Characters of formula source per slice (about 8 ms of KaTeX): the clock is read only between
 * formulas, so a long one waits for a slice of its own.
 */
export const SLICE_SOURCE = 400;
/** Characters of KaTeX markup per slice: laying it out is the larger part of the work. */
const SLICE_HTML = 16_000;

/** What the pending elements stand for. */
export interface PendingWork {
  formulas: readonly Formula[];
  /** The text of each block of the rest. */
  restBlocks: readonly string[];
}

/** The box the text scrolls in, so that "near the screen" means near what shows of it. */
function scrollBox(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

/**
 * Fills in the pending elements under `host` as they come near the screen (all of them, in page
 * order, where the browser cannot tell); the first `soon` formulas in page order go first
 * wherever they are (those a render left for later that it would otherwise have typeset, even
 * in a folded step). Returns the function that stops it: a text that closes leaves no timer or
 * observer behind.
 */
export function typesetPending(host: HTMLElement, work: PendingWork, katex: Katex, soon = 0) {
  const pending = Array.from(host.querySelectorAll<HTMLElement>(`.${PENDING}`));
  if (pending.length === 0) return () => undefined;
  const queue: HTMLElement[] = [];
  const queued = new Set<HTMLElement>();
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: IntersectionObserver | undefined;
  const slice = () => {
    timer = undefined;
    const end = performance.now() + SLICE_MS;
    let source = 0;
    let html = 0;
    while (next < queue.length && performance.now() < end && html < SLICE_HTML) {
      const element = queue[next];
      const cost = element ? costOf(element, work) : 0;
      if (source > 0 && source + cost > SLICE_SOURCE) break;
      source += cost;
      next += 1;
      if (!element) continue;
      observer?.unobserve(element);
      html += fill(element, work, katex);
    }
    if (next < queue.length) timer = setTimeout(slice, 0);
  };
  const enqueue = (elements: Iterable<HTMLElement>) => {
    for (const element of elements) {
      if (queued.has(element)) continue;
      queued.add(element);
      queue.push(element);
    }
    timer ??= next < queue.length ? setTimeout(slice, 0) : undefined;
  };
  if (soon > 0) {
    enqueue(pending.filter((e) => e.hasAttribute(INDEX_ATTRIBUTE)).slice(0, soon));
  }
  if (typeof IntersectionObserver === 'undefined') {
    enqueue(pending);
  } else {
    const root = scrollBox(host);
    observer = new IntersectionObserver(
      (entries) =>
        enqueue(
          onScreenFirst(
            entries.filter((e) => e.isIntersecting),
            root,
          ),
        ),
      { root, rootMargin: '100% 0px' },
    );
    for (const element of pending) observer.observe(element);
  }
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    observer?.disconnect();
    next = queue.length;
  };
}

/** What shows goes first; the margin of a screen around it after. */
function onScreenFirst(entries: IntersectionObserverEntry[], root: HTMLElement | null) {
  const view = root?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const shows = (e: IntersectionObserverEntry) =>
    e.boundingClientRect.bottom > view.top && e.boundingClientRect.top < view.bottom;
  const targets = (list: IntersectionObserverEntry[]) => list.map((e) => e.target as HTMLElement);
  return [...targets(entries.filter(shows)), ...targets(entries.filter((e) => !shows(e)))];
}

/** Characters of formula source the element stands for; blocks of text cost next to nothing. */
function costOf(element: HTMLElement, work: PendingWork): number {
  const index = element.getAttribute(INDEX_ATTRIBUTE);
  const formula = index === null ? undefined : work.formulas[Number(index)];
  return formula ? typesetCost(formula) : 0;
}

/** Fills in one element; returns the length of the KaTeX markup it put in. */
function fill(element: HTMLElement, work: PendingWork, katex: Katex): number {
  element.classList.remove(PENDING);
  const block = element.getAttribute(REST_ATTRIBUTE);
  if (block !== null) {
    element.removeAttribute(REST_ATTRIBUTE);
    element.textContent = work.restBlocks[Number(block)] ?? '';
    return 0;
  }
  const formula = work.formulas[Number(element.getAttribute(INDEX_ATTRIBUTE))];
  element.removeAttribute(INDEX_ATTRIBUTE);
  if (!formula) return 0;
  const rendered = renderSegment(katex, formula);
  if (rendered.kind === 'error') {
    element.classList.add('formula-text__error');
    element.textContent = rendered.message;
  } else if (rendered.kind === 'tooLong') {
    element.classList.add(TOO_LONG);
    element.innerHTML = tooLongHtml(formula.source);
  } else {
    // KaTeX escapes the formula's text itself and, with trust off, emits no links, images or
    // attributes taken from the input.
    element.innerHTML = rendered.html;
    return rendered.html.length;
  }
  return 0;
}
