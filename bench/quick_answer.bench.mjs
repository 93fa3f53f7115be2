// The quick answer: the algebra library's start (done when the solver opens, before any
// question), then the time per question with its graph. A school problem must be answered well
// inside 300 ms of "Solve" (the rest of that is the worker's message and the screen's update):
// a median slower than QUICK_BUDGET_MS fails the run (the worst run is shown too: the machine's
// other work shows in it). Hostile questions are only reported; on a phone
// the worker's time limit ends them with no quick answer.
import { closeTsLoader, loadTs } from './load_ts.mjs';

const { quickAnswer } = await loadTs('/src/app/modules/controllers/maths/quick_answer.ts');
const { QUICK_TIME_LIMIT_MS } = await loadTs(
  '/src/app/modules/controllers/maths/quick_answer_client.ts',
);

const QUICK_BUDGET_MS = 250;

const SCHOOL = [
  ['linear', '2x + 3 = 11'],
  ['linear, recognised', 'Solve for \\( x \\) : \\( 2 x+3=11 \\)'],
  ['quadratic', 'Solve x^2 - 5x + 6 = 0'],
  ['quadratic, surds', 'x^2 + x - 1 = 0'],
  ['system', 'Solve 2x + y = 7 and x - y = 2'],
  ['arithmetic', 'What is 3 + 4 \\times 5'],
  ['fractions', '\\(\\frac{1}{2} + \\frac{1}{3}\\)'],
  ['simplify', 'Simplify \\(\\frac{x^2 - 1}{x - 1}\\)'],
  ['derivative', 'Differentiate \\(x^3 + \\sin x\\)'],
  ['integral', '\\(\\int_0^{\\pi} \\sin x \\, dx\\)'],
  ['function with a pole', '\\(f(x) = \\frac{1}{x-2}\\)'],
];

const nested = (depth) =>
  Array.from({ length: depth }).reduce((inner) => `\\frac{1}{1+${inner}}`, '1');
const HOSTILE = [
  ['500-term sum', Array.from({ length: 500 }, (_, i) => String(i + 1)).join(' + ')],
  ['500-term polynomial', `${Array.from({ length: 500 }, (_, i) => `x^{${i}}`).join(' + ')} = 0`],
  ['huge power', '2^{2^{2^{2^{2}}}}'],
  ['huge power of x', '(x+1)^{1000} = 0'],
  ['nested fractions', `\\(${nested(300)} = x\\)`],
  ['unparseable', '@@@ ### }}}{{ \\frac{'],
];

const time = (fn) => {
  const start = performance.now();
  const result = fn();
  return [performance.now() - start, result];
};

const { WARM_UP_QUESTION } = await loadTs(
  '/src/app/modules/controllers/maths/quick_answer_client.ts',
);
const [first] = time(() => quickAnswer(WARM_UP_QUESTION));
console.log(`first question (engine start, while the solver opens): ${first.toFixed(0)} ms`);

let failed = false;
const measure = (name, question, limit) => {
  const runs = [];
  let result;
  for (let i = 0; i < 5; i += 1) {
    const [ms, r] = time(() => quickAnswer(question));
    runs.push(ms);
    result = r;
  }
  runs.sort((a, b) => a - b);
  const shown = [result.answer ? 'answer' : 'no answer', result.graph ? 'graph' : ''].join(' ');
  console.log(
    `${name.padEnd(22)} median ${runs[2].toFixed(1).padStart(7)} ms, worst ${runs[4].toFixed(1).padStart(7)} ms: ${shown}`,
  );
  if (runs[2] > limit) {
    console.log(`  longer than ${limit} ms`);
    return false;
  }
  return true;
};

console.log(`\nSchool problems (budget ${QUICK_BUDGET_MS} ms):`);
for (const [name, question] of SCHOOL) {
  if (!measure(name, question, QUICK_BUDGET_MS)) failed = true;
}
console.log(`\nHostile questions (cut at ${QUICK_TIME_LIMIT_MS} ms on the phone):`);
for (const [name, question] of HOSTILE) measure(name, question, QUICK_TIME_LIMIT_MS);

await closeTsLoader();
process.exit(failed ? 1 : 0);
