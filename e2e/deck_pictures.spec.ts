import { expect, test, type Page } from '@playwright/test';
import JSZip from 'jszip';
import { execFileSync } from 'node:child_process';
import {
  closeAdIfShown,
  createButton,
  geminiBody,
  inspectPdf,
  openPresentationMaker,
  outlines,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import { currentPage, expectRoute, push, screenshot, services } from './support';

// The stand-in's pictures (tools/local-services/routes/openverse.mjs), in its search's order.
const IDS = [
  '4bc43a04-ef46-4544-a0c1-63c63f56e276',
  'd6a4f5c2-0b4f-4c46-9e2b-5a3f6e7d8c91',
  '0f8e2b7a-93c1-4d5e-8a6b-2c4d6e8f0a1b',
  '7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0',
];
const FIRST_CREDIT = 'Photo: Ada Lovelace, CC BY 2.0';
const SECOND_CREDIT = 'Photo: Grace Hopper, CC BY-SA 4.0';
const TITLES = ['Magma chambers', 'Ash clouds', 'Lava flows'];

test.beforeEach(async () => {
  await services.reset();
});

const deck = (page: Page) => currentPage(page).getByTestId('slide-deck');
const pictures = (page: Page) => deck(page).locator('img.big-fact__picture');
const currentSlide = (page: Page) => deck(page).locator('section.present');
const tool = (page: Page, name: string) => deck(page).getByRole('button', { name, exact: true });

async function openDeck(page: Page, topic = 'Volcanoes') {
  await openPresentationMaker(page);
  await scriptGemini(200, geminiBody(JSON.stringify(outlines(TITLES))));
  await topicField(page).fill(topic);
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  await expect(deck(page)).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
}

/** Every picture on the page is one the browser decoded: none shows as a broken image. */
async function expectNoBrokenImage(page: Page) {
  const broken = await page
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((i) => i.complete && i.naturalWidth === 0)
        .map((i) => i.src.slice(0, 40)),
    );
  expect(broken).toEqual([]);
  const sources = await pictures(page).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((i) => i.src.slice(0, 23)),
  );
  for (const source of sources) expect(source).toBe('data:image/jpeg;base64,');
}

async function writtenFiles() {
  return (await services.requests('/__local/files')).map(
    (r) => JSON.parse(r.body) as { path: string; bytesBase64: string },
  );
}

async function exportAs(page: Page, label: string) {
  const before = (await writtenFiles()).length;
  const popup = page.waitForEvent('popup');
  await tool(page, 'Export').tap();
  await page.getByRole('dialog', { name: 'Export' }).getByRole('button', { name: label }).tap();
  await (await popup).close();
  await expect.poll(async () => (await writtenFiles()).length).toBe(before + 1);
  return (await writtenFiles()).at(-1)!;
}

async function share(page: Page) {
  const before = (await writtenFiles()).length;
  const popup = page.waitForEvent('popup');
  await currentPage(page).getByRole('button', { name: 'Share' }).tap();
  await (await popup).close();
  await expect.poll(async () => (await writtenFiles()).length).toBe(before + 1);
  return (await writtenFiles()).at(-1)!;
}

const imagesOnPages = (file: string) =>
  execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => Number(line.trim().split(/\s+/)[0]));

test('each slide gets a photo with its credit; Change, Remove, every export and the history keep them', async ({
  page,
}) => {
  await openDeck(page);
  await expect(pictures(page)).toHaveCount(3);
  await expect(currentSlide(page).locator('.big-fact__credit')).toHaveText(FIRST_CREDIT);
  await expect(deck(page).locator('[data-pictures="settled"]')).toHaveCount(1);
  await expectNoBrokenImage(page);
  await screenshot(page, 'pictures-1-deck');

  // "Change picture" brings the search's next result; "Remove picture" takes it away.
  await tool(page, 'Change picture').tap();
  await expect(currentSlide(page).locator('.big-fact__credit')).toHaveText(SECOND_CREDIT);
  await screenshot(page, 'pictures-2-changed');
  await expect(
    services
      .requests('/v1/images/')
      .then((r) => r.filter((x) => !x.path.includes('/thumb')).length),
  ).resolves.toBe(3);
  await deck(page).locator('.reveal .controls .navigate-right').tap();
  await expect(deck(page)).toHaveAttribute('data-current-route', '/big-fact/1');
  await tool(page, 'Remove picture').tap();
  await expect(currentSlide(page).locator('img')).toHaveCount(0);
  await expect(tool(page, 'Change picture')).toHaveCount(0);
  await expect(pictures(page)).toHaveCount(2);
  await screenshot(page, 'pictures-3-removed');

  // The A4 PDF: the photos of slides 1 and 3, with their credits.
  const a4 = await share(page);
  const pdf = inspectPdf(a4.bytesBase64, 'pictures-4-a4');
  expect(imagesOnPages(pdf.file)).toEqual([1, 3]);
  expect(pdf.pageText(1)).toContain(SECOND_CREDIT);
  expect(pdf.pageText(2)).not.toContain('Photo:');
  expect(pdf.pageText(3)).toContain(FIRST_CREDIT);

  // The 16:9 PDF and the PowerPoint: a title slide, then the same photos.
  const slides = await exportAs(page, 'Slides as PDF (16:9)');
  const slidesPdf = inspectPdf(slides.bytesBase64, 'pictures-5-slides');
  expect(imagesOnPages(slidesPdf.file).filter((n) => n > 0)).toEqual(
    expect.arrayContaining([2, 4]),
  );
  expect(slidesPdf.pageText(2)).toContain(SECOND_CREDIT);
  expect(slidesPdf.pageText(4)).toContain(FIRST_CREDIT);
  const pptx = await JSZip.loadAsync(
    Buffer.from((await exportAs(page, 'PowerPoint (.pptx)')).bytesBase64, 'base64'),
  );
  const media = Object.keys(pptx.files).filter((name) => name.startsWith('ppt/media/'));
  expect(media.some((name) => /\.(jpe?g)$/i.test(name))).toBe(true);
  const slideXml = (n: number) => pptx.file(`ppt/slides/slide${n}.xml`)!.async('string');
  expect(await slideXml(2)).toContain(SECOND_CREDIT);
  expect(await slideXml(2)).toContain('<p:pic>');
  expect(await slideXml(3)).not.toContain('<p:pic>');
  expect(await slideXml(4)).toContain(FIRST_CREDIT);

  // Reopened from the history with no connection: the same pictures, nothing fetched.
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  const item = currentPage(page).getByTestId('history-list').locator('li').first();
  await expect(item).toContainText('Volcanoes');
  const asked = (await services.requests('/v1/images/')).length;
  // No connection for the app: the system says so and the picture service cannot be reached
  // (the app's own files stay reachable, as they are inside the Android app).
  await page.route('**/v1/images/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
  await item
    .getByRole('button', { name: /Volcanoes/ })
    .first()
    .tap();
  await expectRoute(page, '/PrezoraView');
  await expect(deck(page)).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(pictures(page)).toHaveCount(2);
  await expect(currentSlide(page).locator('.big-fact__credit')).toHaveText(SECOND_CREDIT);
  await expectNoBrokenImage(page);
  await screenshot(page, 'pictures-6-reopened-offline');
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect((await services.requests('/v1/images/')).length).toBe(asked);
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the photo sits beside the text with its credit', async ({ page }) => {
    await openDeck(page);
    await expect(pictures(page)).toHaveCount(3);
    const text = await currentSlide(page).locator('.big-fact__text').boundingBox();
    const photo = await currentSlide(page).locator('.big-fact__picture').boundingBox();
    expect(photo!.x).toBeGreaterThanOrEqual(text!.x + text!.width - 1);
    await screenshot(page, 'pictures-7-wide');
  });
});

