// `E2E_SLOT=n node bench/solution_long_tasks.mjs`: the solution screen of the production build
// while an answer appears, at a phone viewport with the CPU slowed 4x. A long-task observer
// records every main-thread task over 50 ms from the tap on "Solve" until the answer has been
// shown, scrolled through to its end and left a moment. Answers: 40 formulas, 10 kB and 100 kB of
// mixed text and formulas, each as a whole reply and streamed in (about 40 pieces a second).
// Printed per case: the longest task and the total blocking time (each task's time over 50 ms),
// median and spread of the runs, against the target of no task over 100 ms.
import { localServicesClient } from '../tools/local-services/client.mjs';
import { startLocalServices } from '../tools/local-services/server.mjs';
import { textPieces } from '../tools/local-services/sse.mjs';
import {
  buildApp,
  launchChromium,
  median,
  phonePage,
  serveStatic,
  slotPort,
} from './lib/production.mjs';

const RUNS =
  process.env.BENCH_PROFILE === '1' ? 1 : Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const TARGET_MS = 100;
const OUT = `dist-bench-long-tasks-${process.env.E2E_SLOT ?? 0}`;
// No quick answer or graph for this question: the figures are the answer's own.
const QUESTION = 'Explain the steps of completing the square for the quadratic below';

const formulas = [
  '$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$',
  '$\\int_0^1 x^2\\,dx = \\frac{1}{3}$',
  '$$\\sum_{k=1}^{n} k^2 = \\frac{n(n+1)(2n+1)}{6}$$',
  '$\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$',
  '$$\\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}^{-1} = \\frac{1}{-2}\\begin{pmatrix} 4 & -2 \\\\ -3 & 1 \\end{pmatrix}$$',
  '$e^{i\\pi} + 1 = 0$',
  '$$\\left(x + \\frac{b}{2a}\\right)^2 = \\frac{b^2 - 4ac}{4a^2}$$',
  '$\\sqrt[3]{27} = 3$',
];

/** A worked answer as models write it: steps in Markdown, each with its formula. */
function answerOf({ count, bytes }) {
  const steps = [];
  let length = 0;
  for (let i = 0; count ? steps.length < count : length < bytes; i += 1) {
    const step = `**Step ${i + 1}.** We rewrite the expression and simplify it carefully, keeping every term: ${formulas[i % formulas.length]}\n\n`;
    steps.push(step);
    length += step.length;
  }
  return steps.join('');
}

const CASES = [
  { name: '40 formulas', answer: answerOf({ count: 40 }) },
  { name: '10 kB answer', answer: answerOf({ bytes: 10_000 }) },
  { name: '100 kB answer', answer: answerOf({ bytes: 100_000 }) },
];

const geminiReply = (text, finishReason) => ({
  candidates: [
    {
      content: { parts: [{ text }], role: 'model' },
      ...(finishReason ? { finishReason } : {}),
      index: 0,
    },
  ],
});

function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

// BENCH_PROFILE=1: one run of each case, printing where the longest busy stretch went.
const PROFILE = process.env.BENCH_PROFILE === '1';

async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
}

/** The heaviest call paths of the longest run of samples without idle. */
async function printLongestTask(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (id) => nodes.get(id)?.callFrame.functionName === '(idle)';
  let t = profile.startTime;
  let best = { length: 0, from: 0, to: 0 };
  let start = -1;
  let from = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (!idle(id) && start < 0) [start, from] = [t, i];
    if (idle(id) && start >= 0) {
      if (t - start > best.length) best = { length: t - start, from, to: i };
      start = -1;
    }
  });
  const paths = new Map();
  for (let i = best.from; i < best.to; i += 1) {
    const names = [];
    for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const { functionName, url } = nodes.get(id).callFrame;
      if (!/^(recursivelyTraverse|commit\w+OnFiber)/.test(functionName)) {
        names.push(`${functionName || '(anonymous)'}@${url.split('/').pop()}`);
      }
    }
    const key = names.reverse().slice(0, 12).join(' > ');
    paths.set(key, (paths.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  console.log(`  longest busy stretch ${(best.length / 1000).toFixed(0)} ms:`);
  for (const [path, spent] of [...paths].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`    ${spent.toFixed(0).padStart(5)} ms  ${path}`);
  }
}

