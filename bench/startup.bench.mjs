// Start-up speed in headless Chromium with the CPU slowed down 4x, on a phone viewport:
//  1. first contentful paint of the app's splash screen, beside the same measure for a static
//     page holding only the splash markup and its inline style (the floor), in the same run;
//  2. after the splash has run, the time from a tap on each home card to its screen's content.
// Builds the app (local profile) into dist-bench and serves it with the local service stand-in.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startLocalServices } from '../tools/local-services/server.mjs';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CARD_RUNS = Number(process.env.BENCH_CARD_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const OUT = 'dist-bench';
const CARDS = [
  ['Scan & Solve', '/MathsSolverView'],
  ['Prezora', '/PrezoraView'],
  ['History', '/HistoryView'],
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The built page without its module scripts and style sheets: only the splash remains. */
function floorPage(html) {
  return html
    .replace(/<script type="module"[^>]*>\s*<\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '');
}

function serve(dir) {
  const root = path.resolve(dir);
  const index = readFileSync(path.join(root, 'index.html'), 'utf8');
  const floor = floorPage(index);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/__floor.html') {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      return res.end(floor);
    }
    const file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root + path.sep) || url.pathname === '/' || !existsSync(file)) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      return res.end(index);
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;

async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function firstContentfulPaint(browser, url) {
  const { context, page } = await phonePage(browser);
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
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(url);
  await page.waitForSelector('.ion-page[data-route="/HomeView"]:not(.ion-page-hidden)', {
    timeout: 30_000,
  });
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

const services = await startLocalServices({ port: 0, quiet: true });
let app;
let browser;
try {
  console.log(`Building the app into ${OUT} ...`);
  const build = spawnSync(
    process.execPath,
    [
      'node_modules/.bin/vite',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      OUT,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_PROFILE: 'local', VITE_LOCAL_SERVICES_URL: services.url },
    },
  );
  if (build.status !== 0) throw new Error('The build failed');
  app = await serve(OUT);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

  const fcp = { app: [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order so neither always runs on a warmer machine.
    const order = i % 2 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) {
      const url = which === 'app' ? `${app.url}/` : `${app.url}/__floor.html`;
      fcp[which].push(await firstContentfulPaint(browser, url));
    }
  }
  const appFcp = median(fcp.app);
  const floorFcp = median(fcp.floor);
  console.log(`\nFirst contentful paint, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`);
  console.log(
    `  splash screen of the app  ${ms(appFcp)}   (runs: ${fcp.app.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  static splash page (floor)${ms(floorFcp)}   (runs: ${fcp.floor.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio app / floor          ${(appFcp / floorFcp).toFixed(2)}`);

  const taps = Object.fromEntries(CARDS.map(([label]) => [label, []]));
  for (let i = 0; i < CARD_RUNS; i++) {
    const run = await cardTimes(browser, `${app.url}/`);
    for (const [label] of CARDS) taps[label].push(run[label]);
  }
  console.log(
    `\nTap on a home card to its screen's content, after the splash, median of ${CARD_RUNS}:`,
  );
  for (const [label, route] of CARDS) {
    const m = median(taps[label]);
    console.log(
      `  ${`${label} -> ${route}`.padEnd(30)}${ms(m)}   (frames of 16.7 ms: ${(m / 16.7).toFixed(1)})`,
    );
  }
} finally {
  await browser?.close();
  app?.close();
  await services.close();
}
