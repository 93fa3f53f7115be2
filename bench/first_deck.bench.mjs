// The presentation maker's road in a fresh page of the shipped build (the local profile, on the
// stand-in), CPU 4x slower, phone viewport: the JS heap on the home screen, with the outlines
// and on the first deck (each read after a forced garbage collection), and what the user waits
// for on the way: the tap on "Create" to the first outline shown, and Next to the deck ready,
// each with its longest task and total blocking time (the part of each long task over 50 ms).
// Each wait is split into the screen's fixed timers (one second after the reply is judged and
// one more for the panel before the list; two seconds from Next to the slides), the time the
// outline reply took from the stand-in, and the rest: the app's own work. Built with test ads
// that never fill, so no interstitial is drawn over the screen and no tap closes one.
// BENCH_PROFILE=1: one run, printing each long task of both waits and where its time went.
import { startLocalServices } from '../tools/local-services/server.mjs';
import { printLongTasks, startTrace } from './lib/long_task_trace.mjs';
import {
  buildApp,
  CPU_SLOWDOWN,
  launchChromium,
  median,
  ms,
  phonePage,
  runsOf,
  RUNS as ALL_RUNS,
  serveStatic,
  slotPort,
} from './lib/production.mjs';

const PROFILE = process.env.BENCH_PROFILE === '1';
const RUNS = PROFILE ? 1 : ALL_RUNS;

const OUT = 'dist-bench-deck';
const QUIET_MS = 1000;
/** Past the delay after which the deck loads the PDF writer in the background, plus its work. */
const AFTER_IDLE_PRELOAD_MS = 9000;
const MB = 1024 * 1024;
const FIXED_MS = { create: 2000, next: 2000 };

