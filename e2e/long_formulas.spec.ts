import { expect, test, type Page } from '@playwright/test';
import {
  GEMINI_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  openSolver,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

// A formula of a megabyte once kept the renderer busy for minutes: it is shown as its source in a
// box of its own, with a note, and the rest of the answer around it as usual.

test.beforeEach(async () => {
  await services.reset();
});

async function askTyped(page: Page, question: string) {
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  const dialog = page.getByTestId('short-question-dialog');
  await switchToText(dialog);
  await dialog.getByLabel('Question', { exact: true }).first().fill(question);
  await dialog.getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
}

test('an answer holding a 1 MB formula shows its screen, the formula as source with a note', async ({
  page,
}) => {
  const formula = `$$${'x_1+'.repeat(250_000)}1$$`;
  const answer = `First, **the short one**: $\\frac{a}{b}$.\n\n${formula}\n\nSo the sum is $s$.`;
  await services.script({ path: GEMINI_PATH, reply: { status: 200, body: geminiBody(answer) } });
  await askTyped(page, 'Add them all');
  const panel = answerPanel(page);
  const tooLong = panel.locator('.formula-text__too-long');
  await expect(tooLong).toHaveCount(1);
  await expect(tooLong).toContainText('This formula is too long to typeset.');
  await expect(tooLong.locator('.katex')).toHaveCount(0);
  // The formulas beside it are typeset, with their MathML for screen readers.
  await expect(panel.locator('.katex')).toHaveCount(2);
  await expect(panel.locator('.katex math')).toHaveCount(2);
  await expect(panel).toContainText('So the sum is');
  await closeInterstitial(page);

  // The source scrolls in its own box, a few lines tall, and starts as written.
  const box = tooLong.locator('.formula-text__too-long-source');
  await expect(box).toBeVisible();
  await expect(box).toContainText('$$x_1+x_1+x_1+');
  const size = await box.evaluate((el) => ({
    height: el.clientHeight,
    scrollHeight: el.scrollHeight,
    pageWidth: document.documentElement.scrollWidth,
  }));
  expect(size.height).toBeLessThan(300);
  expect(size.scrollHeight).toBeGreaterThan(size.height);
  expect(size.pageWidth).toBeLessThanOrEqual(412);
  await tooLong.scrollIntoViewIfNeeded();
  await screenshot(page, 'long-formulas-1-megabyte');
});
