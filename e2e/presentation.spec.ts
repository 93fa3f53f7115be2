import { expect, test, type Page } from '@playwright/test';
import { currentPage, expectRoute, isRegistered, push, screenshot, services } from './support';
import {
  analyticsEvents,
  closeAdIfShown,
  createButton,
  geminiBody,
  inspectPdf,
  openPresentationMaker,
  outlines,
  overlay,
  overlayText,
  scriptGemini,
  tapPulsing,
  toastText,
  topicField,
} from './presentation_helpers';

const TITLES = [
  'What AI Is',
  'How Machines Learn',
  'AI in Daily Life',
  'Risks and Limits',
  'AI at Work',
  'The Road Ahead',
];

const deck = (page: Page) => currentPage(page).getByTestId('slide-deck');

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
const currentSlide = (page: Page) => deck(page).getAttribute('data-current-route');

/** A horizontal finger swipe across the deck, right to left (next) or left to right. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await deck(page).boundingBox())!;
  const y = box.y + box.height / 3;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 6; step++) {
    const x = from + ((to - from) * step) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger stroke across the slide, right to left: a swipe, were the marker off. */
async function strokeMarker(page: Page) {
  const box = (await deck(page).getByTestId('slide-deck-marker').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = [box.x + box.width * 0.85, box.x + box.width * 0.15];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    const x = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 3 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Whether the marker layer holds cyan ink where the middle of `strokeMarker`'s stroke went (half
 * way across, 12 px under the middle): ink drawn out of place or at the wrong resolution misses it.
 */
const markerInk = (page: Page) =>
  deck(page)
    .getByTestId('slide-deck-marker')
    .evaluate((canvas: HTMLCanvasElement) => {
      if (canvas.width === 0 || canvas.height === 0) return false;
      const box = canvas.getBoundingClientRect();
      const scale = canvas.width / box.width;
      const x = Math.round((box.width / 2) * scale);
      const y = Math.round((box.height / 2 + 12) * scale);
      const { data } = canvas.getContext('2d')!.getImageData(x - 4, y - 4, 9, 9);
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 0 && data[i + 1] === 255 && data[i + 2] === 255 && data[i + 3] === 255) {
          return true;
        }
      }
      return false;
    });

test.beforeEach(async () => {
  await services.reset();
});

