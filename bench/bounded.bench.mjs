// The sizes that once froze the app, each timed through the code that now bounds it: the PDF
// file-name cut (20,000 and 50,000 characters), one unbreakable 8,000-character word in the PDF
// and on a slide, a reply of 10,000 outlines (read, then the deck and the PDF of what is kept),
// an answer of 50,000 formulas, and answers of TeX and Markdown that once ran wild (10,000 "*",
// deep or unbalanced environments, a table of 1,000 cells, broken chemistry); six outlines of
// 800 kB, of 120,000 CJK and emoji characters and of 10,000 zero-width joiners each, in the deck,
// the PDF and the 16:9 exports; a 1 MB reply and 1 MB of backticks through the outline reader;
// answers of one long formula (32 kB, 200 kB, 1 MB, a 300 by 300 matrix), 60 of 20 kB, 1 MB of
// mixed text, and an 8 kB one, in the solver's scroll box.
// Each should take under 300 ms on this machine (a long reply's first screen under 3 s).
import { closeTsLoader, loadTs } from './load_ts.mjs';
import { harnessPage, startHarness } from './lib/harness.mjs';
import { launchChromium, median } from './lib/production.mjs';

const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);

const LIMIT_MS = 300;
const results = [];
const record = (label, elapsed, limit = LIMIT_MS) => {
  results.push({ label, elapsed, limit });
  console.log(`${ms(elapsed)}  ${label}${elapsed > limit ? `  (over ${limit} ms)` : ''}`);
};
/** A long reply's screen has 3 s to show; no task on the way may take over 300 ms. */
const SCREEN_MS = 3_000;
const time = async (label, work) => {
  const start = performance.now();
  await work();
  record(label, performance.now() - start);
};

const { pdfFileName } = await loadTs('/src/app/export/prezora_pdf.ts');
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

  // Long replies, not many formulas: a formula over the size limit is shown as its source, the
  // first render typesets a bounded amount of source, the rest is typeset in short slices, and
  // Markdown is read up to a length. Each is timed to its first screen and by its longest task,
  // through a scroll to its end.
  const matrix = (n) =>
    `\\begin{matrix}\n${Array.from({ length: n }, () => Array(n).fill('1').join(' & ')).join(' \\\\\n')}\n\\end{matrix}`;
  const sumOf = (length) => `$$${'x_1+'.repeat(Math.ceil(length / 4))}$$`;
  const step = (i) =>
    `**Step ${i}.** Since $\\frac{x_{${i}}+1}{y^2} = \\sqrt{${i}}$, we get\n$$\\int_0^{${i}} t^2\\,dt = \\frac{${i}^3}{3}$$\n`;
  const mixedLine = (i) =>
    `Line ${i}: **bold**, _italics_, $x_{${i}}^2$, \\(y\\) and 68*3 = <<68*3=204>>204 in words.\n`;
  const upTo = (bytes, make) => {
    let text = '';
    for (let i = 0; text.length < bytes; i += 1) text += make(i);
    return text.slice(0, bytes);
  };
  // What the size limits rest on: per character of source, KaTeX's time and the layout's.
  const shapes = {
    'a sum with subscripts': (n) => 'x_1+'.repeat(n / 4),
    'plain fractions': (n) => '\\frac{a}{b}+'.repeat(n / 12),
    'nested fractions': (n) => {
      let tex = 'x';
      while (tex.length < n) tex = `\\frac{${tex}}{y+1}`;
      return tex;
    },
    'a matrix': (n) => {
      const k = Math.round(Math.sqrt(n / 4));
      return `\\begin{matrix}${Array(k).fill(Array(k).fill('1').join(' & ')).join(' \\\\ ')}\\end{matrix}`;
    },
  };
  for (const [shape, make] of Object.entries(shapes)) {
    const tex = make(1_200);
    const runs = [];
    for (let i = 0; i < 5; i += 1) {
      runs.push(await page.evaluate((t) => window.__harness.katexCost(t), tex));
    }
    const [katexMs, layoutMs, html] = runs.sort((a, b) => a[0] + a[1] - b[0] - b[1])[2];
    console.log(
      `${ms(katexMs + layoutMs)}  (${shape}, ${tex.length} characters: KaTeX ${((katexMs / tex.length) * 1000).toFixed(0)} µs and layout ${((layoutMs / tex.length) * 1000).toFixed(0)} µs a character, ${(html / 1000).toFixed(0)} kB of markup; not a bound)`,
    );
  }

  const longReplies = [
    ['an 8 kB answer', upTo(8_000, step), true],
    ['one 32 kB formula', sumOf(32_000), true],
    ['a 300 by 300 matrix', matrix(300), true],
    ['one 200 kB formula', sumOf(200_000), true],
    ['60 formulas of 20 kB', Array.from({ length: 60 }, () => sumOf(20_000)).join('\n'), true],
    [
      '60 formulas of 2,400 characters',
      Array.from({ length: 60 }, () => sumOf(2_400)).join('\n'),
      true,
    ],
    ['one 1 MB formula', sumOf(1_000_000), true],
    ['one 1 MB formula, as a question', sumOf(1_000_000), false],
    ['1 MB of mixed text', upTo(1_000_000, mixedLine), true],
    ['1 MB of short lines', 'a\n'.repeat(500_000), true],
    ['1 MB of calculator-note openers', `<<${'='.repeat(400)}`.repeat(2_500), true],
  ];
  for (const [name, text, markdown] of longReplies) {
    const runs = [];
    for (let i = 0; i < 3; i += 1) {
      runs.push(await page.evaluate(([t, m]) => window.__harness.replyOf(t, m), [text, markdown]));
    }
    const at = (key) => median(runs.map((r) => r[key]));
    record(`${name}: first screen`, at('firstScreen'), SCREEN_MS);
    record(`${name}: longest task`, at('longestTask'));
    console.log(`${' '.repeat(12)}(${at('typeset')} typeset, ${at('tooLong')} shown as source)`);
  }
} finally {
  await browser.close();
  server.close();
}
const over = results.filter((r) => r.elapsed > r.limit);
console.log(over.length === 0 ? 'All under their limits.' : `${over.length} over their limits.`);
