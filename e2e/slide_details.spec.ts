import { expect, test, type Page } from '@playwright/test';
import JSZip from 'jszip';
import {
  CHAT_PATH,
  GEMINI_PATH,
  currentPage,
  expectRoute,
  push,
  screenshot,
  services,
} from './support';
import {
  closeAdIfShown,
  createButton,
  inspectPdf,
  openPresentationMaker,
  tapPulsing,
  toastText,
  topicField,
} from './presentation_helpers';

test.beforeEach(async () => {
  await services.reset();
});

const deck = (page: Page) => currentPage(page).getByTestId('slide-deck');
const slide = (page: Page, index: number) => deck(page).locator('.slides > section').nth(index);
const bar = (page: Page) => currentPage(page).getByRole('region', { name: 'Slide details' });

/** Waits for the fade between slides to finish, so that a screenshot shows one slide. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      deck(page)
        .locator('.slides > section.present')
        .evaluate((section) => getComputedStyle(section).opacity),
    )
    .toBe('1');
}

async function writtenFiles() {
  return (await services.requests('/__local/files')).map(
    (r) => JSON.parse(r.body) as { path: string; bytesBase64: string },
  );
}

const detailsRequests = async (path: string) =>
  (await services.requests(path)).filter((r) => r.body.includes('Write the content of the '));

/** From the topic to the deck, the outlines as the stand-in writes them. */
async function openDeck(page: Page, topic: string) {
  await openPresentationMaker(page);
  await topicField(page).fill(topic);
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  await expect(deck(page)).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
}

