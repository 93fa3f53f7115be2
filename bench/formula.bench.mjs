// The formula-rendering text on a solution of about 3 kB holding 40 formulas, against KaTeX
// typesetting the same 40 formulas alone in the same run; then the splitter and the renderer on
// hostile replies (thousands of "$", unbalanced braces, deep nesting), which must stay bounded.
import { closeTsLoader, loadTs } from './load_ts.mjs';

// React's production build, as the app ships it (the development build checks far more).
process.env.NODE_ENV = 'production';
const { createElement } = await import('react');
const { renderToStaticMarkup } = await import('react-dom/server');

const { FormulaText, renderFormula } = await loadTs('/src/app/utills/formula_text.tsx');
const { splitFormulas } = await loadTs('/src/app/utills/formula_splitter.ts');
const { loadKatex } = await loadTs('/src/app/utills/katex_loader.ts');
const katex = await loadKatex();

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
    formulas.push(tex);
    parts.push(
      display
        ? `Step ${i + 1}: writing the whole line out in full, $$${tex}$$\n`
        : `In step ${i + 1} we use $${tex}$ to get the next line of the working. `,
    );
  }
  parts.push('So the answer is found and checked.');
  return { text: parts.join(''), formulas };
}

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

const render = (text) => renderToStaticMarkup(createElement(FormulaText, { text }));
const ms = (value) => `${value.toFixed(3)} ms`.padStart(12);

const { text, formulas } = solution();
const whole = msPer(() => render(text));
const alone = msPer(() => {
  for (const tex of formulas) renderFormula(katex, tex);
});
console.log(`Solution of ${(text.length / 1024).toFixed(1)} kB with ${formulas.length} formulas:`);
console.log(`${ms(whole)}  the formula-rendering text`);
console.log(`${ms(alone)}  KaTeX alone on the same formulas`);
console.log(`${`${(whole / alone).toFixed(2)}x`.padStart(12)}  ratio`);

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
