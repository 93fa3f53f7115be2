// The PDF export on the production build, CPU 4x slower, phone viewport: the app's writer against
// jsPDF writing the same pages with the same Noto Sans files. Cold (a fresh page: the writer's
// code and its fonts) at 6 outlines, then warm at 6, 60 and 600, the sides alternating; jsPDF
// parses each face once per page, as the app does (bench/harness/jspdf_outlines.ts).
import { startHarness, harnessPage } from './lib/harness.mjs';
import { alternate, launchChromium, printPair } from './lib/production.mjs';

const server = await startHarness();
const browser = await launchChromium();
try {
  const cold = (kind) => async () => {
    const { context, page } = await harnessPage(browser, server);
    const { ms } = await page.evaluate((k) => window.__harness.pdf(k, 6), kind);
    await context.close();
    return ms;
  };
  const coldRuns = await alternate({ app: cold('app'), jsPDF: cold('jspdf') });
  printPair(
    'PDF of 6 outlines, cold',
    coldRuns,
    ['app', 'jsPDF'],
    'reported; first Share <= 800 ms in startup',
  );

  const { context, page } = await harnessPage(browser, server);
  const warm = (kind, n) => async () =>
    (await page.evaluate(([k, c]) => window.__harness.pdf(k, c), [kind, n])).ms;
  await warm('app', 6)();
  await warm('jspdf', 6)();
  for (const n of [6, 60, 600]) {
    const runs = await alternate({ app: warm('app', n), jsPDF: warm('jspdf', n) });
    printPair(`PDF of ${n} outlines, warm`, runs, ['app', 'jsPDF'], '<= 1.2');
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}
