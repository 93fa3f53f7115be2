// The slide deck on the production build, CPU 4x slower, phone viewport: the app's deck against
// a plain scroll-snap deck with the same slides and the same text fitting, laying out the slides
// reveal.js would (bench/harness/scroll_snap_deck.tsx), from mounting to the
// frame that shows the fitted deck. Cold (a fresh page: code and first layout) and warm at 6
// slides, then warm at 60, the sides alternating. BENCH_PROFILE=1: one cold mount of each side,
// printing its long tasks and where their time went.
import { startHarness, harnessPage } from './lib/harness.mjs';
import { printLongTasks, startTrace } from './lib/long_task_trace.mjs';
import { alternate, launchChromium, median, printPair, RUNS } from './lib/production.mjs';

const server = await startHarness();
const browser = await launchChromium();

async function profileCold(kind) {
  const { context, page, cdp } = await harnessPage(browser, server);
  await startTrace(browser, page, cdp);
  const from = await page.evaluate(() => performance.now());
  const time = await page.evaluate((k) => window.__harness.deck(k, 6), kind);
  const to = await page.evaluate(() => performance.now());
  await printLongTasks(browser, page, cdp, [
    { from, to, label: `${kind}, cold: ${time.toFixed(0)} ms` },
  ]);
  await context.close();
}

try {
  if (process.env.BENCH_PROFILE === '1') {
    await profileCold('app');
    await profileCold('snap');
    process.exit(0);
  }
  const cold = (kind) => async () => {
    const { context, page } = await harnessPage(browser, server);
    const time = await page.evaluate((k) => window.__harness.deck(k, 6), kind);
    await context.close();
    return time;
  };
  const coldRuns = await alternate({ app: cold('app'), 'scroll-snap': cold('snap') });
  printPair('Deck of 6 slides, cold', coldRuns, ['app', 'scroll-snap'], '<= 1.3');

  const { context, page } = await harnessPage(browser, server);
  const warm = (kind, n) => () => page.evaluate(([k, c]) => window.__harness.deck(k, c), [kind, n]);
  await warm('app', 6)();
  await warm('snap', 6)();
  const six = await alternate({ app: warm('app', 6), 'scroll-snap': warm('snap', 6) });
  printPair('Deck of 6 slides, warm', six, ['app', 'scroll-snap'], '<= 1.3');
  const sixty = await alternate({ app: warm('app', 60), 'scroll-snap': warm('snap', 60) });
  printPair('Deck of 60 slides, warm', sixty, ['app', 'scroll-snap'], '<= 1.3');
  const perSlide = (runs, n) => median(runs.app) / n;
  console.log(
    `  app per slide: ${perSlide(six, 6).toFixed(1)} ms at 6, ${perSlide(sixty, 60).toFixed(1)} ms at 60` +
      ` (linear when about equal; ${RUNS} runs)`,
  );
  await context.close();
} finally {
  await browser.close();
  server.close();
}