test('the road of one presentation: topic, outlines, deck, PDF', async ({ page }) => {
  await openPresentationMaker(page);
  const view = currentPage(page);
  await expect(view.getByText('Note: This Content is AI generated')).toBeVisible();
  await expect(view.getByText('Trending Topics:')).toBeVisible();
  await expect(view.locator('.prezora-chip')).toHaveText([
    'Christmas Magic',
    'Jingle All the Way',
    "New Year's Resolutions",
    "New Year's Glow",
    '2024 Tech Trends:',
    'Tech Predictions for 2024',
  ]);
  await expect(view.getByText('Create presentation about')).toBeVisible();
  await expect(createButton(page)).toHaveText('Create');
  await expect(view.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await screenshot(page, 'presentation-1-input');

  await scriptGemini(200, geminiBody(JSON.stringify(outlines(TITLES))));
  await topicField(page).fill('What is AI?');
  await tapPulsing(createButton(page));
  await expect(overlayText(page)).toHaveText('Creating Outlines');
  await screenshot(page, 'presentation-2-generating');

  await closeAdIfShown(page, 5000);
  const list = view.getByTestId('outline-list');
  await expect(list.locator('li')).toHaveText(TITLES);
  await expect(view.getByText('Outlines of the topic')).toBeVisible();
  await expect(view.getByTestId('trending-topics')).toHaveCount(0);
  await expect(createButton(page)).toHaveText(/^Recreate in (5:00|4:\d\d)$/);
  await expect(overlay(page)).toHaveCount(0);
  await screenshot(page, 'presentation-3-outlines');
  await expect
    .poll(analyticsEvents)
    .toEqual([{ name: 'Successful Result Bard', params: { Title: 'What is AI?' } }]);

  await tapPulsing(view.getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  await expect(deck(page)).toBeVisible({ timeout: 10_000 });
  await expect(view.getByTestId('prezora-panel')).toHaveCount(0);
  const slides = deck(page).locator('.slides > section');
  await expect(slides).toHaveCount(6);
  expect(await slides.evaluateAll((s) => s.map((e) => e.getAttribute('data-route')))).toEqual(
    TITLES.map((_, i) => `/big-fact/${i}`),
  );
  await expect(slides.first().locator('h2')).toHaveText(TITLES[0]!);
  await expect(deck(page).getByTestId('slide-number')).toHaveText('1');
  await expect(createButton(page)).toHaveCSS('width', '0px');
  await expect(deck(page)).toHaveAttribute('data-ready', 'true');
  // The deck keeps its 75 blocks; the slide is a 16:9 box inside it.
  expect((await deck(page).boundingBox())!.height).toBeCloseTo(915 * 0.75, 0);
  const slideBox = (await deck(page)
    .locator('.slides > section.present .big-fact__body')
    .boundingBox())!;
  expect(slideBox.width / slideBox.height).toBeCloseTo(16 / 9, 1);
  await settled(page);
  await screenshot(page, 'presentation-4-deck');

  // The keyboard moves only while the deck has focus.
  await page.keyboard.press('ArrowRight');
  expect(await currentSlide(page)).toBe('/big-fact/0');
  await deck(page)
    .locator('.reveal')
    .click({ position: { x: 20, y: 20 } });
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentSlide(page)).toBe('/big-fact/1');
  await expect(deck(page).getByTestId('slide-number')).toHaveText('2');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentSlide(page)).toBe('/big-fact/0');
  await page.keyboard.press('m');
  await expect(deck(page)).toHaveAttribute('data-marker', 'on');
  const box = (await deck(page).getByTestId('slide-deck-marker').boundingBox())!;
  // A finger stroke draws and does not turn the page; a tap neither.
  await strokeMarker(page);
  await expect.poll(() => markerInk(page)).toBe(true);
  await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2);
  await page.waitForTimeout(600);
  expect(await currentSlide(page)).toBe('/big-fact/0');
  await screenshot(page, 'presentation-5-marker');
  // The arrows still work; the ink stays with its slide.
  await deck(page).getByRole('button', { name: 'next slide' }).first().tap();
  await expect.poll(() => currentSlide(page)).toBe('/big-fact/1');
  await expect.poll(() => markerInk(page)).toBe(false);
  await deck(page).getByRole('button', { name: 'previous slide' }).first().tap();
  await expect.poll(() => currentSlide(page)).toBe('/big-fact/0');
  await expect.poll(() => markerInk(page)).toBe(true);
  await deck(page).getByRole('button', { name: 'Marker' }).tap();
  await expect(deck(page)).toHaveAttribute('data-marker', 'off');
  await deck(page)
    .locator('.reveal')
    .click({ position: { x: 20, y: 20 } });
  await page.keyboard.press('.');
  await expect(deck(page)).toHaveAttribute('data-drawer', 'open');
  await screenshot(page, 'presentation-5-drawer');
  await page.keyboard.press('.');
  await expect(deck(page)).toHaveAttribute('data-drawer', 'closed');

  await swipe(page, 'left');
  await expect.poll(() => currentSlide(page)).toBe('/big-fact/1');
  await swipe(page, 'left');
  await expect.poll(() => currentSlide(page)).toBe('/big-fact/2');
  await swipe(page, 'right');
  await expect.poll(() => currentSlide(page)).toBe('/big-fact/1');
  await settled(page);
  await screenshot(page, 'presentation-6-slide-2');

  const popup = page.waitForEvent('popup');
  await view.getByRole('button', { name: 'Share' }).click();
  await expect(toastText(page)).toHaveText('Opening...');
  expect((await popup).url()).toMatch(/^blob:/);
  await expect.poll(async () => (await services.requests('/__local/files')).length).toBe(1);
  const [copy] = await services.requests('/__local/files');
  const written = JSON.parse(copy!.body) as { path: string; bytesBase64: string };
  expect(written.path).toBe('/EXTERNAL/What is AI?.pdf');
  const pdf = inspectPdf(written.bytesBase64, 'presentation-7-export');
  expect(pdf.pages).toBe(6);
  for (const [width, height] of pdf.sizes) {
    expect(width).toBeCloseTo(595.28, 1);
    expect(height).toBeCloseTo(841.89, 1);
  }
  TITLES.forEach((title, i) =>
    expect(
      pdf
        .pageText(i + 1)
        .trim()
        .split('\n')[0],
    ).toBe(title),
  );
});

