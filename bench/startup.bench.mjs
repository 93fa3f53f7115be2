// Start-up speed in headless Chromium with the CPU slowed down 4x, on a phone viewport:
//  1. first contentful paint of the app's splash screen, beside the same measure for the same
//     page without its module script, module preloads, starter and style sheets (the floor), in
//     the same run, at device pixel ratios 1 and 2.625, from a server answering from memory;
//  2. after the splash has run, the time from a tap on each home card to its screen's content:
//     in a build whose test ads never fill (the screen alone), and in the usual build, where the
//     same tap draws the simulated interstitial over the screen (its cost is the difference).
// Then the total blocking time from load to the home screen. Built in production mode (the local
// profile, so it reaches the stand-in) into dist-bench and dist-bench-noads, on this slot's ports.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startLocalServices } from '../tools/local-services/server.mjs';
import {
  alternate,
  buildApp,
  CPU_SLOWDOWN,
  launchChromium,
  median,
  ms,
  phonePage,
  printPair,
  runsOf,
  RUNS,
  serveStatic,
  slotPort,
} from './lib/production.mjs';

const CARD_RUNS = Number(process.env.BENCH_CARD_RUNS ?? RUNS);
const OUT = 'dist-bench';
const OUT_NO_ADS = 'dist-bench-noads';
const CARDS = [
  ['Scan & Solve', '/MathsSolverView'],
  ['Prezora', '/PrezoraView'],
  ['History', '/HistoryView'],
];
const HOME = '.ion-page[data-route="/HomeView"]:not(.ion-page-hidden)';

/** The built page without its module scripts, their starter and style sheets: only the splash. */
function floorPage(html) {
  return html
    .replace(/<script type="module"[^>]*>\s*<\/script>/g, '')
    .replace(/<script data-start-app>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '');
}

/**
 * The built page with its entry as a plain module script again (no starter): from a fast server
 * the entry evaluates before the first frame. Shows what starting it after the frame saves.
 */
function entryAtOncePage(html) {
  const starter = /<script data-start-app>[\s\S]*?<\/script>/;
  const entry = /"(\/assets\/[^"]+\.js)"; document\.head/.exec(html)?.[1];
  if (!entry || !starter.test(html)) throw new Error('The built page has no deferred entry');
  return html
    .replace(starter, '')
    .replace(
      `<link rel="modulepreload" crossorigin href="${entry}">`,
      `<script type="module" crossorigin src="${entry}"></script>`,
    );
}

async function firstContentfulPaint(browser, url, scale) {
  const { context, page } = await phonePage(browser, { scale });
  await page.goto(url, { waitUntil: 'commit' });
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

/**
 * Total blocking time from navigation to the home screen (the part of each long task over
 * 50 ms), and what the page fetched by then (gzip bytes of its scripts and style sheets). The
 * page notes itself when the home screen shows: Playwright's selector engine, injected into the
 * page and polling it, made long tasks of its own on the page's main thread.
 */
async function loadToHome(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript((home) => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    window.__homeShown = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector(home)) return;
        watch.disconnect();
        resolve(performance.now());
      });
      watch.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
  }, HOME);
  const fetched = new Set();
  page.on('request', (request) => {
    const u = new URL(request.url());
    if (/\.(js|css)$/.test(u.pathname)) fetched.add(u.pathname);
  });
  await page.goto(url);
  const shown = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('No home screen within 30 s')), 30_000);
        // A task later, so that the one that drew the home screen has been reported.
        window.__homeShown.then((at) => setTimeout(() => resolve(at), 100));
      }),
  );
  const tasks = (await page.evaluate(() => window.__longTasks))
    .filter((task) => task.start < shown)
    .map((task) => task.duration);
  await context.close();
  const tbt = tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
  return { tbt, tasks, fetched: [...fetched] };
}

