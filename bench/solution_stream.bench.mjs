// The solution screen of the shipped build (the local profile, on the stand-in; test ads that
// never fill, so nothing is drawn over it), CPU 4x slower, phone viewport, a fresh page each
// run. A typed question is answered with a solution of about 3 kB and 40 formulas, the two ways
// alternating:
//  - in one reply ("StreamReplies" off): the tap on "Solve" to the answer typeset on screen,
//    less the reply's own time at the stand-in (the app's work; the solution request has no
//    fixed timer of its own);
//  - streamed ("StreamReplies" on; the stand-in's timings: the first piece after about 700 ms,
//    then some 40 a second): the first byte of the stream to the first words on screen, and the
//    last byte to the whole answer typeset (every formula on screen typeset, none raw).
// With the longest task and the total blocking time (the part of each long task over 50 ms) from
// the tap to the answer typeset.
import { startLocalServices } from '../tools/local-services/server.mjs';
import { FIRST_EVENT_MS, EVENT_EVERY_MS, textPieces } from '../tools/local-services/sse.mjs';
import {
  alternate,
  buildApp,
  CPU_SLOWDOWN,
  launchChromium,
  median,
  ms,
  phonePage,
  runsOf,
  RUNS,
  serveStatic,
  slotPort,
} from './lib/production.mjs';

const OUT = 'dist-bench-solution';
const HOME = '.ion-page[data-route="/HomeView"]:not(.ion-page-hidden)';
const GEMINI = '/v1beta/models/';

const INLINE = ['x^2 + 5x + 6 = 0', '\\frac{a}{b}', '\\sqrt{b^2 - 4ac}', '\\sum_{i=1}^{n} i'];
const DISPLAY = [
  'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}',
  '\\begin{aligned} 2x + 3 &= 11 \\\\ 2x &= 8 \\\\ x &= 4 \\end{aligned}',
];

/** 30 inline and 10 display formulas in short paragraphs, about 3 kB, as a model writes. */
function solution() {
  const parts = ['**Step 1.** We work through the problem one line at a time.\n\n'];
  for (let i = 0; i < 40; i += 1) {
    parts.push(
      i % 4 === 3
        ? `Writing the whole line out:\n\n$$${DISPLAY[i % DISPLAY.length]}$$\n\n`
        : `In step ${i + 1} we use $${INLINE[i % INLINE.length]}$ for the next line. `,
    );
    if (i % 4 === 2) parts.push('\n\n');
  }
  parts.push('**Answer:** $x = 4$');
  return parts.join('');
}
const TEXT = solution();
const piece = (text, finishReason) => ({
  candidates: [
    {
      content: { parts: [{ text }], role: 'model' },
      ...(finishReason ? { finishReason } : {}),
      index: 0,
    },
  ],
});

