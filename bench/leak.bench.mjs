// Opens and closes each feature screen 20 times in chromium (the built app of the local profile
// with the local service stand-in) and prints what is left growing afterwards: live intervals
// and pending timeouts, event listeners, DOM nodes and the JS heap, each measured after a
// forced garbage collection, after one warm-up visit and again after the 20 visits. None of
// them should grow with the number of visits.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { startLocalServices } from '../tools/local-services/server.mjs';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const OUT = 'dist-bench-leak';
const VISITS = 20;

/** Counts the page's live intervals and pending timeouts. */
function trackTimers() {
  // Each set holds the ids still live and its size is the count, so clearing an id twice, or one
  // that has already fired, changes nothing.
  const live = { intervals: new Set(), timeouts: new Set() };
  // The browser's own functions are taken before the assignments below replace them. The wrappers
  // call these copies; calling through window would make them call themselves.
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = (...args) => {
    const id = setInterval(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    clearInterval(id);
  };
  window.setTimeout = (handler, ms, ...rest) => {
    // An id leaves the set when its timeout fires as well as when it is cleared. It is deleted
    // before the handler runs, so a handler that throws is still counted out, and one that sets a
    // new timeout adds only the new id.
    const id = setTimeout(
      (...a) => {
        live.timeouts.delete(id);
        if (typeof handler === 'function') handler(...a);
      },
      ms,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timeouts.delete(id);
    clearTimeout(id);
  };
  window.__liveTimers = () => ({ intervals: live.intervals.size, timeouts: live.timeouts.size });
}

/**
 * Started before the build because the build is given services.url in its environment.
 */
const services = await startLocalServices({ port: 0, quiet: true });
/**
 * Declared outside the try so that the finally block can close whichever of them was started
 * before a failure.
 */
let server;
let browser;
try {
  console.log(`Building the app into ${OUT} ...`);
  const build = spawnSync(
    process.execPath,
    ['node_modules/.bin/vite', 'build', '--mode', 'e2e', '--outDir', OUT, '--emptyOutDir'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_PROFILE: 'local', VITE_LOCAL_SERVICES_URL: services.url },
    },
  );
  // The status is null when the process could not start or was killed by a signal, so this test
  // catches those cases too.
  if (build.status !== 0) throw new Error('The build failed');
  server = await preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir: OUT },
    preview: { host: '127.0.0.1', port: 0 },
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run', '--js-flags=--expose-gc'],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // Init scripts run before the page's own scripts, so this has to be registered before page.goto;
  // timers set while the app loads would otherwise go uncounted.
  await page.addInitScript(trackTimers);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // A function, so each step looks up the screen showing at that moment. Hidden screens can stay
  // in the stack with the same buttons, and the selector leaves them out.
  const current = () => page.locator('.app-stack > .ion-page:not(.ion-page-hidden)');
  const route = (name) =>
    page.waitForFunction(
      (r) =>
        document
          .querySelector('.app-stack > .ion-page:not(.ion-page-hidden)')
          ?.getAttribute('data-route') === r,
      name,
      { timeout: 30_000 },
    );
  const push = (name) => page.evaluate((r) => window.__prezora.push(r), name);
  // Closes ads one after another until none has appeared for 1.5 seconds. The timeout is the
  // normal way out, so every call takes at least that long: with two ads it closes both, then
  // waits 1.5 seconds more.
  const closeAds = async () => {
    const ad = page.getByTestId('test-ad-overlay');
    for (;;) {
      try {
        await ad.waitFor({ state: 'visible', timeout: 1500 });
      } catch {
        return;
      }
      await ad.getByRole('button', { name: 'Close ad' }).click();
      // Without this wait the next pass could find the same overlay while it is still closing.
      await ad.waitFor({ state: 'detached' });
    }
  };
  const back = async () => {
    await current().getByRole('button', { name: 'Back' }).first().click();
    await closeAds();
  };
  // A handle kept by the driver would hold the closed screen's whole tree: dispose of each one.
  const growIn = async (locator) => {
    const button = await locator.elementHandle();
    try {
      await page.waitForFunction((el) => el.getBoundingClientRect().width > 100, button, {
        timeout: 10_000,
      });
    } finally {
      await button.dispose();
    }
  };

  // Each visit starts and ends on /HomeView, which lets the loop below repeat it without a reload;
  // a reload would discard the very growth being measured.
  const features = {
    'presentation maker': async () => {
      await push('/PrezoraView');
      await route('/PrezoraView');
      await growIn(current().getByTestId('create-button'));
      await back();
      await route('/HomeView');
    },
    'slide deck': async () => {
      // Removes the stored time before each visit, so the warm-up and the 20 measured visits start
      // alike in this respect.
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.lastGenerationTime'));
      await push('/PrezoraView');
      await route('/PrezoraView');
      const create = current().getByTestId('create-button');
      await growIn(create);
      await current().getByRole('textbox').fill('Volcanoes');
      // With force, Playwright skips its own checks that the button is ready for a click, so
      // growIn has to come first.
      await create.click({ force: true });
      const next = current().getByTestId('next-button');
      await next.waitFor({ state: 'visible', timeout: 30_000 });
      await closeAds();
      await growIn(next);
      await next.click({ force: true });
      await closeAds();
      await current()
        .locator('[data-testid="slide-deck"][data-ready="true"]')
        .waitFor({ timeout: 30_000 });
      await back();
      await route('/HomeView');
    },
    'maths solver and solution': async () => {
      await push('/MathsSolverView');
      await route('/MathsSolverView');
      await current()
        .getByRole('button', { name: /Short Question/ })
        .click();
      // Looked up in the whole page, not in current(), so the same locator still serves after the
      // return from the solution.
      const dialog = page.getByTestId('short-question-dialog');
      await dialog.getByLabel('Question').fill('Solve 2x + 3 = 11');
      await dialog.getByRole('button', { name: 'Solve' }).click();
      await route('/ShortQuestionView');
      await current().getByTestId('solution').waitFor({ timeout: 30_000 });
      await closeAds();
      await back();
      await route('/MathsSolverView');
      // Back from the solution returns to the question dialog; a tap outside closes it.
      await page.mouse.click(10, 10);
      // The dialog must be gone before back() looks for the Back button of the screen beneath it.
      await dialog.waitFor({ state: 'detached' });
      await back();
      await route('/HomeView');
    },
  };

  const measure = async () => {
    // Collects more than once, since what one pass frees can let go of further objects for the
    // next.
    for (let i = 0; i < 3; i += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
    }
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    const timers = await page.evaluate(() => window.__liveTimers());
    return {
      intervals: timers.intervals,
      timeouts: timers.timeouts,
      listeners: metric('JSEventListeners'),
      nodes: metric('Nodes'),
      heapKb: Math.round(metric('JSHeapUsedSize') / 1024),
    };
  };

  await page.goto(server.resolvedUrls.local[0]);
  await route('/HomeView');
  await closeAds();

  console.log(`Growth over ${VISITS} visits (after one warm-up visit, after forced GC):`);
  for (const [name, visit] of Object.entries(features)) {
    await visit();
    // Taken after the warm-up, so code and caches loaded once by the first visit do not count as
    // growth. All features share one page, so only the change matters: listeners going from 100 to
    // 120 would mean one left behind per visit.
    const before = await measure();
    for (let i = 0; i < VISITS; i += 1) await visit();
    // Pending timers of the last visit (ad reloads, toasts) run out first.
    await page.waitForTimeout(3000);
    const after = await measure();
    const growth = Object.keys(before)
      .map((key) => `${key} ${before[key]} -> ${after[key]}`)
      .join(', ');
    console.log(`  ${name}: ${growth}`);
  }
} finally {
  // The browser closes first, while the servers its page uses are still up. The services were
  // started before the try, so they need no check.
  await browser?.close();
  await server?.close();
  await services.close();
}