const services = await startLocalServices({ port: slotPort(7), quiet: true });
const control = localServicesClient(services.url);
let app;
let browser;
try {
  console.log(`Building the app into ${OUT} ...`);
  // The stand-in's test ad is drawn in the page; a device draws AppLovin's natively.
  buildApp(OUT, { VITE_LOCAL_SERVICES_URL: services.url, VITE_TEST_ADS: 'nofill' });
  app = await serveStatic(OUT, slotPort(8));
  browser = await launchChromium();

  /** One run: the longest task and the total blocking time on the solution screen. */
  async function run(answer, streamed) {
    await control.reset();
    await control.setState({ remoteConfig: { StreamReplies: streamed ? 'true' : 'false' } });
    const model = '/v1beta/models/gemini-3.8-flash';
    if (streamed) {
      const pieces = textPieces(answer, 60);
      await control.script({
        path: `${model}:streamGenerateContent`,
        reply: {
          firstEventMs: 700,
          eventMs: 25,
          events: pieces.map((p, i) =>
            geminiReply(p, i === pieces.length - 1 ? 'STOP' : undefined),
          ),
        },
      });
    } else {
      await control.script({
        path: `${model}:generateContent`,
        reply: { body: geminiReply(answer, 'STOP') },
      });
    }
    const { context, page, cdp } = await phonePage(browser);
    try {
      await page.addInitScript(observeLongTasks);
      const current = () => page.locator('.app-stack > .ion-page:not(.ion-page-hidden)');
      const route = (name) =>
        page.waitForFunction(
          (r) =>
            document
              .querySelector('.app-stack > .ion-page:not(.ion-page-hidden)')
              ?.getAttribute('data-route') === r,
          name,
          { timeout: 60_000 },
        );
      await page.goto(app.url);
      await route('/HomeView');
      await page.evaluate(() => window.__prezora.push('/MathsSolverView'));
      await route('/MathsSolverView');
      await current()
        .getByRole('button', { name: /Short Question/ })
        .click();
      const dialog = page.getByTestId('short-question-dialog');
      // The question field opens as the maths keyboard; the question is typed as text.
      await dialog.getByRole('button', { name: /^(Type as text|Maths keyboard)$/ }).waitFor();
      const toText = dialog.getByRole('button', { name: 'Type as text' });
      if (await toText.isVisible()) await toText.click();
      await dialog.getByLabel('Question').fill(QUESTION);
      // Settle what the screens before did, then count from the tap.
      await page.waitForTimeout(1500);
      const from = await page.evaluate(() => performance.now());
      if (PROFILE) await startProfile(cdp);
      await dialog.getByRole('button', { name: 'Solve' }).click();
      await route('/ShortQuestionView');
      const solution = current().getByTestId('solution');
      await solution.waitFor({ timeout: 60_000 });
      // Through to the end a screen at a time, as a reader would.
      for (let i = 0; i < 12; i += 1) {
        await page.evaluate(() => {
          const strip = document.querySelector(
            '.app-stack > .ion-page:not(.ion-page-hidden) [data-testid="solution"]',
          );
          for (let box = strip?.parentElement; box; box = box.parentElement) {
            if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) {
              box.scrollBy(0, box.clientHeight);
              return;
            }
          }
        });
        await page.waitForTimeout(250);
      }
      await page.waitForTimeout(1000);
      if (PROFILE) await printLongestTask(cdp);
      const tasks = await page.evaluate(
        (start) => window.__longTasks.filter((t) => t.start >= start),
        from,
      );
      const longest = Math.max(0, ...tasks.map((t) => t.duration));
      const blocking = tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
      return { longest, blocking };
    } finally {
      await context.close();
    }
  }

  const spread = (xs) => `${Math.min(...xs).toFixed(0)} to ${Math.max(...xs).toFixed(0)}`;
  console.log(
    `\nSolution screen, CPU 4x slower, ${RUNS} runs each (whole reply and streamed, alternating):`,
  );
  for (const { name, answer } of CASES) {
    const figures = { whole: [], streamed: [] };
    for (let i = 0; i < RUNS; i += 1) {
      const order = i % 2 ? ['streamed', 'whole'] : ['whole', 'streamed'];
      for (const side of order) figures[side].push(await run(answer, side === 'streamed'));
    }
    for (const side of ['whole', 'streamed']) {
      const longest = figures[side].map((f) => f.longest);
      const blocking = figures[side].map((f) => f.blocking);
      const over = median(longest) > TARGET_MS ? '  (over target)' : '';
      console.log(
        `  ${`${name}, ${side}`.padEnd(28)} longest task ${median(longest).toFixed(0).padStart(4)} ms (${spread(longest)}), blocking ${median(blocking).toFixed(0).padStart(5)} ms (${spread(blocking)})   target: no task over ${TARGET_MS} ms${over}`,
      );
    }
  }
} finally {
  await browser?.close();
  app?.close();
  await services.close?.();
}