function instrument() {
  const marks = { taps: {}, tasks: [], lastLongTask: 0, replies: [] };
  Object.assign(window, { __deck: marks });
  document.addEventListener(
    'click',
    (event) => {
      const id = event.target instanceof Element ? event.target.closest('[data-testid]') : null;
      const name = id?.getAttribute('data-testid');
      if (name && !(name in marks.taps)) marks.taps[name] = event.timeStamp;
    },
    true,
  );
  // The outline replies: from the request to the whole body read.
  const send = window.fetch;
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!/generateContent|chat\/completions/.test(url)) return send(input, init);
    const start = performance.now();
    const response = await send(input, init);
    const body = await response.clone().arrayBuffer();
    marks.replies.push([start, performance.now()]);
    return new Response(body, response);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.tasks.push([entry.startTime, entry.duration]);
      marks.lastLongTask = Math.max(marks.lastLongTask, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function closeAdIfShown(page, waitMs) {
  const close = page.getByRole('button', { name: 'Close ad' });
  try {
    await close.waitFor({ state: 'visible', timeout: waitMs });
  } catch {
    return;
  }
  await close.tap();
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

const waitQuiet = (page) =>
  page.waitForFunction(
    (quiet) => performance.now() - window.__deck.lastLongTask > quiet,
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );

/** Resolves with the page's time of the next frame after `selector` matches. */
const shownAt = (page, selector) =>
  page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const check = () => {
          if (document.querySelector(sel)) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );

function waitOf(marks, from, to, fixed) {
  const inside = marks.tasks.filter(([start]) => start >= from && start < to);
  const reply = marks.replies
    .filter(([start]) => start >= from && start < to)
    .reduce((sum, [start, end]) => sum + end - start, 0);
  return {
    wait: to - from,
    reply,
    own: to - from - fixed - reply,
    longest: Math.max(0, ...inside.map(([, d]) => d)),
    tbt: inside.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
  };
}

async function road(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  try {
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.waitForSelector('.ion-page[data-route="/HomeView"]:not(.ion-page-hidden)', {
      timeout: 30_000,
    });
    await waitQuiet(page);
    const home = await heapMB(cdp);
    const front = () => page.locator('.app-stack > .ion-page:not(.ion-page-hidden)');
    await front()
      .getByRole('button', { name: /^Prezora/ })
      .tap();
    await closeAdIfShown(page, 3000);
    const maker = page.locator('.ion-page[data-route="/PrezoraView"]:not(.ion-page-hidden)');
    await maker.getByRole('textbox', { name: 'What is the presentation about?' }).fill('Volcanoes');
    const listShown = shownAt(
      page,
      '.ion-page[data-route="/PrezoraView"] [data-testid="outline-list"] li',
    );
    if (PROFILE) await startTrace(browser, page, cdp);
    await maker.getByTestId('create-button').tap({ force: true });
    await closeAdIfShown(page, 5000);
    const outlinesAt = await listShown;
    await waitQuiet(page);
    const outlines = await heapMB(cdp);
    const deckShown = shownAt(
      page,
      '.ion-page[data-route="/PrezoraView"] [data-testid="slide-deck"][data-ready="true"]',
    );
    await maker.getByTestId('next-button').tap({ force: true });
    await closeAdIfShown(page, 2000);
    const deckAt = await deckShown;
    await waitQuiet(page);
    const deckQuietAt = await page.evaluate(() => performance.now());
    const deck = await heapMB(cdp);
    await page.waitForTimeout(AFTER_IDLE_PRELOAD_MS);
    await waitQuiet(page);
    const idle = await heapMB(cdp);
    const marks = await page.evaluate(() => window.__deck);
    if (PROFILE) {
      await printLongTasks(browser, page, cdp, [
        { from: marks.taps['create-button'], to: outlinesAt, label: 'Create to the first outline' },
        { from: marks.taps['next-button'], to: deckAt, label: 'Next to the deck ready' },
        { from: deckAt, to: deckQuietAt, label: 'The deck ready to quiet (details, pictures)' },
      ]);
    }
    return {
      home,
      outlines,
      deck,
      idle,
      create: waitOf(marks, marks.taps['create-button'], outlinesAt, FIXED_MS.create),
      next: waitOf(marks, marks.taps['next-button'], deckAt, FIXED_MS.next),
    };
  } catch (error) {
    await page.screenshot({ path: `${OUT}/failed.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

const services = await startLocalServices({ port: slotPort(5), quiet: true });
let app;
let browser;
try {
  console.log(`Building the app (production, local profile) into ${OUT} ...`);
  buildApp(OUT, { VITE_LOCAL_SERVICES_URL: services.url, VITE_TEST_ADS: 'nofill' });
  app = await serveStatic(OUT, slotPort(6));
  browser = await launchChromium();
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await road(browser, `${app.url}/`));
  const mb = (xs) =>
    `${median(xs).toFixed(1).padStart(6)} MB   (runs: ${xs.map((x) => x.toFixed(1)).join(', ')}`;
  const over = (key) => runs.map((r) => r[key] - r.home);
  console.log(`\nJS heap after garbage collection, a fresh page each run, median of ${RUNS}:`);
  console.log(`  home screen                                 ${mb(runs.map((r) => r.home))})`);
  console.log(`  outlines shown, over home                   ${mb(over('outlines'))})`);
  console.log(`  first deck, over home                       ${mb(over('deck'))}; target <= 3 MB)`);
  console.log(
    `  deck minus outlines (reveal.js, the slides)  ${mb(runs.map((r) => r.deck - r.outlines))})`,
  );
  console.log(`  deck after its idle PDF preload, over home  ${mb(over('idle'))}; reported)`);
  console.log(`\nWhat the user waits for, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`);
  for (const [key, label] of [
    ['create', 'Create to the first outline shown'],
    ['next', 'Next to the deck ready'],
  ]) {
    const of = (f) => runs.map((r) => r[key][f]);
    const line = (name, f, tail = '') =>
      console.log(`    ${name.padEnd(42)}${ms(median(of(f)))}   (runs: ${runsOf(of(f))}${tail})`);
    console.log(`  ${label.padEnd(44)}${ms(median(of('wait')))}   (runs: ${runsOf(of('wait'))})`);
    console.log(`    ${'of it the fixed timers'.padEnd(42)}${ms(FIXED_MS[key])}`);
    if (key === 'create') line('of it the reply from the stand-in', 'reply');
    line("of it the app's own work", 'own', '; reported');
    line('longest task', 'longest', '; target <= 100 ms');
    line('total blocking time', 'tbt');
  }
} finally {
  await browser?.close();
  app?.close();
  await services.close();
}
