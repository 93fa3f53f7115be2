// The benchmark page, built in production mode like the app: each side of a comparison is its
// own lazy chunk, so a page's first call of it is the cold case (code, fonts, first layout) and
// later calls are warm. Every call returns milliseconds measured in the page.
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';

export const outlines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    slideTitle: `Slide ${i + 1}: what the topic means`,
    slideDescr: `Outline ${i + 1} explains one side of the topic in about thirty words, ${'with plain sentences that a listener can follow, '.repeat(2)}and ends here.`,
  }));

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Mounts `element` and waits for `[data-ready="true"]` in it and the frame that shows it. */
async function mountUntilReady(element: () => Promise<ReactElement>): Promise<number> {
  document.documentElement.style.setProperty('--bv', `${window.innerHeight / 100}px`);
  document.documentElement.style.setProperty('--bh', `${window.innerWidth / 100}px`);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  root.render(await element());
  await new Promise<void>((resolve) => {
    const check = () =>
      host.querySelector('[data-ready="true"]') ? resolve() : requestAnimationFrame(check);
    check();
  });
  await nextFrame();
  const elapsed = performance.now() - start;
  root.unmount();
  host.remove();
  return elapsed;
}

const decks = {
  app: async (n: number) => {
    const { SlideDeckScreen } = await import('../../src/app/utills/SlidesWidgets/slide_deck_app');
    return createElement(SlideDeckScreen, { slides: outlines(n) });
  },
  snap: async (n: number) => {
    const { ScrollSnapDeck } = await import('./scroll_snap_deck');
    return createElement(ScrollSnapDeck, { slides: outlines(n) });
  },
};

export const deck = (kind: keyof typeof decks, n: number) => mountUntilReady(() => decks[kind](n));

type Outline = { slideTitle: string; slideDescr: string };

/** The app's deck of the given outlines (the bounded-size checks). */
export const deckOf = (slides: Outline[]) =>
  mountUntilReady(async () => {
    const { SlideDeckScreen } = await import('../../src/app/utills/SlidesWidgets/slide_deck_app');
    return createElement(SlideDeckScreen, { slides });
  });

/** Milliseconds of the app's export of the given outlines. */
export async function pdfOf(slides: Outline[]): Promise<number> {
  const { missingGlyphs, pdfDocumentDefinition, renderPdf } =
    await import('../../src/app/export/prezora_pdf');
  const start = performance.now();
  // What "Share" does before it writes: the page layout, then the check for unprintable text.
  await renderPdf(pdfDocumentDefinition(slides));
  missingGlyphs(slides);
  return performance.now() - start;
}

/** Milliseconds of the deck's 16:9 exports (PowerPoint, slides as PDF) of the given outlines. */
export async function exportOf(kind: 'pptx' | 'slidesPdf', slides: Outline[]): Promise<number> {
  const { renderExport } = await import('../../src/app/export/prezora_export');
  const start = performance.now();
  await renderExport(kind, slides, 'Topic');
  return performance.now() - start;
}

const pdfs = {
  app: async (n: number) => {
    const { pdfDocumentDefinition, renderPdf } = await import('../../src/app/export/prezora_pdf');
    return renderPdf(pdfDocumentDefinition(outlines(n), 'The topic'));
  },
  jspdf: async (n: number) => {
    const [{ pdfDocumentDefinition }, { jsPdfOutlines }] = await Promise.all([
      import('../../src/app/export/prezora_pdf'),
      import('./jspdf_outlines'),
    ]);
    return jsPdfOutlines(pdfDocumentDefinition(outlines(n), 'The topic'));
  },
};

export async function pdf(kind: keyof typeof pdfs, n: number) {
  const start = performance.now();
  const bytes = await pdfs[kind](n);
  return { ms: performance.now() - start, bytes: bytes.length };
}

/** Writes the formulas into the page: the app's formula text, or the floor below. */
const formulaSides = {
  app: async (text: string) => {
    const [{ FormulaText }, { loadRichText }] = await Promise.all([
      import('../../src/app/utills/formula_text'),
      import('../../src/app/utills/katex_loader'),
    ]);
    await loadRichText();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    flushSync(() => root.render(createElement(FormulaText, { text })));
    return { host, done: () => root.unmount() };
  },
  /** The floor: the same text with each formula as KaTeX's markup string, in one innerHTML. */
  katex: async (text: string) => {
    const [{ default: katex }, { katexOptions }] = await Promise.all([
      import('katex'),
      import('../../src/app/utills/rich_text'),
    ]);
    await import('katex/dist/katex.min.css');
    const escape = (t: string) =>
      t.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] ?? c);
    const html = text
      .split(/(\$\$[\s\S]+?\$\$|\$[^$]+?\$)/)
      .map((part) => {
        const display = part.startsWith('$$');
        if (!part.startsWith('$')) return escape(part).replace(/\n/g, '<br>');
        const tex = display ? part.slice(2, -2) : part.slice(1, -1);
        return katex.renderToString(tex, katexOptions(display));
      })
      .join('');
    const host = document.createElement('div');
    document.body.append(host);
    host.innerHTML = html;
    return { host, done: () => undefined };
  },
};

