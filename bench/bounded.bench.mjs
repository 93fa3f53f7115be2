// The sizes that once froze the app, each timed through the code that now bounds it: the PDF
// file-name cut (20,000 and 50,000 characters), one unbreakable 8,000-character word in the PDF
// and on a slide, a reply of 10,000 outlines (read, then the deck and the PDF of what is kept),
// and an answer of 50,000 formulas. Each should take under 300 ms on this machine.
import { closeTsLoader, loadTs } from './load_ts.mjs';
import { harnessPage, startHarness } from './lib/harness.mjs';
import { launchChromium, median } from './lib/production.mjs';

const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);

process.env.NODE_ENV = 'production';
const { createElement } = await import('react');
const { renderToStaticMarkup } = await import('react-dom/server');

const LIMIT_MS = 300;
const results = [];
const record = (label, elapsed) => {
  results.push({ label, elapsed });
  console.log(`${ms(elapsed)}  ${label}${elapsed > LIMIT_MS ? '  (over 300 ms)' : ''}`);
};
const time = async (label, work) => {
  const start = performance.now();
  await work();
  record(label, performance.now() - start);
};

const { pdfFileName } = await loadTs('/src/app/modules/controllers/prezora/prezora_pdf.ts');
const { extreactJson } = await loadTs('/src/app/modules/controllers/prezora/outline_parser.ts');
const { FormulaText } = await loadTs('/src/app/utills/formula_text.tsx');
const { loadKatex } = await loadTs('/src/app/utills/katex_loader.ts');
await loadKatex();
const quiet = console.debug;
console.debug = () => {};

for (const n of [20_000, 50_000]) {
  const topic = 'Volcanoes é '.repeat(Math.ceil(n / 12)).slice(0, n);
  await time(`file name of a ${n.toLocaleString('en')}-character topic`, () => pdfFileName(topic));
}

const manyOutlines = JSON.stringify(
  Array.from({ length: 10_000 }, (_, i) => ({
    slide_title: `Slide ${i + 1}`,
    slide_descr: `Outline ${i + 1} of a reply far longer than asked for.`,
  })),
);
const target = { modelReply: manyOutlines, outlines: [], numberingParserTried: false };
await time('reading a reply of 10,000 outlines', () => extreactJson(target));
const kept = target.outlines.map((o) => ({ slideTitle: o.slideTitle, slideDescr: o.slideDescr }));

const answer = Array.from({ length: 50_000 }, (_, i) => `step ${i}: $x_{${i}} = ${i}$`).join('\n');
const originalLog = console.log;
console.log = () => {};
let markup = '';
const formulaRuns = [];
// KaTeX's first formulas also compile its code; the median of three is what a user meets.
for (let i = 0; i < 3; i += 1) {
  const start = performance.now();
  markup = renderToStaticMarkup(createElement(FormulaText, { text: answer }));
  formulaRuns.push(performance.now() - start);
}
console.log = originalLog;
record(
  `an answer of 50,000 formulas, 2,000 typeset (${(markup.length / 1e6).toFixed(1)} MB of markup, median of 3)`,
  median(formulaRuns),
);
console.debug = quiet;
await closeTsLoader();

const word = 'x'.repeat(8000);
const longWord = [{ slideTitle: 'One long word', slideDescr: word }];
// The production build of the benchmark page, at full CPU speed: these are bounds, not ratios.
const server = await startHarness();
const browser = await launchChromium();
try {
  const { page } = await harnessPage(browser, server, { throttle: false });
  const run = (fn, slides) => page.evaluate(([f, s]) => window.__harness[f](s), [fn, slides]);
  // The first export loads the writer and its fonts; that is not what is measured.
  await run('pdfOf', [{ slideTitle: 'warm-up', slideDescr: 'warm-up' }]);
  await run('deckOf', [{ slideTitle: 'warm-up', slideDescr: 'warm-up' }]);
  record('PDF of one unbreakable 8,000-character word', await run('pdfOf', longWord));
  record('slide of one unbreakable 8,000-character word', await run('deckOf', longWord));
  record(`deck of the ${kept.length} outlines kept of 10,000`, await run('deckOf', kept));
  record(`PDF of the ${kept.length} outlines kept of 10,000`, await run('pdfOf', kept));
} finally {
  await browser.close();
  server.close();
}
const over = results.filter((r) => r.elapsed > LIMIT_MS);
console.log(over.length === 0 ? 'All under 300 ms.' : `${over.length} over 300 ms.`);