test('on a phone held upright the photo sits under the text; turned, beside it again', async ({
  page,
}) => {
  await openDeck(page);
  await expect(pictures(page)).toHaveCount(3);
  const boxes = async () => ({
    text: (await currentSlide(page).locator('.big-fact__text').boundingBox())!,
    photo: (await currentSlide(page).locator('.big-fact__picture').boundingBox())!,
  });
  await expect(deck(page).locator('.reveal')).toHaveAttribute('data-picture-layout', 'under');
  const upright = await boxes();
  expect(upright.photo.y).toBeGreaterThanOrEqual(upright.text.y + upright.text.height - 1);
  // The text keeps the slide's width rather than a column beside the photo.
  expect(upright.text.width).toBeGreaterThan(upright.photo.width);
  await expect(currentSlide(page).locator('.big-fact__credit')).toBeVisible();
  await screenshot(page, 'pictures-8-upright');

  await page.setViewportSize({ width: 915, height: 412 });
  await expect(deck(page).locator('.reveal')).toHaveAttribute('data-picture-layout', 'beside');
  const turned = await boxes();
  expect(turned.photo.x).toBeGreaterThanOrEqual(turned.text.x + turned.text.width - 1);
  await screenshot(page, 'pictures-9-turned');
});

const thumbnails = (reply: object) =>
  Promise.all(
    IDS.map((id) =>
      services.script({ path: `/v1/images/${id}/thumb/`, method: 'GET', reply, times: 5 }),
    ),
  );

const FAULTS: [string, () => Promise<unknown>][] = [
  [
    'a search that never answers',
    () => services.script({ path: '/v1/images/', method: 'GET', reply: { hang: true }, times: 10 }),
  ],
  [
    'a failing search',
    () =>
      services.script({
        path: '/v1/images/',
        method: 'GET',
        reply: { status: 503, body: { detail: 'Service unavailable' } },
        times: 10,
      }),
  ],
  [
    'an HTML page for a search',
    () =>
      services.script({
        path: '/v1/images/',
        method: 'GET',
        reply: {
          status: 200,
          body: '<html>Rate limited</html>',
          headers: { 'Content-Type': 'text/html' },
        },
        times: 10,
      }),
  ],
  [
    'thumbnails that are no images',
    () =>
      thumbnails({
        status: 200,
        body: '<html>x</html>',
        headers: { 'Content-Type': 'image/jpeg' },
      }),
  ],
  [
    'a huge thumbnail',
    () => thumbnails({ bodyBytes: 30_000_000, headers: { 'Content-Type': 'image/jpeg' } }),
  ],
  ['thumbnails that never answer', () => thumbnails({ hang: true })],
];

for (const [name, script] of FAULTS) {
  test(`${name}: the slides show no picture within 5 s, and nothing is broken`, async ({
    page,
  }) => {
    await script();
    await openDeck(page);
    // The deck is usable at once, and the lookups end within their limit.
    await expect(tool(page, 'Slides')).toBeEnabled();
    // The lookups start with the keywords of the details reply: their limit counts from there.
    await expect(deck(page).locator('.big-fact__bullets').first()).toBeAttached({
      timeout: 15_000,
    });
    await expect(deck(page).locator('[data-pictures="settled"]')).toHaveCount(1, {
      timeout: 5_000,
    });
    await expect(pictures(page)).toHaveCount(0);
    await expect(tool(page, 'Change picture')).toHaveCount(0);
    await expectNoBrokenImage(page);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await screenshot(page, `pictures-fault-${name.replace(/\W+/g, '-')}`);
  });
}
