// Formula rendering in the browser, on the production build with the CPU slowed 4x: the app's
// formula text on a solution of about 3 kB holding 40 formulas, against its floor: the same text
// with each formula as katex.renderToString's markup (the same options), written with one
// innerHTML into the same page, cold (a fresh page: KaTeX's code
// and fonts) and warm, the sides alternating. Then the splitter and the renderer on hostile
// replies (thousands of "$", unbalanced braces, deep nesting), which must stay bounded.
import { closeTsLoader, loadTs } from './load_ts.mjs';
import { harnessPage, startHarness } from './lib/harness.mjs';
import { alternate, launchChromium, printPair } from './lib/production.mjs';

const INLINE = [
  'x^2 + 5x + 6 = 0',
  '\\frac{a}{b}',
  '\\sqrt{b^2 - 4ac}',
  '\\alpha + \\beta = -5',
  '\\sum_{i=1}^{n} i',
  'x_1 = -2',
  '\\int_0^1 3x^2\\,dx',
  '\\lim_{x \\to 0} \\frac{\\sin x}{x}',
];
const DISPLAY = [
  'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}',
  '\\int_{0}^{1} 3x^{2} \\, dx = \\left[ x^3 \\right]_0^1 = 1',
  '\\begin{aligned} 2x + 3 &= 11 \\\\ 2x &= 8 \\\\ x &= 4 \\end{aligned}',
  '\\sum_{k=1}^{n} k^2 = \\frac{n(n+1)(2n+1)}{6}',
];

/** 30 inline and 10 display formulas between sentences, about 3 kB in all. */
function solution() {
  const formulas = [];
  const parts = ['To solve the problem we work step by step.\n'];
  for (let i = 0; i < 40; i += 1) {
    const display = i % 4 === 3;
    const tex = display ? DISPLAY[i % DISPLAY.length] : INLINE[i % INLINE.length];
    formulas.push({ tex, display });
    parts.push(
      display
        ? `Step ${i + 1}: writing the whole line out in full, $$${tex}$$\n`
        : `In step ${i + 1} we use $${tex}$ to get the next line of the working. `,
    );
  }
  parts.push('So the answer is found and checked.');
  return { text: parts.join(''), formulas };
}

const { text, formulas } = solution();
console.log(`Solution of ${(text.length / 1024).toFixed(1)} kB with ${formulas.length} formulas:`);
const server = await startHarness();
const browser = await launchChromium();
try {
  const call = (page, kind) =>
    page.evaluate(([k, t]) => window.__harness.formula(k, t), [kind, text]);
  const cold = (kind) => async () => {
    const { context, page } = await harnessPage(browser, server);
    const time = await call(page, kind);
    await context.close();
    return time;
  };
  const coldRuns = await alternate({
    'formula text': cold('app'),
    'renderToString + innerHTML': cold('katex'),
  });
  printPair('Formulas, cold', coldRuns, ['formula text', 'renderToString + innerHTML'], 'reported');
  const { context, page } = await harnessPage(browser, server);
  await call(page, 'app');
  await call(page, 'katex');
  const warm = await alternate({
    'formula text': () => call(page, 'app'),
    'renderToString + innerHTML': () => call(page, 'katex'),
  });
  printPair('Formulas, warm', warm, ['formula text', 'renderToString + innerHTML'], 'reported');
  await context.close();
} finally {
  await browser.close();
  server.close();
}

// The hostile replies, in Node with React's production build (bounds, not ratios).
process.env.NODE_ENV = 'production';
const { createElement } = await import('react');
const { renderToStaticMarkup } = await import('react-dom/server');
const { FormulaText } = await loadTs('/src/app/utills/formula_text.tsx');
const { splitFormulas } = await loadTs('/src/app/shared/formula_splitter.ts');
const { loadKatex } = await loadTs('/src/app/utills/katex_loader.ts');
await loadKatex();

function msPer(run) {
  for (let i = 0; i < 5; i += 1) run();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 500 || runs < 5) {
    run();
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}
const render = (reply) => renderToStaticMarkup(createElement(FormulaText, { text: reply }));
const ms = (value) => `${value.toFixed(3)} ms`.padStart(12);
const hostile = [
  ['100 000 "$" signs', '$'.repeat(100_000)],
  ['50 000 "$a\\$" (escaped ends)', '$a\\$'.repeat(50_000)],
  ['2 000 inline formulas', 'and $x$ '.repeat(2_000)],
  ['unbalanced braces', `$${'{'.repeat(5_000)}x$`],
  ['20 000-deep nesting', `$$${'{'.repeat(20_000)}x${'}'.repeat(20_000)}$$`],
  ['a macro that expands for ever', '$\\def\\a{\\a\\a}\\a$'],
];
console.log('\nHostile replies (split, then render):');
for (const [name, reply] of hostile) {
  const split = msPer(() => splitFormulas(reply));
  const rendered = msPer(() => render(reply));
  console.log(`${ms(split)} ${ms(rendered)}  ${name} (${(reply.length / 1024).toFixed(0)} kB)`);
}
await closeTsLoader();
