// The slide deck's first render of 6 slides in the browser (app modules from the Vite dev server,
// so React's development build), from mounting to the deck started with its texts fitted: the
// first deck of the page, then the median of five more.
import { median, ms, openHarness } from './presentation_browser.mjs';

const harness = await openHarness();
try {
  const renderDeck = (n) => harness.page.evaluate((count) => window.__harness.renderDeck(count), n);
  console.log(`${ms(await renderDeck(6))}  first deck of 6 slides`);
  const runs = [];
  for (let i = 0; i < 5; i += 1) runs.push(await renderDeck(6));
  console.log(`${ms(median(runs))}  later decks of 6 slides (median of 5)`);
} finally {
  await harness.close();
}
