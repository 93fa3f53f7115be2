// The outline parser on replies of 1 kB, 100 kB and 1 MB: valid arrays, fenced blocks,
// numbered lines and garbage. Prints the time per MB for each; a cost per MB that grows with
// the size (a quadratic scan) fails the run.
import { closeTsLoader, loadTs } from './load_ts.mjs';

const { extreactJson } = await loadTs('/src/app/modules/controllers/prezora/outline_parser.ts');

const SIZES = [
  ['1 kB', 1024],
  ['100 kB', 100 * 1024],
  ['1 MB', 1024 * 1024],
];

const outline = (i) =>
  JSON.stringify({
    slide_title: `Slide ${i}: the main idea`,
    slide_descr: `Description ${i}, a sentence of about twenty words that says what the slide covers and why.`,
  });

/** Lines from `line(i)` until the text reaches `bytes`. */
function fill(bytes, line, head = '', tail = '') {
  const lines = [];
  let length = head.length + tail.length;
  for (let i = 1; length < bytes; i += 1) {
    const text = line(i);
    lines.push(text);
    length += text.length + 1;
  }
  return head + lines.join('\n') + tail;
}

const KINDS = [
  ['valid array', (bytes) => fill(bytes, (i) => (i === 1 ? '' : ',') + outline(i), '[\n', '\n]')],
  ['fenced block', (bytes) => fill(bytes, (i) => `  ${outline(i)},`, '```json\n[\n', '\n]\n```')],
  ['numbered lines', (bytes) => fill(bytes, (i) => `${i}. ${outline(i)}`)],
  [
    'garbage lines',
    (bytes) => fill(bytes, (i) => `line ${i} } of { text with "quotes" and no JSON at all ][`),
  ],
  ['deeply nested', (bytes) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2)],
  ['one garbage line', (bytes) => `{${'x{"a":'.repeat(Math.ceil(bytes / 6))}}`],
];

// Silence the parser's diagnostic lines.
console.debug = () => {};
const print = console.log;
console.log = () => {};

async function msPerRun(reply) {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 300 || runs < 3) {
    await extreactJson({ modelReply: reply, outlines: [], numberingParserTried: false });
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

let superlinear = false;
print(`${'reply'.padEnd(18)}${SIZES.map(([name]) => `${name} (ms/MB)`.padStart(18)).join('')}`);
for (const [kind, make] of KINDS) {
  const perMb = [];
  for (const [, bytes] of SIZES) {
    const reply = make(bytes);
    await msPerRun(reply); // warm-up
    perMb.push((await msPerRun(reply)) / (reply.length / (1024 * 1024)));
  }
  const growth = perMb[2] / perMb[1];
  if (growth > 3) superlinear = true;
  print(
    `${kind.padEnd(18)}${perMb.map((v) => v.toFixed(2).padStart(18)).join('')}` +
      `   1 MB vs 100 kB: x${growth.toFixed(2)}`,
  );
}
await closeTsLoader();
print(superlinear ? 'FAIL: the cost per MB grows with the size' : 'Cost grows linearly with size.');
process.exit(superlinear ? 1 : 0);
