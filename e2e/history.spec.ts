import { expect, test, type Page } from '@playwright/test';
import JSZip from 'jszip';
import { execFileSync } from 'node:child_process';
import { closeInterstitial, openSolver, switchToText } from './maths_helpers';
import {
  closeAdIfShown,
  createButton,
  geminiBody,
  inspectPdf,
  openPresentationMaker,
  outlines,
  scriptGemini,
  tapPulsing,
  toastText,
  topicField,
} from './presentation_helpers';
import {
  GEMINI_PATH,
  currentPage,
  expectRoute,
  push,
  screenshot,
  seedHistory,
  services,
} from './support';

test.beforeEach(async () => {
  await services.reset();
});

const outlineTitles = (page: Page) =>
  currentPage(page).getByTestId('outline-list').locator('.prezora-out__open');
const editor = (page: Page) => page.getByTestId('outline-editor');
const historyItems = (page: Page) => currentPage(page).getByTestId('history-list').locator('li');

/** The files the app wrote, from the stand-in's copies, newest last. */
async function writtenFiles() {
  return (await services.requests('/__local/files')).map(
    (r) => JSON.parse(r.body) as { path: string; bytesBase64: string },
  );
}

async function readPptx(bytesBase64: string) {
  const zip = await JSZip.loadAsync(Buffer.from(bytesBase64, 'base64'));
  const presentation = await zip.file('ppt/presentation.xml')!.async('string');
  const count = (presentation.match(/<p:sldId /g) ?? []).length;
  const text = (xml: string) => [...xml.matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1] ?? '');
  const slides: string[][] = [];
  const notes: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    slides.push(text(await zip.file(`ppt/slides/slide${i}.xml`)!.async('string')));
    notes.push(
      text(await zip.file(`ppt/notesSlides/notesSlide${i}.xml`)!.async('string')).join(''),
    );
  }
  const core = await zip.file('docProps/core.xml')!.async('string');
  return { slides, notes, core };
}

async function exportAs(page: Page, label: string) {
  const before = (await writtenFiles()).length;
  const popup = page.waitForEvent('popup');
  await currentPage(page).getByTestId('slide-deck').getByRole('button', { name: 'Export' }).tap();
  const choice = page.getByRole('dialog', { name: 'Export' });
  await expect(choice).toBeVisible();
  await screenshot(page, 'history-export-dialog');
  await choice.getByRole('button', { name: label }).tap();
  await (await popup).close();
  await expect.poll(async () => (await writtenFiles()).length).toBe(before + 1);
  return (await writtenFiles()).at(-1)!;
}

