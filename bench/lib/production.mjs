// What the browser benchmarks share: a production build of the app (the local profile, so it
// talks to the stand-in, with nothing else changed), a static server for it, Debian's chromium
// with a phone viewport and the CPU slowed 4x, and paired runs that alternate the two sides.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium_path.mjs';

export const CPU_SLOWDOWN = 4;
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const VIEWPORT = { width: 412, height: 915 };

/** Ports of this machine's slot (E2E_SLOT), apart from the e2e suite's: 94x0 + slot. */
export function slotPort(offset) {
  const slot = Number(process.env.E2E_SLOT ?? 0);
  return 9400 + offset * 10 + slot;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * `vite build --mode bench`: the same production build as a shipped one (minified, React's
 * production build, the same chunks) of the local profile, which reaches the stand-in.
 */
export function buildApp(outDir, env = {}) {
  const build = spawnSync(
    process.execPath,
    [
      'node_modules/.bin/vite',
      'build',
      '--mode',
      'bench',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_PROFILE: 'local', ...env },
    },
  );
  if (build.status !== 0) throw new Error(`The build into ${outDir} failed`);
}

/**
 * Serves `dir` (index.html for unknown paths), plus `pages` of fixed HTML by path. Files are read
 * once and answered from memory, as fast as the WebView reads its own assets: a slower server
 * would let the first frame in before the scripts arrive and hide what they cost it.
 */
export function serveStatic(dir, port, pages = {}) {
  const root = path.resolve(dir);
  const index = existsSync(path.join(root, 'index.html'))
    ? readFileSync(path.join(root, 'index.html'), 'utf8')
    : '';
  const files = new Map();
  const fileAt = (file) => {
    if (!files.has(file)) {
      files.set(
        file,
        existsSync(file) && !statSync(file).isDirectory() ? readFileSync(file) : null,
      );
    }
    return files.get(file);
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const html = pages[url.pathname];
    const file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    const body = html === undefined && file.startsWith(root + path.sep) ? fileAt(file) : null;
    if (!body) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      return res.end(html ?? index);
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'Content-Length': body.length,
    });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() }),
    );
  });
}

export function launchChromium(args = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...args,
    ],
  });
}

/**
 * A fresh phone-sized page (own cache, device pixel ratio `scale`) with the CPU slowed down
 * unless `throttle` is false.
 */
export async function phonePage(browser, { throttle = true, scale = 2.625 } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Runs each side `runs` times, alternating which goes first, so that neither always meets a
 * warmer (or more tired) machine. `sides` maps a name to an async function giving one figure.
 */
export async function alternate(sides, runs = RUNS) {
  const names = Object.keys(sides);
  const figures = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 ? [...names].reverse() : names;
    for (const name of order) figures[name].push(await sides[name]());
  }
  return figures;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
export const runsOf = (xs) => xs.map((x) => x.toFixed(0)).join(', ');

/** One line per side and a ratio line: "name  median  (runs)", then "ratio a / b  x.xx (ref)". */
export function printPair(title, figures, [a, b], reference) {
  console.log(`\n${title}, CPU ${CPU_SLOWDOWN}x slower, median of ${figures[a].length}:`);
  for (const name of [a, b]) {
    console.log(
      `  ${name.padEnd(34)}${ms(median(figures[name]))}   (runs: ${runsOf(figures[name])})`,
    );
  }
  const ratio = median(figures[a]) / median(figures[b]);
  console.log(
    `  ${`ratio ${a} / ${b}`.padEnd(34)}${ratio.toFixed(2).padStart(9)}   (target ${reference})`,
  );
  return ratio;
}
