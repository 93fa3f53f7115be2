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
  process.env.BENCH_PROFILE === '1' || process.env.BENCH_TRACE === '1'
    ? 1
    : Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const TARGET_MS = 100;
const OUT = `dist-bench-long-tasks-${process.env.E2E_SLOT ?? 0}`;
// No quick answer or graph for this question: the figures are the answer's own.
const QUESTION =
  process.env.BENCH_QUESTION ??
  'Explain the steps of completing the square for the quadratic below';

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

// BENCH_PROFILE=1: one run of each case, printing where the three longest busy stretches went.
const PROFILE = process.env.BENCH_PROFILE === '1';

// BENCH_TRACE=1: a timeline trace of each run, printing what filled each task over 100 ms (the
// browser's own work by its kind, and the scripts) — the CPU profile cannot tell tasks apart.
const TRACE = process.env.BENCH_TRACE === '1';

/** Each main-thread task over the target with its time by the kind of work in it. */
function printLongTasks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
  );
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > TARGET_MS * 1000);
  const kinds = [
    'FunctionCall',
    'TimerFire',
    'EventDispatch',
    'v8.callFunction',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'HitTest',
    'IntersectionObserverController::computeIntersections',
    'MajorGC',
    'MinorGC',
    'V8.GC_MARK_COMPACTOR',
  ];
  // The JS samples (the trace's own CPU profile), to name the scripts of a long task.
  const frames = new Map();
  const samples = [];
  let clock = 0;
  let profileId;
  for (const e of events) {
    if (e.name === 'Profile' && main && e.pid === main.pid && e.tid === main.tid) {
      profileId = e.id;
      clock = e.args.data.startTime;
    }
    if (e.name !== 'ProfileChunk' || e.id !== profileId || profileId === undefined) continue;
    const { cpuProfile, timeDeltas = [] } = e.args.data;
    for (const n of cpuProfile?.nodes ?? []) frames.set(n.id, n);
    (cpuProfile?.samples ?? []).forEach((id, i) => {
      clock += timeDeltas[i] ?? 0;
      samples.push([clock, id]);
    });
  }
  const nameOf = (id) => {
    const names = [];
    for (let n = frames.get(id); n && names.length < 4; n = frames.get(n.parent)) {
      const f = n.callFrame;
      if (f.functionName) names.push(`${f.functionName}@${(f.url ?? '').split('/').pop()}`);
    }
    return names.join(' < ') || '(native)';
  };
  for (const task of tasks) {
    const scripts = new Map();
    for (const [at, id] of samples) {
      if (at < task.ts || at >= task.ts + task.dur) continue;
      const name = nameOf(id);
      scripts.set(name, (scripts.get(name) ?? 0) + 1);
    }
    const top = [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 6);
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur && e !== task);
    const by = new Map();
    for (const e of inside) {
      if (!kinds.includes(e.name)) continue;
      by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
    }
    const parts = [...by].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(`  task ${(task.dur / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
    for (const [name, n] of top) console.log(`      ${String(n).padStart(4)} samples  ${name}`);
  }
}

async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
}

/** The heaviest call paths of the three longest runs of samples without idle. */
async function printLongestTask(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (id) => nodes.get(id)?.callFrame.functionName === '(idle)';
  let t = profile.startTime;
  const stretches = [];
  let start = -1;
  let from = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (!idle(id) && start < 0) [start, from] = [t, i];
    if (idle(id) && start >= 0) {
      stretches.push({ length: t - start, from, to: i });
      start = -1;
    }
  });
  for (const best of stretches.sort((a, b) => b.length - a.length).slice(0, 3)) {
    const paths = new Map();
    for (let i = best.from; i < best.to; i += 1) {
      const names = [];
      for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
        const { functionName, url } = nodes.get(id).callFrame;
        if (!/^(recursivelyTraverse|commit\w+OnFiber)/.test(functionName)) {
          names.push(`${functionName || '(anonymous)'}@${url.split('/').pop()}`);
        }
      }
      // The frames nearest the work say the most: the last eight.
      const key = names.reverse().slice(-8).join(' > ');
      paths.set(key, (paths.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    console.log(`  busy stretch ${(best.length / 1000).toFixed(0)} ms:`);
    for (const [path, spent] of [...paths].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      console.log(`    ${spent.toFixed(0).padStart(5)} ms  ${path}`);
    }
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
          { timeout: 120_000 },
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
      if (TRACE) {
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8',
            'disabled-by-default-v8.cpu_profiler',
          ],
        });
      }
      await dialog.getByRole('button', { name: 'Solve' }).click();
      await route('/ShortQuestionView');
      const solution = current().getByTestId('solution');
      await solution.waitFor({ timeout: 120_000 });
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
      if (TRACE) printLongTasks(await browser.stopTracing());
      const tasks = await page.evaluate(
        (start) => window.__longTasks.filter((t) => t.start >= start),
        from,
      );
      if (PROFILE || TRACE || process.env.BENCH_TASKS === '1') {
        console.log(`  tasks over 50 ms: ${tasks.map((t) => t.duration.toFixed(0)).join(', ')}`);
      }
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
  // BENCH_CASE=10 runs only the cases whose name holds it.
  const only = process.env.BENCH_CASE;
  for (const { name, answer } of CASES.filter((c) => !only || c.name.includes(only))) {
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
