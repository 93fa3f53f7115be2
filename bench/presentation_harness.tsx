// Runs in the benchmark's browser page: the deck's first render and the PDF export, timed there.
import { createRoot } from 'react-dom/client';
import {
  pdfDocumentDefinition,
  renderPdf,
} from '../src/app/modules/controllers/prezora/prezora_pdf';
import { SlideDeckScreen } from '../src/app/utills/SlidesWidgets/slide_deck_app';

const outlines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    slideTitle: `Slide ${i + 1}: what the topic means`,
    slideDescr: `Outline ${i + 1} explains one side of the topic in about thirty words, ${'with plain sentences that a listener can follow, '.repeat(2)}and ends here.`,
  }));

function whenReady(host: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (host.querySelector('[data-ready="true"]')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Milliseconds from mounting a deck of `n` slides to its texts fitted and the deck started. */
export async function renderDeck(n: number): Promise<number> {
  document.documentElement.style.setProperty('--bv', `${window.innerHeight / 100}px`);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  root.render(<SlideDeckScreen slides={outlines(n)} />);
  await whenReady(host);
  const elapsed = performance.now() - start;
  root.unmount();
  host.remove();
  return elapsed;
}

/** Milliseconds and bytes of one export of `n` outlines (the first also loads the writer). */
export async function exportPdf(n: number): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await renderPdf(pdfDocumentDefinition(outlines(n)));
  return { ms: performance.now() - start, bytes: bytes.length };
}

type Outline = { slideTitle: string; slideDescr: string };

/** Milliseconds from mounting a deck of the given outlines to the deck started. */
export async function renderDeckOf(slides: Outline[]): Promise<number> {
  document.documentElement.style.setProperty('--bv', `${window.innerHeight / 100}px`);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  root.render(<SlideDeckScreen slides={slides} />);
  await whenReady(host);
  const elapsed = performance.now() - start;
  root.unmount();
  host.remove();
  return elapsed;
}

/** Milliseconds of one export of the given outlines. */
export async function exportPdfOf(slides: Outline[]): Promise<number> {
  const start = performance.now();
  await renderPdf(pdfDocumentDefinition(slides));
  return performance.now() - start;
}
