// The presentation maker's road in a fresh page of the shipped build (the local profile, on the
// stand-in), CPU 4x slower, phone viewport: the JS heap on the home screen, with the outlines
// and on the first deck (each read after a forced garbage collection), and what the user waits
// for on the way: the tap on "Create" to the first outline shown, and Next to the deck ready,
// each with its longest task and total blocking time (the part of each long task over 50 ms).
// The waits include the screen's own fixed animation timers; the outline reply comes from the
// stand-in with its own delay.
import { startLocalServices } from '../tools/local-services/server.mjs';
import {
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

const OUT = 'dist-bench-deck';
const QUIET_MS = 1000;
/** Past the delay after which the deck loads the PDF writer in the background, plus its work. */
const AFTER_IDLE_PRELOAD_MS = 9000;
const MB = 1024 * 1024;

function instrument() {
  const marks = { taps: {}, tasks: [], lastLongTask: 0 };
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

function waitOf(marks, from, to) {
  const inside = marks.tasks.filter(([start]) => start >= from && start < to);
  return {
    wait: to - from,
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
    const deck = await heapMB(cdp);
    await page.waitForTimeout(AFTER_IDLE_PRELOAD_MS);
    await waitQuiet(page);
    const idle = await heapMB(cdp);
    const marks = await page.evaluate(() => window.__deck);
    return {
      home,
      outlines,
      deck,
      idle,
      create: waitOf(marks, marks.taps['create-button'], outlinesAt),
      next: waitOf(marks, marks.taps['next-button'], deckAt),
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
  buildApp(OUT, { VITE_LOCAL_SERVICES_URL: services.url });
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
    console.log(`  ${label.padEnd(44)}${ms(median(of('wait')))}   (runs: ${runsOf(of('wait'))})`);
    console.log(
      `    longest task                              ${ms(median(of('longest')))}   (runs: ${runsOf(of('longest'))}; target <= 100 ms)`,
    );
    console.log(
      `    total blocking time                       ${ms(median(of('tbt')))}   (runs: ${runsOf(of('tbt'))})`,
    );
  }
} finally {
  await browser?.close();
  app?.close();
  await services.close();
}
