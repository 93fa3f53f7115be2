import { expect, test, type Page } from '@playwright/test';
import {
  closeAdIfShown,
  geminiBody,
  inspectPdf,
  openPresentationMaker,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import { currentPage, screenshot, services } from './support';

// A reply of a megabyte: six outlines far longer than any slide or page, which once froze the
// deck and the PDF for over a minute.

test.beforeEach(async () => {
  await services.reset();
});

const deck = (page: Page) => currentPage(page).getByTestId('slide-deck');

test('a 1 MB reply of six outlines reaches the deck and a six-page PDF', async ({ page }) => {
  const texts = [
    'Words of a reply far too long. ',
    'a\u200d\u200d\u200d ',
    'يساعد الذكاء الاصطناعي الناس. ',
  ];
  const reply = Array.from({ length: 6 }, (_, i) => ({
    slide_title: `Slide ${i + 1} ${texts[i % 3]!.repeat(400)}`,
    slide_descr: texts[i % 3]!.repeat(Math.ceil(160_000 / texts[i % 3]!.length)),
  }));
  const body = JSON.stringify(reply);
  expect(body.length).toBeGreaterThan(900_000);
  await scriptGemini(200, geminiBody(body));
  await openPresentationMaker(page);
  await topicField(page).fill('Long');
  await topicField(page).press('Enter');
  await closeAdIfShown(page, 5000);
  const listed = currentPage(page).getByTestId('outline-list').locator('.prezora-out__open');
  await expect(listed).toHaveCount(6);
  // Each listed title is cut to a few lines.
  expect((await listed.first().textContent())!.length).toBeLessThan(400);
  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  await expect(deck(page)).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(deck(page).locator('.big-fact__title').first()).toContainText('Slide 1');
  await screenshot(page, 'long-replies-1-deck');

  const popup = page.waitForEvent('popup');
  await currentPage(page).getByRole('button', { name: 'Share' }).click();
  await popup;
  await expect.poll(async () => (await services.requests('/__local/files')).length).toBe(1);
  const [copy] = await services.requests('/__local/files');
  const written = JSON.parse(copy!.body) as { path: string; bytesBase64: string };
  const pdf = inspectPdf(written.bytesBase64, 'long-replies-2-export');
  expect(pdf.pages).toBe(6);
  expect(pdf.pageText(1)).toContain('Slide 1');
});