/** Taps the card and waits until its screen shows content and a frame has been painted. */
function tapToContent(page, label, route) {
  return page.evaluate(
    ([label, route]) =>
      new Promise((resolve, reject) => {
        const front = document.querySelector('.app-stack > .ion-page:not(.ion-page-hidden)');
        const card = [...(front?.querySelectorAll('button') ?? [])].find((b) =>
          b.textContent?.startsWith(label),
        );
        if (!card) return reject(new Error(`No card ${label}`));
        const start = performance.now();
        const check = () => {
          const shown = document.querySelector(
            `.app-stack > .ion-page[data-route="${route}"]:not(.ion-page-hidden)`,
          );
          if (shown && !shown.querySelector('.screen-loading') && shown.textContent?.trim()) {
            // The next frame is the first that can show it.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        card.click();
        check();
      }),
    [label, route],
  );
}

async function cardTimes(browser, url) {
  const { context, page } = await phonePage(browser);
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  await page.goto(url);
  await page.waitForSelector(HOME, { timeout: 30_000 });
  const times = {};
  for (const [label, route] of CARDS) {
    times[label] = await tapToContent(page, label, route);
    const close = page.getByRole('button', { name: 'Close ad' });
    if (await close.isVisible().catch(() => false)) await close.click();
    await page.goBack();
    await page.waitForSelector('.ion-page[data-route="/HomeView"]:not(.ion-page-hidden)');
  }
  await context.close();
  return times;
}

const services = await startLocalServices({ port: slotPort(1), quiet: true });
let app;
let appNoAds;
let browser;
try {
  console.log(`Building the app (production, local profile) into ${OUT} ...`);
  buildApp(OUT, { VITE_LOCAL_SERVICES_URL: services.url });
  buildApp(OUT_NO_ADS, { VITE_LOCAL_SERVICES_URL: services.url, VITE_TEST_ADS: 'nofill' });
  const index = readFileSync(`${OUT}/index.html`, 'utf8');
  app = await serveStatic(OUT, slotPort(0), {
    '/__floor.html': floorPage(index),
    '/__entry-at-once.html': entryAtOncePage(index),
  });
  appNoAds = await serveStatic(OUT_NO_ADS, slotPort(3));
  browser = await launchChromium();

  // At the phone's density and at 1: decoding and drawing the splash picture scale with it.
  for (const scale of [1, 2.625]) {
    const fcp = await alternate({
      'splash of the app': () => firstContentfulPaint(browser, `${app.url}/`, scale),
      'static splash (floor)': () =>
        firstContentfulPaint(browser, `${app.url}/__floor.html`, scale),
      'entry started at once': () =>
        firstContentfulPaint(browser, `${app.url}/__entry-at-once.html`, scale),
    });
    printPair(
      `First contentful paint, device pixel ratio ${scale}`,
      fcp,
      ['splash of the app', 'static splash (floor)'],
      '<= 1.1',
    );
    printPair(
      '  the same page with its entry as a plain module script (reported)',
      fcp,
      ['entry started at once', 'static splash (floor)'],
      'reported',
    );
  }
  if (process.env.BENCH_PAINT_ONLY) process.exit(0);

  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await loadToHome(browser, `${app.url}/`));
  const tbt = loads.map((l) => l.tbt);
  console.log(`\nLoad to home screen, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`);
  console.log(
    `  total blocking time            ${ms(median(tbt))}   (runs: ${runsOf(tbt)}; target <= 300 ms)`,
  );
  const longest = loads.map((l) => Math.max(0, ...l.tasks));
  console.log(
    `  longest task                   ${ms(median(longest))}   (long tasks per load: ${loads.map((l) => l.tasks.length).join(', ')})`,
  );
  const gz = (p) => gzipSync(readFileSync(`${OUT}${p}`)).length;
  const before = loads[0].fetched;
  const kb = before.reduce((sum, p) => sum + gz(p), 0) / 1024;
  console.log(
    `  fetched before home            ${kb.toFixed(1).padStart(6)} kB gzip in ${before.length} files`,
  );

  // Alternating the two builds, a fresh page each run.
  const taps = { screen: {}, withAd: {} };
  for (const [label] of CARDS) {
    taps.screen[label] = [];
    taps.withAd[label] = [];
  }
  for (let i = 0; i < CARD_RUNS; i++) {
    const sides = [
      ['screen', appNoAds.url],
      ['withAd', app.url],
    ];
    if (i % 2) sides.reverse();
    for (const [side, url] of sides) {
      const run = await cardTimes(browser, `${url}/`);
      for (const [label] of CARDS) taps[side][label].push(run[label]);
    }
  }
  console.log(
    `\nFirst tap on a home card to its screen's content (a fresh page each run), median of ${CARD_RUNS}:`,
  );
  console.log('  the screen alone (test ads that never fill):');
  for (const [label, route] of CARDS) {
    const m = median(taps.screen[label]);
    console.log(
      `    ${`${label} -> ${route}`.padEnd(30)}${ms(m)}   (runs: ${runsOf(taps.screen[label])}; target <= 150 ms)`,
    );
  }
  console.log('  with the interstitial the same tap opens (the simulated test ad drawn over it):');
  for (const [label, route] of CARDS) {
    const m = median(taps.withAd[label]);
    const cost = m - median(taps.screen[label]);
    console.log(
      `    ${`${label} -> ${route}`.padEnd(30)}${ms(m)}   (runs: ${runsOf(taps.withAd[label])}; the interstitial's part ${ms(cost).trim()})`,
    );
  }
} finally {
  await browser?.close();
  app?.close();
  appNoAds?.close();
  await services.close();
}