test('the cooldown counts down; a watched ad ends it', async ({ page }) => {
  await openPresentationMaker(page);
  await topicField(page).fill('Oceans');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  await expect(createButton(page)).toHaveText(/^Recreate in (5:00|4:\d\d)$/);
  const first = await createButton(page).textContent();
  await expect(createButton(page)).not.toHaveText(first!, { timeout: 3000 });

  await tapPulsing(createButton(page));
  const dialog = page.getByTestId('watch-ad-dialog');
  await expect(dialog).toContainText('Wait for the Time');
  await expect(dialog).toContainText(/Remaining Time: 4:\d\d/);
  await screenshot(page, 'presentation-8-watch-ad');
  const requestsBefore = (await services.requests('/v1beta')).length;

  await dialog.getByRole('button', { name: 'Watch Ad' }).click();
  const ad = page.getByTestId('test-ad-overlay');
  await expect(ad).toHaveAttribute('data-format', 'rewarded');
  // The reward comes with the ad's display: the cooldown is over within a second.
  await expect(createButton(page)).toHaveText('Recreate', { timeout: 1500 });
  await screenshot(page, 'presentation-9-rewarded');
  await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 10_000 });
  expect((await services.requests('/v1beta')).length).toBe(requestsBefore);
});

test('the back arrow shows an interstitial first; the system back leaves without one', async ({
  page,
}) => {
  const ad = page.getByTestId('test-ad-overlay');
  await openPresentationMaker(page);
  await page.goBack();
  await expectRoute(page, '/HomeView');

  await push(page, '/PrezoraView');
  await expectRoute(page, '/PrezoraView');
  // A simulated ad shows within a second of its request; the screen took longer to open again.
  await expect(topicField(page)).toBeVisible();
  await expect(ad).toHaveCount(0);
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/HomeView');
  await expect(ad).toBeVisible();
  await screenshot(page, 'presentation-10-back-interstitial');
  expect(await isRegistered(page, 'PrezoraController')).toBe(false);
});

test('long, right-to-left and emoji outlines stay legible inside their slides', async ({
  page,
}) => {
  const long = [
    { slide_title: 'L'.repeat(300), slide_descr: 'word '.repeat(400) },
    {
      slide_title: 'الذكاء الاصطناعي',
      slide_descr: 'يساعد الذكاء الاصطناعي الناس في العمل. '.repeat(10),
    },
    {
      slide_title: 'Rockets 🚀 and stars ✨',
      slide_descr: 'Emoji 😀 in the middle of a sentence.',
    },
  ];
  await scriptGemini(200, geminiBody(JSON.stringify(long)));
  await openPresentationMaker(page);
  await topicField(page).fill('مرحبا 🚀');
  await topicField(page).press('Enter');
  await closeAdIfShown(page, 5000);
  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  await expect(deck(page)).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await settled(page);
  await screenshot(page, 'presentation-11-long-slide');

  for (let slide = 0; slide < long.length; slide++) {
    const report = await deck(page)
      .locator(`section[data-route="/big-fact/${slide}"]`)
      .evaluate((section) => {
        const scale = section.closest('.slides')!.getBoundingClientRect().width / 960;
        const body = section.querySelector('.big-fact__body')!.getBoundingClientRect();
        return [...section.querySelectorAll<HTMLElement>('h2, p')].map((text) => {
          const box = text.getBoundingClientRect();
          return {
            screenPx: parseFloat(getComputedStyle(text).fontSize) * scale,
            inside:
              box.left >= body.left - 1 &&
              box.right <= body.right + 1 &&
              box.top >= body.top - 1 &&
              box.bottom <= body.bottom + 1,
          };
        });
      });
    for (const text of report) {
      expect(text.screenPx).toBeGreaterThanOrEqual(11.9);
      expect(text.inside).toBe(true);
    }
    if (slide < long.length - 1) {
      await deck(page).getByRole('button', { name: 'next slide' }).first().tap();
      await settled(page);
      if (slide === 0) await screenshot(page, 'presentation-12-arabic-slide');
    }
  }
});
