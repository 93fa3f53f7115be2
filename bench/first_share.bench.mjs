// The first Share in a fresh page of the shipped build (the local profile, on the stand-in), CPU
// 4x slower, phone viewport: home, the presentation maker, a topic, its outlines, the deck; then
// a tap on "Share", timed in the page from the tap to the moment the file store has the file.
// Tapped in two fresh pages, alternating: once the deck has been read for a while (the writer
// loads in the background PDF_PRELOAD_AFTER_DECK_MS after the deck shows; tapped a second after
// that work has gone quiet: the target), and as soon as the deck is ready (reported: a Share
// that loads the writer and its fonts itself).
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

const OUT = 'dist-bench-share';
const QUIET_MS = 1000;
/** The controller's PDF_PRELOAD_AFTER_DECK_MS. */
const READ_MS = 5000;

/** Records the tap on "Share", the moment the file is written, and long tasks. */
function instrument() {
  const marks = { tap: 0, written: 0, lastLongTask: 0, fonts: 0 };
  Object.assign(window, { __share: marks });
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.trim() === 'Share') marks.tap = event.timeStamp;
    },
    true,
  );
  // The local profile copies each written file to the stand-in once the file store has it:
  // that request's start is the moment the file is written.
  const send = window.fetch;
  window.fetch = (input, init) => {
    if (
      !marks.written &&
      String(input instanceof Request ? input.url : input).endsWith('/__local/files')
    ) {
      marks.written = performance.now();
    }
    return send(input, init);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (/\.ttf$/.test(entry.name)) marks.fonts += 1;
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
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

// BENCH_PROFILE=1: one Share after the background load, printing where its time went.
const PROFILE = process.env.BENCH_PROFILE === '1';

/** The functions that took the most time of their own between `start` and now. */
async function printHeaviest(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    const key = `${functionName || '(anonymous)'}@${url.split('/').pop()}:${lineNumber}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  console.log('  own time, tap to file written:');
  for (const [key, spent] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`    ${spent.toFixed(0).padStart(5)} ms  ${key}`);
  }
}

async function firstShare(browser, url, { waitForQuiet }) {
  const { context, page, cdp } = await phonePage(browser);
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  try {
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.waitForSelector('.ion-page[data-route="/HomeView"]:not(.ion-page-hidden)', {
      timeout: 30_000,
    });
    const front = () => page.locator('.app-stack > .ion-page:not(.ion-page-hidden)');
    await front()
      .getByRole('button', { name: /^Prezora/ })
      .tap();
    await closeAdIfShown(page, 3000);
    const maker = page.locator('.ion-page[data-route="/PrezoraView"]:not(.ion-page-hidden)');
    await maker.getByRole('textbox', { name: 'What is the presentation about?' }).fill('Volcanoes');
    await maker.getByTestId('create-button').tap({ force: true });
    await closeAdIfShown(page, 5000);
    await maker.getByTestId('outline-list').locator('li').first().waitFor({ timeout: 30_000 });
    await maker.getByTestId('next-button').tap({ force: true });
    await closeAdIfShown(page, 2000);
    await maker.locator('[data-testid="slide-deck"][data-ready="true"]').waitFor({
      timeout: 30_000,
    });
    if (waitForQuiet) {
      // The background load has fetched both Noto faces; then its parsing goes quiet.
      await page.waitForFunction(() => window.__share.fonts >= 2, null, { timeout: 60_000 });
      await page.waitForFunction(
        (quiet) => performance.now() - window.__share.lastLongTask > quiet,
        QUIET_MS,
        { timeout: 60_000, polling: 100 },
      );
    }
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await maker.getByRole('button', { name: 'Share' }).tap();
    await page.waitForFunction(() => window.__share.written > 0, null, { timeout: 60_000 });
    if (PROFILE) await printHeaviest(cdp);
    const marks = await page.evaluate(() => window.__share);
    return marks.written - marks.tap;
  } catch (error) {
    await page.screenshot({ path: `${OUT}/failed.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

const services = await startLocalServices({ port: slotPort(3), quiet: true });
let app;
let browser;
try {
  console.log(`Building the app (production, local profile) into ${OUT} ...`);
  buildApp(OUT, { VITE_LOCAL_SERVICES_URL: services.url });
  app = await serveStatic(OUT, slotPort(4));
  browser = await launchChromium();
  const figures = { quiet: [], atOnce: [] };
  if (PROFILE) {
    console.log(`  ${ms(await firstShare(browser, `${app.url}/`, { waitForQuiet: true }))}`);
    process.exit(0);
  }
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 ? ['atOnce', 'quiet'] : ['quiet', 'atOnce'];
    for (const kind of order) {
      figures[kind].push(
        await firstShare(browser, `${app.url}/`, { waitForQuiet: kind === 'quiet' }),
      );
    }
  }
  console.log(
    `\nFirst Share to the file written, a fresh page each run, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`,
  );
  console.log(
    `  ${`loaded in the background (${READ_MS / 1000} s), then quiet`.padEnd(44)}${ms(median(figures.quiet))}   (runs: ${runsOf(figures.quiet)}; target <= 800 ms)`,
  );
  console.log(
    `  ${'tapped as soon as the deck is ready'.padEnd(44)}${ms(median(figures.atOnce))}   (runs: ${runsOf(figures.atOnce)}; reported)`,
  );
} finally {
  await browser?.close();
  app?.close();
  await services.close();
}