test('bullets and notes arrive after the deck opens; rewrite, edit and undo reach every file and the history', async ({
  page,
  context,
}) => {
  await openDeck(page, 'Volcanoes');
  const first = slide(page, 0);
  await expect(first.locator('ul > li')).toHaveCount(4);
  await expect(first.locator('.big-fact__subtitle')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'details-1-bullets');

  // One structured request, Gemini's, with its schema; no chat, no gem, no cooldown change.
  const [asked] = await detailsRequests(GEMINI_PATH);
  const body = JSON.parse(asked!.body) as { generationConfig: Record<string, unknown> };
  expect(body.generationConfig.responseMimeType).toBe('application/json');
  expect(body.generationConfig.responseSchema).toMatchObject({ type: 'OBJECT' });
  expect(await detailsRequests(CHAT_PATH)).toHaveLength(0);

  await bar(page).getByRole('button', { name: 'Notes' }).tap();
  const notes = currentPage(page).getByTestId('slide-notes');
  await expect(notes).toContainText('Speaker notes · slide 1');
  await expect(notes).toContainText('Open this slide by reminding the audience');
  await screenshot(page, 'details-2-notes');
  await notes.getByRole('button', { name: 'Close' }).tap();
  await expect(notes).toHaveCount(0);

  // Rewrite the second slide only.
  await deck(page).getByRole('button', { name: 'next slide' }).first().tap();
  await expect(deck(page)).toHaveAttribute('data-current-route', '/big-fact/1');
  const secondTitle = (await slide(page, 1).locator('h2').textContent())!;
  await bar(page).getByRole('button', { name: 'Rewrite this slide' }).tap();
  await expect(slide(page, 1).locator('h2')).toHaveText(`${secondTitle}: a fresh look`);
  await expect(toastText(page)).toContainText('Slide rewritten');
  await expect(deck(page)).toHaveAttribute('data-current-route', '/big-fact/1');
  await settled(page);
  await screenshot(page, 'details-3-rewritten');

  // Edit it by hand, then undo the edit.
  await bar(page).getByRole('button', { name: 'Edit' }).tap();
  const form = page.getByRole('dialog', { name: 'Edit slide 2' });
  await expect(form.getByLabel('Title')).toHaveValue(`${secondTitle}: a fresh look`);
  await form.getByLabel('Title').fill('Our own title');
  await form.getByLabel('Bullet points (one a line)').fill('First point\n\nSecond point');
  await form.getByLabel('Speaker notes').fill('Say this slowly.');
  await screenshot(page, 'details-4-edit-form');
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(slide(page, 1).locator('h2')).toHaveText('Our own title');
  await expect(slide(page, 1).locator('li')).toHaveText(['First point', 'Second point']);
  await bar(page).getByRole('button', { name: 'Notes' }).tap();
  await expect(notes).toContainText('Say this slowly.');
  await settled(page);
  await screenshot(page, 'details-5-edited');
  await notes.getByRole('button', { name: 'Close' }).tap();
  await toastText(page).getByRole('button', { name: 'Undo' }).tap();
  await expect(slide(page, 1).locator('h2')).toHaveText(`${secondTitle}: a fresh look`);
  await bar(page).getByRole('button', { name: 'Edit' }).tap();
  await form.getByLabel('Title').fill('Kept title');
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(slide(page, 1).locator('h2')).toHaveText('Kept title');

  // The A4 PDF: bullets and notes under each slide's description.
  const popup = page.waitForEvent('popup');
  await currentPage(page).getByRole('button', { name: 'Share' }).click();
  await (await popup).close();
  await expect.poll(async () => (await writtenFiles()).length).toBe(1);
  const a4 = inspectPdf((await writtenFiles())[0]!.bytesBase64, 'details-6-a4');
  expect(a4.pages).toBe(6);
  const page1 = a4.pageText(1);
  expect(page1).toContain('Speaker notes');
  expect(page1).toContain('• What');
  expect(page1).toContain('Open this slide by reminding');
  expect(a4.pageText(2)).toContain('Kept title');

  // The PowerPoint: bullets on the slides, notes read back.
  const before = (await writtenFiles()).length;
  const pptxPopup = page.waitForEvent('popup');
  await deck(page).getByRole('button', { name: 'Export' }).tap();
  await page
    .getByRole('dialog', { name: 'Export' })
    .getByRole('button', { name: 'PowerPoint (.pptx)' })
    .tap();
  await (await pptxPopup).close();
  await expect.poll(async () => (await writtenFiles()).length).toBe(before + 1);
  const zip = await JSZip.loadAsync(
    Buffer.from((await writtenFiles()).at(-1)!.bytesBase64, 'base64'),
  );
  const texts = (xml: string) => [...xml.matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1]);
  const slide2 = await zip.file('ppt/slides/slide2.xml')!.async('string');
  expect(slide2).toContain('<a:buChar');
  expect(texts(slide2).some((t) => t?.startsWith('What '))).toBe(true);
  const notes2 = texts(await zip.file('ppt/notesSlides/notesSlide2.xml')!.async('string')).join('');
  expect(notes2).toContain('Open this slide by reminding');
  const slide3 = texts(await zip.file('ppt/slides/slide3.xml')!.async('string'));
  expect(slide3[0]).toBe('Kept title');

  // Reopened from the history with no connection: the details come from the phone.
  const asks = (await services.requests(GEMINI_PATH)).length;
  await page.goBack();
  await expectRoute(page, '/HomeView');
  await push(page, '/HistoryView');
  await context.setOffline(true);
  const items = currentPage(page).getByTestId('history-list').locator('li');
  await items
    .first()
    .getByRole('button', { name: /Volcanoes/ })
    .first()
    .tap();
  await expectRoute(page, '/PrezoraView');
  await expect(deck(page)).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(slide(page, 0).locator('ul > li')).toHaveCount(4);
  await expect(slide(page, 1).locator('h2')).toHaveText('Kept title');
  await expect(bar(page).getByRole('alert')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'details-7-reopened-offline');
  await context.setOffline(false);
  expect((await services.requests(GEMINI_PATH)).length).toBe(asks);
});

test('a failed details request keeps the outlines and "Try again" fills them in', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openPresentationMaker(page);
  await topicField(page).fill('Rainforests');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  // The next request of each service, the details', fails.
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 503, body: { error: { code: 503 } } },
  });
  await services.script({
    path: CHAT_PATH,
    reply: { status: 500, body: { error: { message: 'x' } } },
  });
  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  await expect(deck(page)).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  const failed = bar(page).getByRole('alert');
  await expect(failed).toContainText('Could not add details. Try again');
  await expect(slide(page, 0).locator('.big-fact__subtitle')).toBeVisible();
  await expect(deck(page).locator('ul')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'details-8-failed-wide');

  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(slide(page, 0).locator('ul > li')).toHaveCount(4);
  await expect(failed).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'details-9-retried-wide');
});