test('edited outlines make the deck, both exports and the history entry', async ({ page }) => {
  await openPresentationMaker(page);
  await scriptGemini(200, geminiBody(JSON.stringify(outlines(['Alpha', 'Beta', 'Gamma']))));
  await topicField(page).fill('Greek letters');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  await expect(outlineTitles(page)).toHaveText(['Alpha', 'Beta', 'Gamma']);
  const gemsCalls = (await services.requests(GEMINI_PATH)).length;

  // Tap to edit; an empty title is refused.
  await outlineTitles(page).nth(1).tap();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByLabel('Title').fill('  ');
  await editor(page).getByRole('button', { name: 'Save' }).tap();
  await expect(editor(page).getByRole('alert')).toHaveText('A slide needs a title.');
  await screenshot(page, 'history-1-editor-refused');
  await editor(page).getByLabel('Title').fill('Beta, edited');
  await editor(page).getByLabel('Description').fill('The second letter, with a new text.');
  await editor(page).getByRole('button', { name: 'Save' }).tap();
  await expect(outlineTitles(page)).toHaveText(['Alpha', 'Beta, edited', 'Gamma']);

  // Delete, then undo from the toast.
  await currentPage(page).getByRole('button', { name: 'Delete Alpha' }).tap();
  await expect(outlineTitles(page)).toHaveText(['Beta, edited', 'Gamma']);
  await expect(toastText(page)).toContainText('Slide deleted');
  await screenshot(page, 'history-2-undo-toast');
  await toastText(page).getByRole('button', { name: 'Undo' }).tap();
  await expect(outlineTitles(page)).toHaveText(['Alpha', 'Beta, edited', 'Gamma']);

  // Add one, then reorder with the buttons and the drag handle.
  await currentPage(page).getByRole('button', { name: '+ Add slide' }).tap();
  await editor(page).getByLabel('Title').fill('Delta');
  await editor(page).getByLabel('Description').fill('The fourth letter.');
  await editor(page).getByRole('button', { name: 'Save' }).tap();
  await currentPage(page).getByRole('button', { name: 'Move Delta up' }).tap();
  await expect(outlineTitles(page)).toHaveText(['Alpha', 'Beta, edited', 'Delta', 'Gamma']);
  const handles = currentPage(page).getByTestId('drag-handle');
  const from = (await handles.nth(0).boundingBox())!;
  const to = (await handles.nth(3).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
  await page.mouse.up();
  const order = ['Beta, edited', 'Delta', 'Gamma', 'Alpha'];
  await expect(outlineTitles(page)).toHaveText(order);
  await screenshot(page, 'history-3-edited-outlines');
  expect((await services.requests(GEMINI_PATH)).length).toBe(gemsCalls);

  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  const deck = currentPage(page).getByTestId('slide-deck');
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(deck.locator('.big-fact__title')).toHaveText(order);
  await screenshot(page, 'history-4-deck');

  const pptx = await exportAs(page, 'PowerPoint (.pptx)');
  expect(pptx.path).toBe('/EXTERNAL/Greek letters.pptx');
  const read = await readPptx(pptx.bytesBase64);
  expect(read.slides.map((s) => s[0])).toEqual(['Greek letters', ...order]);
  expect(read.notes[1]).toContain('The second letter, with a new text.');
  expect(read.core).toContain('<dc:title>Greek letters</dc:title>');

  const slides = await exportAs(page, 'Slides as PDF (16:9)');
  expect(slides.path).toBe('/EXTERNAL/Greek letters (slides).pdf');
  const pdf = inspectPdf(slides.bytesBase64, 'history-5-slides');
  expect(pdf.pages).toBe(5);
  for (const [width, height] of pdf.sizes) expect(width! / height!).toBeCloseTo(16 / 9, 2);
  order.forEach((title, i) => expect(pdf.pageText(i + 2)).toContain(title));

  // The deck is in the history, survives a reload, opens in the deck, and is deleted.
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  await expect(historyItems(page)).toHaveCount(1);
  await expect(historyItems(page).first()).toContainText('Greek letters');
  await expect(historyItems(page).first()).toContainText('4 slides');
  await screenshot(page, 'history-6-list');
  await historyItems(page)
    .first()
    .getByRole('button', { name: /Greek letters/ })
    .first()
    .tap();
  await expectRoute(page, '/PrezoraView');
  const reopened = currentPage(page).getByTestId('slide-deck');
  await expect(reopened).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(reopened.locator('.big-fact__title')).toHaveText(order);
  await expect(currentPage(page).getByRole('button', { name: 'Share' })).toBeVisible();
  await page.goBack();
  await expectRoute(page, '/HistoryView');
  await expect(historyItems(page)).toHaveCount(1);
  await currentPage(page).getByRole('button', { name: 'Delete Greek letters' }).tap();
  await expect(currentPage(page).getByTestId('history-empty')).toBeVisible();
  await toastText(page).getByRole('button', { name: 'Undo' }).tap();
  await expect(historyItems(page)).toHaveCount(1);
});

test('a solution is kept, opens from the history, and the history can be cleared', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('The answer is $$12^2 = 144$$ as shown.') },
  });
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .click();
  const question = page.getByRole('dialog', { name: 'Short Question' });
  await switchToText(question);
  await question.getByLabel('Question', { exact: true }).first().fill('What is 12 squared?');
  await question.getByLabel('Question', { exact: true }).first().press('Enter');
  await expectRoute(page, '/ShortQuestionView');
  await closeInterstitial(page);
  await expect(currentPage(page).getByTestId('solution')).toContainText('144');

  await page.reload();
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  await expect(historyItems(page)).toHaveCount(1);
  await currentPage(page).getByRole('searchbox', { name: 'Search history' }).fill('squared');
  await expect(historyItems(page)).toHaveCount(1);
  await currentPage(page).getByRole('searchbox', { name: 'Search history' }).fill('volcano');
  await expect(currentPage(page).getByText('Nothing matches your search.')).toBeVisible();
  await currentPage(page).getByRole('searchbox', { name: 'Search history' }).fill('');
  await historyItems(page)
    .first()
    .getByRole('button', { name: /12 squared/ })
    .first()
    .tap();
  await expectRoute(page, '/ShortQuestionView');
  await expect(currentPage(page).getByTestId('solution')).toContainText('144');
  await screenshot(page, 'history-7-solution');
  await page.goBack();
  await expectRoute(page, '/HistoryView');

  await currentPage(page).getByRole('button', { name: 'Clear all' }).tap();
  const confirm = page.getByRole('dialog', { name: 'Clear history?' });
  await expect(confirm).toBeVisible();
  await screenshot(page, 'history-8-confirm-clear');
  await confirm.getByRole('button', { name: 'Clear' }).tap();
  await expect(currentPage(page).getByTestId('history-empty')).toBeVisible();
});

