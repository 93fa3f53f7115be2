import { expect, test, type Page } from '@playwright/test';
import JSZip from 'jszip';
import { execFileSync } from 'node:child_process';
import { emulateTextZoom, expectLaidOut } from './layout_support';
import {
  closeAdIfShown,
  GEMINI_PATH,
  inspectPdf,
  openPresentationMaker,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import { currentPage, expectRoute, push, screenshot, services } from './support';

test.beforeEach(async () => {
  await services.reset();
});

async function writtenFiles() {
  return (await services.requests('/__local/files')).map(
    (r) => JSON.parse(r.body) as { path: string; bytesBase64: string },
  );
}

async function writeWith(page: Page, tap: () => Promise<void>) {
  const before = (await writtenFiles()).length;
  const popup = page.waitForEvent('popup');
  await tap();
  await (await popup).close();
  await expect.poll(async () => (await writtenFiles()).length).toBe(before + 1);
  return (await writtenFiles()).at(-1)!;
}

const deckOf = (page: Page) => currentPage(page).getByTestId('slide-deck');

async function exportAs(page: Page, label: string) {
  return writeWith(page, async () => {
    await deckOf(page).getByRole('button', { name: 'Export' }).tap();
    await page.getByRole('dialog', { name: 'Export' }).getByRole('button', { name: label }).tap();
  });
}

/** The colour of the PDF page's pixel at (x, y), from a rendering of the page. */
function pdfPixel(file: string, page: number, x: number, y: number): string {
  const ppm = execFileSync('pdftoppm', ['-r', '20', '-f', String(page), '-l', String(page), file]);
  // P6 header: "P6\n<w> <h>\n255\n".
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const width = Number(header[1]);
  const at = header[0].length + (y * width + x) * 3;
  return [...ppm.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

test('eight slides in French, the Midnight theme on the deck, in every export and from the history', async ({
  page,
}) => {
  await openPresentationMaker(page);
  const choices = currentPage(page).getByTestId('deck-choices');
  await choices.getByLabel('Slides').selectOption('8');
  await choices.getByLabel('Language').selectOption('fr');
  await topicField(page).fill('Les abeilles');
  await expectLaidOut(page, 'deck-look-1-choices');

  await tapPulsing(currentPage(page).getByTestId('create-button'));
  await closeAdIfShown(page, 5000);
  const list = currentPage(page).getByTestId('outline-list').locator('.prezora-out__open');
  await expect(list).toHaveCount(8, { timeout: 15_000 });
  const [request] = await services.requests(GEMINI_PATH);
  expect(request!.body).toContain(
    'Create eight presentation slides data in French in the following JSON format list, based on the topic \\"Les abeilles\\".',
  );
  // The stand-in answers in the language asked for.
  await expect(list.first()).toContainText('Les abeilles');
  await expect(currentPage(page).getByTestId('outline-list')).toContainText(
    'Idées clés : Les abeilles',
  );
  await screenshot(page, 'deck-look-2-eight-outlines');

  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  const deck = deckOf(page);
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(deck.locator('section.big-fact')).toHaveCount(8);
  // On the third outline when the theme changes: it stays on screen.
  await deck.locator('.reveal').click({ position: { x: 20, y: 20 } });
  await page.keyboard.press('ArrowRight');
  await expect(deck).toHaveAttribute('data-current-route', '/big-fact/1');
  await page.keyboard.press('ArrowRight');
  await expect(deck).toHaveAttribute('data-current-route', '/big-fact/2');

  await deck.getByRole('button', { name: 'Theme' }).tap();
  const picker = page.getByRole('dialog', { name: 'Theme' });
  await expect(picker.getByRole('radio')).toHaveCount(6);
  await expect(picker.getByRole('radio', { name: 'Pastel' })).toBeChecked();
  await picker.getByRole('radio', { name: 'Midnight' }).tap();
  await expect(picker.getByTestId('theme-preview')).toHaveAttribute('data-theme', 'midnight');
  await expectLaidOut(page, 'deck-look-3-picker');
  await picker.getByRole('button', { name: 'Apply' }).tap();
  await expect(picker).toHaveCount(0);

  await expect(deck).toHaveAttribute('data-theme', 'midnight');
  // The topic slide before the outlines and the closing slide after them.
  await expect(deck.locator('section.big-fact')).toHaveCount(10);
  await expect(deck).toHaveAttribute('data-current-route', '/big-fact/2');
  await expect(deck.locator('section[data-route="/closing"] .big-fact__title')).toHaveText('Merci');
  await expect(deck.locator('section[data-route="/title"] .big-fact__title')).toHaveText(
    'Les abeilles',
  );
  const title = deck.locator('section[data-route="/big-fact/2"] .big-fact__title');
  await expect(title).toHaveCSS('color', 'rgb(253, 230, 138)');
  expect(await title.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^Georgia/);
  await expectLaidOut(page, 'deck-look-4-midnight-deck');

  const a4 = inspectPdf(
    (await writeWith(page, () => currentPage(page).getByRole('button', { name: 'Share' }).tap()))
      .bytesBase64,
    'deck-look-5-a4',
  );
  expect(a4.pages).toBe(8);
  expect(execFileSync('pdffonts', [a4.file], { encoding: 'utf8' })).toMatch(/NotoSerif-Bold/);

  const slides = inspectPdf(
    (await exportAs(page, 'Slides as PDF (16:9)')).bytesBase64,
    'deck-look-6-slides',
  );
  expect(slides.pages).toBe(10);
  expect(slides.pageText(1)).toContain('Les abeilles');
  // Thanked in the deck's language; the serif title in Noto Serif, the text in Noto Sans.
  expect(slides.pageText(10)).toContain('Merci');
  expect(execFileSync('pdffonts', [slides.file], { encoding: 'utf8' })).toMatch(
    /NotoSerif-Bold[\s\S]*NotoSans-Regular|NotoSans-Regular[\s\S]*NotoSerif-Bold/,
  );
  // The Midnight background, not the pastel one, in a corner of a content page.
  expect(pdfPixel(slides.file, 2, 1, 1)).toMatch(/^(0f|10)1(6|7)2(a|b)$/);

  const pptx = await JSZip.loadAsync(
    Buffer.from((await exportAs(page, 'PowerPoint (.pptx)')).bytesBase64, 'base64'),
  );
  const presentation = await pptx.file('ppt/presentation.xml')!.async('string');
  expect((presentation.match(/<p:sldId /g) ?? []).length).toBe(10);
  const content = await pptx.file('ppt/slides/slide2.xml')!.async('string');
  expect(content).toContain('typeface="Georgia"');
  expect(content).toContain('<a:srgbClr val="FDE68A"/>');
  expect(content).toContain('<a:srgbClr val="E2E8F0"/>');
  expect(await pptx.file('ppt/slides/slide10.xml')!.async('string')).toContain('Merci');

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(deck).toHaveAttribute('data-ready', 'true');
  await screenshot(page, 'deck-look-7-midnight-wide');
  await page.setViewportSize({ width: 412, height: 915 });

  // Kept with the deck: it opens again in its theme.
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  const item = currentPage(page).getByTestId('history-list').locator('li').first();
  await expect(item).toContainText('8 slides');
  await item
    .getByRole('button', { name: /Les abeilles/ })
    .first()
    .tap();
  await expectRoute(page, '/PrezoraView');
  const reopened = deckOf(page);
  await expect(reopened).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(reopened).toHaveAttribute('data-theme', 'midnight');
  await expect(reopened.locator('section.big-fact')).toHaveCount(10);
  await screenshot(page, 'deck-look-8-reopened');
});

test('the choices fit a phone with doubled text, and an Arabic deck reads from the right', async ({
  page,
}) => {
  await emulateTextZoom(page, 2);
  await openPresentationMaker(page);
  const choices = currentPage(page).getByTestId('deck-choices');
  await choices.getByLabel('Language').selectOption('ar');
  await expectLaidOut(page, 'deck-look-9-choices-doubled');
  await topicField(page).fill('النحل');
  await tapPulsing(currentPage(page).getByTestId('create-button'));
  await closeAdIfShown(page, 5000);
  await expect(currentPage(page).getByTestId('outline-list')).toBeVisible({ timeout: 15_000 });
  const [request] = await services.requests(GEMINI_PATH);
  expect(request!.body).toContain('Create six presentation slides data in Arabic in the following');
  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  const deck = deckOf(page);
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(deck).toHaveAttribute('data-direction', 'rtl');
  await expect(deck.locator('.big-fact__body').first()).toHaveCSS('direction', 'rtl');
  await screenshot(page, 'deck-look-10-arabic-deck');
});
