// The sizes that once froze the app, each timed through the code that now bounds it: the PDF
// file-name cut (20,000 and 50,000 characters), one unbreakable 8,000-character word in the PDF
// and on a slide, a reply of 10,000 outlines (read, then the deck and the PDF of what is kept),
// an answer of 50,000 formulas, and answers of TeX and Markdown that once ran wild (10,000 "*",
// deep or unbalanced environments, a table of 1,000 cells, broken chemistry); six outlines of
// 800 kB, of 120,000 CJK and emoji characters and of 10,000 zero-width joiners each, in the deck,
// the PDF and the 16:9 exports; a 1 MB reply and 1 MB of backticks through the outline reader.
// Each should take under 300 ms on this machine.
import { closeTsLoader, loadTs } from './load_ts.mjs';
import { harnessPage, startHarness } from './lib/harness.mjs';
import { launchChromium, median } from './lib/production.mjs';

const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);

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

// Six outlines of about 160 kB each: a 1 MB reply.
const megabyteReply = JSON.stringify(
  Array.from({ length: 6 }, (_, i) => ({
    slide_title: `Slide ${i + 1} ${'title words '.repeat(1_000)}`,
    slide_descr: 'A reply that never stops. '.repeat(6_000),
  })),
);
await time(`reading a ${(megabyteReply.length / 1e6).toFixed(1)} MB reply of six outlines`, () =>
  extreactJson({ modelReply: megabyteReply, outlines: [], numberingParserTried: false }),
);
// Once quadratic in the fence pattern: a million backticks, with and without an opening line.
for (const [name, reply] of [
  ['1 MB of backticks', '`'.repeat(1_000_000)],
  ['1 MB of backticks after a fence', `\`\`\`json\n${'`'.repeat(1_000_000)}`],
]) {
  await time(`reading ${name}`, () =>
    extreactJson({ modelReply: reply, outlines: [], numberingParserTried: false }),
  );
}

// Answers as the solver shows them: Markdown read, every formula and table typeset.
const { answerHtml } = await loadTs('/src/app/utills/rich_text.ts');
const { loadRichText } = await loadTs('/src/app/utills/katex_loader.ts');
const kit = await loadRichText();
const tableRows = Array.from({ length: 200 }, (_, r) => `$x_{${r}}$ & ${r} & a & b & c \\\\`);
const hostileAnswers = [
  ['10,000 "*"', `Note ${'*'.repeat(10_000)}`],
  ['10,000 "*" between operands', '2*'.repeat(10_000)],
  ['5,000 unbalanced environments', '\\begin{align}\n'.repeat(5_000)],
  [
    'environments nested 3,000 deep',
    `${'\\begin{aligned}'.repeat(3_000)}x${'\\end{aligned}'.repeat(3_000)}`,
  ],
  [
    'a tabular of 1,000 cells',
    `\\begin{tabular}{|c|c|c|c|c|}\n${tableRows.join('\n\\hline ')}\n\\end{tabular}`,
  ],
  ['200 broken \\ce', '$\\ce{->->}}{{$ $\\ce{^^^_}$\n'.repeat(100)],
];
for (const [label, text] of hostileAnswers) {
  answerHtml(kit.markdown, kit.katex, text);
  const runs = Array.from({ length: 5 }, () => {
    const start = performance.now();
    answerHtml(kit.markdown, kit.katex, text);
    return performance.now() - start;
  });
  record(`answer of ${label}`, median(runs));
}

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

  // Long texts, not many: each is cut to what a slide or page could show before it is fitted.
  await page.evaluate(() =>
    window.__harness.exportOf('pptx', [{ slideTitle: 'w', slideDescr: 'w' }]),
  );
  const sixOf = (text) => Array.from({ length: 6 }, () => ({ slideTitle: text, slideDescr: text }));
  for (const [name, text] of [
    ['800 kB', 'Words of a reply far too long. '.repeat(26_000)],
    ['120,000 CJK and emoji characters', '中文🚀👨\u200d👩\u200d👧'.repeat(20_000)],
    ['10,000 zero-width joiners', `a${'\u200d'.repeat(10_000)}b`],
  ]) {
    const six = sixOf(text);
    record(`deck of six outlines of ${name}`, await run('deckOf', six));
    // The first CJK and emoji text also loads the system's fonts for them.
    record(`deck of six outlines of ${name}, again`, await run('deckOf', six));
    record(`PDF of six outlines of ${name}`, await run('pdfOf', six));
    for (const kind of ['pptx', 'slidesPdf']) {
      record(
        `${kind === 'pptx' ? 'PowerPoint' : 'slides PDF'} of six outlines of ${name}`,
        await page.evaluate(([k, s]) => window.__harness.exportOf(k, s), [kind, six]),
      );
    }
  }

  // 2,000 of the 50,000 formulas are typeset: the first ones with the text, the others when
  // they come near the screen. What must stay short is the first screen and the longest task,
  // from the start through a jump to the 1,000th formula; how soon that one is typeset is shown.
  const answer = Array.from({ length: 50_000 }, (_, i) => `step ${i}: $x_{${i}} = ${i}$`).join(
    '\n',
  );
  for (const [name, markdown] of [
    ['answer', true],
    ['question', false],
  ]) {
    const runs = [];
    for (let i = 0; i < 3; i += 1) {
      runs.push(
        await page.evaluate(([t, m]) => window.__harness.answerOf(t, m), [answer, markdown]),
      );
    }
    if (!runs.every((r) => r.found)) throw new Error('The 1,000th formula was not pending.');
    const at = (key) => median(runs.map((r) => r[key]));
    record(`${name} of 50,000 formulas: first screen`, at('firstScreen'));
    record(`${name} of 50,000 formulas: longest task`, at('longestTask'));
    console.log(
      `${ms(at('scrolledTypeset'))}  (${name}: after a jump to the 1,000th formula, until it is typeset; not a bound)`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
const over = results.filter((r) => r.elapsed > LIMIT_MS);
console.log(over.length === 0 ? 'All under 300 ms.' : `${over.length} over 300 ms.`);