export async function formula(kind: keyof typeof formulaSides, text: string): Promise<number> {
  const start = performance.now();
  const { host, done } = await formulaSides[kind](text);
  // Both sides pay for the layout of what they wrote.
  void host.getBoundingClientRect().height;
  await nextFrame();
  const elapsed = performance.now() - start;
  done();
  host.remove();
  return elapsed;
}

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

/**
 * The app's answer text of `text` (Markdown, or a question's plain formulas) in a scroll box the
 * size of the screen: the time to its first screen; then, scrolled to its 1,000th formula, the
 * time until that one is typeset; and the longest task from start to end.
 */
export async function answerOf(text: string, markdown: boolean) {
  const [{ FormulaText }, { loadRichText }] = await Promise.all([
    import('../../src/app/utills/formula_text'),
    import('../../src/app/utills/katex_loader'),
  ]);
  await loadRichText();
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const host = document.createElement('div');
  host.style.cssText = `height: ${window.innerHeight}px; overflow-y: auto`;
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(createElement(FormulaText, { text, markdown })));
  void host.getBoundingClientRect().height;
  await nextFrame();
  const firstScreen = performance.now() - start;
  // What the first screen starts typesetting near it.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const target = host.querySelector<HTMLElement>('[data-formula="1000"]');
  const scrolled = performance.now();
  target?.scrollIntoView();
  await until(() => !target || target.querySelector('.katex') !== null);
  await nextFrame();
  const scrolledTypeset = performance.now() - scrolled;
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  root.unmount();
  host.remove();
  return { firstScreen, scrolledTypeset, longestTask, found: target !== null };
}

/**
 * One reply of any shape in the same scroll box: the time to its first screen, and the longest
 * task from the start through the typesetting near it and a scroll through it to its end.
 */
export async function replyOf(text: string, markdown: boolean) {
  const [{ FormulaText }, { loadRichText }] = await Promise.all([
    import('../../src/app/utills/formula_text'),
    import('../../src/app/utills/katex_loader'),
  ]);
  await loadRichText();
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const host = document.createElement('div');
  host.style.cssText = `height: ${window.innerHeight}px; overflow-y: auto`;
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(createElement(FormulaText, { text, markdown })));
  void host.getBoundingClientRect().height;
  await nextFrame();
  const firstScreen = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Through the middle to the end, a screen at a time for the last few, as a reader would.
  for (const at of [0.5, 1]) {
    host.scrollTop = host.scrollHeight * at;
    for (let step = 0; step < 4; step += 1) {
      host.scrollTop += window.innerHeight;
      await nextFrame();
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const typeset = host.querySelectorAll('.katex').length;
  const tooLong = host.querySelectorAll('.formula-text__too-long').length;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  root.unmount();
  host.remove();
  return { firstScreen, longestTask, typeset, tooLong };
}

/** One display formula: KaTeX's time to make its markup, the page's to lay it out, its length. */
export async function katexCost(tex: string) {
  const { loadRichText } = await import('../../src/app/utills/katex_loader');
  const { katexOptions } = await import('../../src/app/utills/formula_render');
  const kit = await loadRichText();
  const t0 = performance.now();
  // KaTeX itself, with the app's options: the app would show some of these as their source.
  const html = `<span class="formula-text__display">${kit.katex.renderToString(tex, katexOptions(true))}</span>`;
  const t1 = performance.now();
  const host = document.createElement('div');
  host.className = 'formula-text';
  host.style.width = '400px';
  document.body.append(host);
  host.innerHTML = html;
  void host.getBoundingClientRect().height;
  const t2 = performance.now();
  host.remove();
  return [t1 - t0, t2 - t1, html.length];
}

Object.assign(window, {
  __harness: { deck, deckOf, pdf, pdfOf, exportOf, formula, answerOf, replyOf, katexCost },
});
