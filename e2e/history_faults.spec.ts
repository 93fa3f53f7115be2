import { expect, test, type Page } from '@playwright/test';
import {
  closeAdIfShown,
  createButton,
  geminiBody,
  openPresentationMaker,
  outlines,
  presetPreferences,
  scriptGemini,
  tapPulsing,
  toastText,
  topicField,
} from './presentation_helpers';
import { currentPage, expectRoute, push, screenshot, seedHistory, services } from './support';

// The History screen against records, stores and tabs that once hid or lost work.

test.beforeEach(async () => {
  await services.reset();
});

const historyItems = (page: Page) => currentPage(page).getByTestId('history-list').locator('li');
const deck = (id: string, topic: string, savedAt = Date.now()) => ({
  id,
  savedAt,
  kind: 'deck',
  topic,
  outlines: [{ slideTitle: `${topic} 1`, slideDescr: 'About it' }],
});

async function openHistory(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
}

test('records with impossible dates or missing fields are skipped; the rest lists, searches and clears', async ({
  page,
}) => {
  await openHistory(page);
  await seedHistory(page, [
    deck('good-1', 'Volcanoes', Date.now() - 60_000),
    deck('good-2', 'Oceans'),
    { ...deck('nan', 'Bad'), savedAt: NaN },
    { ...deck('inf', 'Bad'), savedAt: Infinity },
    { ...deck('huge', 'Bad'), savedAt: 1e20 },
    { id: 'bare', savedAt: Date.now(), kind: 'deck' },
    { id: 'odd', savedAt: Date.now(), kind: 'solution', question: 7 },
  ]);
  await push(page, '/HistoryView');
  await expect(historyItems(page)).toHaveCount(2);
  await expect(historyItems(page).nth(0)).toContainText('Oceans');
  await screenshot(page, 'history-faults-1-bad-records-skipped');
  await currentPage(page).getByRole('searchbox', { name: 'Search history' }).fill('volcano');
  await expect(historyItems(page)).toHaveCount(1);
  await currentPage(page).getByRole('searchbox', { name: 'Search history' }).fill('');
  await currentPage(page).getByRole('button', { name: 'Clear all' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).tap();
  await expect(currentPage(page).getByTestId('history-empty')).toBeVisible();
});

test('a store that came back empty after holding entries says so', async ({ page }) => {
  // The count the app keeps beside the store says three; the store itself is empty.
  await presetPreferences(page, { history_held: '3' });
  await openHistory(page);
  await push(page, '/HistoryView');
  await expect(currentPage(page).getByTestId('history-unavailable')).toContainText(
    'could not be found',
  );
  await screenshot(page, 'history-faults-2-emptied');
});

test('a save that fails says so once and keeps the deck', async ({ page }) => {
  await page.addInitScript(() => {
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Object.defineProperty(IDBObjectStore.prototype, 'add', { value: full });
  });
  await openPresentationMaker(page);
  await scriptGemini(200, geminiBody(JSON.stringify(outlines(['Alpha', 'Beta']))));
  await topicField(page).fill('Letters');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  const slides = currentPage(page).getByTestId('slide-deck');
  await expect(slides).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(toastText(page)).toContainText('Could not save to History.');
  await screenshot(page, 'history-faults-3-save-failed');
  await expect(slides.locator('.big-fact__title')).toHaveText(['Alpha', 'Beta']);
});

test('a second tab follows this one, and its "Clear all" deletes only what it showed', async ({
  page,
  context,
}) => {
  await openHistory(page);
  await seedHistory(page, [deck('a', 'Alpha'), deck('b', 'Beta', Date.now() - 1000)]);
  const other = await context.newPage();
  await openHistory(other);
  await push(other, '/HistoryView');
  await expect(historyItems(other)).toHaveCount(2);

  // This tab deletes one: the other tab's list follows.
  await push(page, '/HistoryView');
  await currentPage(page).getByRole('button', { name: 'Delete Alpha' }).tap();
  await expect(historyItems(other)).toHaveCount(1);

  // An entry written behind the other tab's back (no announcement) survives its "Clear all".
  await seedHistory(page, [deck('c', 'Gamma')]);
  await currentPage(other).getByRole('button', { name: 'Clear all' }).tap();
  await other.getByRole('dialog').getByRole('button', { name: 'Clear' }).tap();
  await expect(historyItems(other)).toHaveText([/Gamma/]);
  await screenshot(other, 'history-faults-4-second-tab');
});