/** Times the bytes of the solution reply as the app reads them, and the long tasks. */
function instrument() {
  const marks = { tap: 0, sent: 0, firstByte: 0, lastByte: 0, tasks: [] };
  Object.assign(window, { __solution: marks });
  // The Solve button is an arrow named by its label (its text is empty, which left the tap at
  // 0, the page's start, and counted the page's loading as the app's work).
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      const name = button?.getAttribute('aria-label') ?? button?.textContent?.trim();
      if (!marks.tap && name === 'Solve') marks.tap = event.timeStamp;
    },
    true,
  );
  const send = window.fetch;
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('/v1beta/models/') || marks.sent) return send(input, init);
    marks.sent = performance.now();
    const response = await send(input, init);
    if (!response.body) return response;
    const reader = response.body.getReader();
    const body = new ReadableStream({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          marks.lastByte = performance.now();
          controller.close();
          return;
        }
        marks.firstByte ||= performance.now();
        controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, response);
  };
  // A streamed reply is read in a worker (the page's fetch never sees it): its bytes are timed
  // as its pieces reach the page.
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      if (!String(url).includes('stream')) return;
      this.addEventListener('message', (event) => {
        const kind = event.data?.kind;
        if (kind === 'text') marks.firstByte ||= performance.now();
        if (kind === 'done' || kind === 'failed') marks.lastByte = performance.now();
      });
    }

    postMessage(message, ...rest) {
      if (message?.kind === 'start') marks.sent ||= performance.now();
      return super.postMessage(message, ...rest);
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Frame times: the first with words of a growing answer, the first with the whole typeset. */
const watch = () =>
  new Promise((resolve, reject) => {
    // A run that never gets there says so rather than holding the benchmark up.
    setTimeout(() => reject(new Error('The answer was not typeset within 90 s')), 90_000);
    const seen = { firstWords: 0, typeset: 0 };
    const onScreen = (element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    };
    const check = () => {
      const now = performance.now();
      const growing = document.querySelector('[data-testid="solution-streaming"]');
      if (!seen.firstWords && growing?.textContent?.trim()) seen.firstWords = now;
      const done = document.querySelector('[data-testid="answer-panel"] [data-testid="solution"]');
      // Typeset as far as it shows: a formula still pending (its source, "$" and all) is one
      // off screen, typeset as it comes near.
      if (
        done?.querySelector('.katex') &&
        ![...done.querySelectorAll('.formula-text__pending')].some(onScreen)
      ) {
        seen.typeset = now;
        seen.firstWords ||= now;
        return resolve(seen);
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

async function solve(browser, services, url, streamed) {
  await fetch(`${services.url}/__control/reset`, { method: 'POST' });
  await fetch(`${services.url}/__control/state`, {
    method: 'POST',
    body: JSON.stringify({ remoteConfig: { StreamReplies: String(streamed) } }),
  });
  const reply = streamed
    ? { events: [...textPieces(TEXT).map((t) => piece(t)), piece('', 'STOP')] }
    : { body: piece(TEXT, 'STOP'), delayMs: FIRST_EVENT_MS };
  await fetch(`${services.url}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({ path: GEMINI, reply }),
  });
  const { context, page } = await phonePage(browser);
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  try {
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.waitForSelector(HOME, { timeout: 30_000 });
    const front = () => page.locator('.app-stack > .ion-page:not(.ion-page-hidden)');
    await front()
      .getByRole('button', { name: /^Scan & Solve/ })
      .tap();
    await front().getByText('Quick Access').waitFor();
    await front()
      .getByRole('button', { name: /Short Question/ })
      .tap();
    const dialog = page.getByTestId('short-question-dialog');
    // The question field opens as the maths keyboard; the question is typed as text.
    await dialog.getByRole('button', { name: /^(Type as text|Maths keyboard)$/ }).waitFor();
    const toText = dialog.getByRole('button', { name: 'Type as text' });
    if (await toText.isVisible()) await toText.click();
    await dialog.getByLabel('Question').fill('Solve 2x + 3 = 11');
    const seen = page.evaluate(watch);
    await dialog.getByRole('button', { name: 'Solve' }).tap();
    const { firstWords, typeset } = await seen;
    const m = await page.evaluate(() => window.__solution);
    if (!m.tap || (streamed && !m.firstByte)) throw new Error('The tap or the reply was not timed');
    const inside = m.tasks.filter(([start]) => start >= m.tap && start < typeset);
    return {
      wait: typeset - m.tap,
      own: typeset - m.tap - (m.lastByte - m.sent),
      firstWords: firstWords - m.firstByte,
      lastToTypeset: typeset - m.lastByte,
      longest: Math.max(0, ...inside.map(([, d]) => d)),
      tbt: inside.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    };
  } catch (error) {
    await page.screenshot({ path: `${OUT}/failed.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

const services = await startLocalServices({ port: slotPort(7), quiet: true });
let app;
let browser;
try {
  console.log(`Building the app (production, local profile) into ${OUT} ...`);
  buildApp(OUT, { VITE_LOCAL_SERVICES_URL: services.url, VITE_TEST_ADS: 'nofill' });
  app = await serveStatic(OUT, slotPort(8));
  browser = await launchChromium();
  const runs = await alternate({
    whole: () => solve(browser, services, `${app.url}/`, false),
    streamed: () => solve(browser, services, `${app.url}/`, true),
  });
  const line = (label, xs, target) =>
    console.log(`  ${label.padEnd(46)}${ms(median(xs))}   (runs: ${runsOf(xs)}; ${target})`);
  const of = (side, f) => runs[side].map((r) => r[f]);
  console.log(
    `\nA solution of ${(TEXT.length / 1024).toFixed(1)} kB with 40 formulas, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`,
  );
  console.log(`  in one reply (the stand-in answers after ${FIRST_EVENT_MS} ms):`);
  line('Solve to the answer typeset', of('whole', 'wait'), 'reported');
  line("  of it the app's own work", of('whole', 'own'), 'reported');
  line('  longest task', of('whole', 'longest'), 'target <= 100 ms');
  line('  total blocking time', of('whole', 'tbt'), 'reported');
  console.log(
    `  streamed (first piece after ${FIRST_EVENT_MS} ms, then one every ${EVENT_EVERY_MS} ms):`,
  );
  line('first byte to the first words on screen', of('streamed', 'firstWords'), 'target <= 150 ms');
  line(
    'last byte to the whole answer typeset',
    of('streamed', 'lastToTypeset'),
    'target <= 150 ms',
  );
  line('  longest task, Solve to typeset', of('streamed', 'longest'), 'target <= 100 ms');
  line('  total blocking time, Solve to typeset', of('streamed', 'tbt'), 'reported');
} finally {
  await browser?.close();
  app?.close();
  await services.close();
}
