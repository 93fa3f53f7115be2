import { expect, test, type Page } from '@playwright/test';
import {
  closeAdIfShown,
  geminiBody,
  openPresentationMaker,
  outlines,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import { currentPage, expectRoute, push, screenshot, seedHistory, services } from './support';

test.beforeEach(async () => {
  await services.reset();
});

const historyItems = (page: Page) => currentPage(page).getByTestId('history-list').locator('li');

/** The files the app wrote, from the stand-in's copies, newest last. */
async function writtenPaths() {
  return (await services.requests('/__local/files')).map(
    (r) => (JSON.parse(r.body) as { path: string }).path,
  );
}

/** Taps a control that writes a file and opens it in a new tab; returns the written path. */
async function writeWith(page: Page, tap: () => Promise<void>) {
  const before = (await writtenPaths()).length;
  const popup = page.waitForEvent('popup');
  await tap();
  await (await popup).close();
  await expect.poll(async () => (await writtenPaths()).length).toBe(before + 1);
  return (await writtenPaths()).at(-1);
}

test('a trending chip fills the topic field, and every export is named after it', async ({
  page,
}) => {
  await openPresentationMaker(page);
  // As Gemini writes a JSON list: inside a fenced block.
  await scriptGemini(
    200,
    geminiBody(
      '```json\n' + JSON.stringify(outlines(['Lights', 'Carols', 'Presents']), null, 2) + '\n```',
    ),
  );
  await currentPage(page).locator('.prezora-chip', { hasText: 'Christmas Magic' }).tap();
  await expect(topicField(page)).toHaveValue('Christmas Magic');
  await closeAdIfShown(page, 5000);
  await expect(currentPage(page).getByTestId('outline-list')).toContainText('Carols');
  await screenshot(page, 'names-chip-outlines');

  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  const deck = currentPage(page).getByTestId('slide-deck');
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });

  const a4 = await writeWith(page, () =>
    currentPage(page).getByRole('button', { name: 'Share' }).tap(),
  );
  expect(a4).toBe('/EXTERNAL/Christmas Magic.pdf');
  for (const [label, name] of [
    ['PowerPoint (.pptx)', 'Christmas Magic.pptx'],
    ['Slides as PDF (16:9)', 'Christmas Magic (slides).pdf'],
  ] as const) {
    const path = await writeWith(page, async () => {
      await deck.getByRole('button', { name: 'Export' }).tap();
      await page.getByRole('dialog', { name: 'Export' }).getByRole('button', { name: label }).tap();
    });
    expect(path).toBe(`/EXTERNAL/${name}`);
  }
  await screenshot(page, 'names-chip-deck');
});

test('a deck whose topic gives no name is saved as "Presentation.pdf"', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await seedHistory(page, [
    {
      id: 'blank',
      savedAt: Date.now(),
      kind: 'deck',
      topic: '   ',
      outlines: [{ slideTitle: 'Only slide', slideDescr: 'A deck saved without a topic.' }],
    },
  ]);
  await push(page, '/HistoryView');
  await historyItems(page)
    .first()
    .getByRole('button', { name: /^Untitled presentation/ })
    .tap();
  await expectRoute(page, '/PrezoraView');
  const deck = currentPage(page).getByTestId('slide-deck');
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  const path = await writeWith(page, () =>
    currentPage(page).getByRole('button', { name: 'Share' }).tap(),
  );
  expect(path).toBe('/EXTERNAL/Presentation.pdf');
});

test('history shows maths questions typeset, and its search ignores spaces, case and delimiters', async ({
  page,
}) => {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  const now = Date.now();
  await seedHistory(page, [
    {
      id: 'linear',
      savedAt: now,
      kind: 'solution',
      // As Mathpix writes a printed problem.
      question: 'Solve \\( 2 x+3=11 \\)',
      answer: 'Subtract 3: $$2x = 8$$ so $x = 4$.',
    },
    {
      id: 'quadratic',
      savedAt: now - 1000,
      kind: 'solution',
      question: '\\[ x^{2}-5 x+6=0 \\]',
      answer: '$$x = 2$$ or $$x = 3$$',
    },
    { id: 'deck', savedAt: now - 2000, kind: 'deck', topic: 'Ocean life', outlines: [] },
  ]);
  await push(page, '/HistoryView');
  await expect(historyItems(page)).toHaveCount(3);
  const titles = historyItems(page).locator('.history__title');
  await expect(titles.nth(0).locator('.katex')).toBeVisible();
  await expect(titles.nth(1).locator('.katex')).toBeVisible();
  for (const i of [0, 1]) {
    const seen = await titles.nth(i).locator('.katex-html').first().innerText();
    expect(seen).not.toMatch(/\\[()[\]]|\$/);
  }
  await expect(historyItems(page).nth(0)).toContainText('Solve');
  await screenshot(page, 'names-history-typeset');

  const search = currentPage(page).getByRole('searchbox', { name: 'Search history' });
  for (const [query, count] of [
    ['2x+3', 1],
    ['SOLVE 2X', 1],
    ['$x^{2}$', 1],
    ['x', 2],
    ['ocean', 1],
    ['2x+4', 0],
  ] as const) {
    await search.fill(query);
    await expect(historyItems(page)).toHaveCount(count);
  }
  await search.fill('2x+3');
  await expect(historyItems(page).first()).toContainText('Solve');
  await screenshot(page, 'names-history-search');
});
