// The answer checker: the first check (the algebra library's start), then the time per check of
// school problems and of hostile replies (100 kB of text, a deeply nested formula, a huge power).
// A check longer than the worker's time limit fails the run: on a phone it would end "not checked".
import { closeTsLoader, loadTs } from './load_ts.mjs';

const { checkAnswer } = await loadTs('/src/app/modules/controllers/maths/answer_check.ts');
const { CHECK_TIME_LIMIT_MS } = await loadTs(
  '/src/app/modules/controllers/maths/answer_check_client.ts',
);

const CASES = [
  ['linear', 'Solve for \\( x \\) : \\( 2 x+3=11 \\)', '**Answer:** $x = 4$'],
  ['quadratic', 'Find the roots of \\( x^{2}-5 x+6=0 \\)', '**Answer:** $x = 3$ or $x = 2$'],
  ['cubic', 'Solve $x^3 - 6x^2 + 11x - 6 = 0$', '**Answer:** $x = 1$, $x = 2$ or $x = 3$'],
  ['system', 'Solve $2x + 3y = 12$ and $x - y = 1$', 'Answer: $(x, y) = (3, 2)$'],
  ['simplify', 'Simplify $\\frac{x^2 - 1}{x - 1}$', '**Answer:** $x + 1$'],
  ['derivative', 'Differentiate $\\ln(x^2 + 1)$', '**Answer:** $\\frac{2x}{x^2+1}$'],
  ['integral', 'Evaluate \\( \\int_{0}^{1} 3 x^{2} d x \\)', '**Answer:** $1$'],
  [
    '100 kB reply',
    'Solve $3x - 7 = 11$',
    `${'We work step by step with $3x$ and $7$. '.repeat(2500)}\n\n**Answer:** $x = 6$`,
  ],
  ['nested formula', `Simplify $${'('.repeat(200)}x${')'.repeat(200)}^2$`, '**Answer:** $x^2$'],
  ['huge power', 'Evaluate $2^{100000} - 2^{99999}$', '**Answer:** $2^{99999}$'],
];

const time = (fn) => {
  const start = performance.now();
  const result = fn();
  return [performance.now() - start, result];
};

const [first] = time(() => checkAnswer(CASES[0][1], CASES[0][2]));
console.log(`first check (engine start): ${first.toFixed(0)} ms`);
let failed = false;
for (const [name, question, reply] of CASES) {
  const runs = [];
  let outcome;
  for (let i = 0; i < 5; i += 1) {
    const [ms, result] = time(() => checkAnswer(question, reply));
    runs.push(ms);
    outcome = result;
  }
  runs.sort((a, b) => a - b);
  const median = runs[2];
  const worst = runs[4];
  console.log(
    `${name.padEnd(16)} median ${median.toFixed(1).padStart(7)} ms, worst ${worst.toFixed(1).padStart(7)} ms: ${outcome.kind}`,
  );
  if (worst > CHECK_TIME_LIMIT_MS) {
    console.log(`  longer than the ${CHECK_TIME_LIMIT_MS} ms limit`);
    failed = true;
  }
}
await closeTsLoader();
process.exit(failed ? 1 : 0);