test('twelve 2,000-character outlines under an Arabic topic stay bounded in history, deck and export', async ({
  page,
}) => {
  const topic = 'الذكاء الاصطناعي في التعليم 🤖';
  const long = Array.from({ length: 12 }, (_, i) => ({
    slideTitle: `Slide ${i + 1} 🚀 ${'with a long title '.repeat(4)}`,
    slideDescr: `${i + 1}: ${'A long description of the topic. '.repeat(61)}`.slice(0, 2000),
  }));
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await seedHistory(page, [
    { id: 'long', savedAt: Date.now(), kind: 'deck', topic, outlines: long },
  ]);
  await push(page, '/HistoryView');
  await expect(historyItems(page)).toHaveCount(1);
  const item = (await historyItems(page).first().boundingBox())!;
  expect(item.height).toBeLessThan(140);
  await expect(historyItems(page).first()).toContainText('12 slides');
  await screenshot(page, 'history-11-long-list');
  await historyItems(page)
    .first()
    .getByRole('button', { name: /الذكاء/ })
    .first()
    .tap();
  await expectRoute(page, '/PrezoraView');
  const deck = currentPage(page).getByTestId('slide-deck');
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await expect(currentPage(page).getByTestId('trending-topics')).toHaveCount(0);
  await screenshot(page, 'history-12-long-deck');
  const pptx = await exportAs(page, 'PowerPoint (.pptx)');
  const read = await readPptx(pptx.bytesBase64);
  expect(read.slides).toHaveLength(13);
  expect(read.core).toContain(topic);
  read.notes.slice(1).forEach((notes, i) => expect(notes).toContain(long[i]!.slideDescr.trim()));

  // The shipped PDF writer fetches the Arabic font for the topic and prints it as text; the
  // emoji no font has are listed before the file opens.
  const before = (await writtenFiles()).length;
  await deck.getByRole('button', { name: 'Export' }).tap();
  await page
    .getByRole('dialog', { name: 'Export' })
    .getByRole('button', { name: 'Slides as PDF (16:9)' })
    .tap();
  await expect.poll(async () => (await writtenFiles()).length).toBe(before + 1);
  const pdf = inspectPdf((await writtenFiles()).at(-1)!.bytesBase64, 'history-13-arabic-slides');
  expect(pdf.pages).toBe(13);
  expect(pdf.pageText(1).normalize('NFKC')).toMatch(/[\u0627-\u064a]{4}/);
  expect(execFileSync('pdffonts', [pdf.file], { encoding: 'utf8' })).toMatch(/NotoSansArabic-Bold/);
  const notice = page.getByRole('dialog', { name: 'Some characters cannot be printed' });
  await expect(notice).toContainText('🤖');
  await notice.getByRole('button', { name: 'Cancel' }).tap();
});

test('the empty history shows the picture and says what will appear', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  const empty = currentPage(page).getByTestId('history-empty');
  await expect(empty).toContainText('Your presentations and solutions will appear here.');
  await expect(empty.locator('img')).toBeVisible();
  await screenshot(page, 'history-9-empty');
});

test('a history store that cannot open says so; the rest of the app works', async ({ page }) => {
  await page.addInitScript(() => {
    const broken = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Object.defineProperty(window.indexedDB, 'open', { value: broken });
  });
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  await expect(currentPage(page).getByTestId('history-unavailable')).toContainText(
    'cannot be opened',
  );
  await screenshot(page, 'history-10-unavailable');
});
