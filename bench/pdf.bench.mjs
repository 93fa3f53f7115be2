// The PDF export in the browser (app modules from the Vite dev server): 6 and 60 outlines, time
// and size. The first export also loads the writer and its fonts; the rest are the median of five.
import { median, ms, openHarness } from './presentation_browser.mjs';

const harness = await openHarness();
try {
  const exportPdf = (n) => harness.page.evaluate((count) => window.__harness.exportPdf(count), n);
  const first = await exportPdf(6);
  console.log(`${ms(first.ms)}  first export of 6 outlines (loads the writer and fonts)`);
  for (const n of [6, 60]) {
    const runs = [];
    for (let i = 0; i < 5; i += 1) runs.push(await exportPdf(n));
    const kb = (runs[0].bytes / 1024).toFixed(1);
    console.log(
      `${ms(median(runs.map((r) => r.ms)))}  ${String(n).padStart(2)} outlines, ${kb} kB`,
    );
  }
} finally {
  await harness.close();
}
