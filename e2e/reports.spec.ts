import { expect, test, type Page } from '@playwright/test';
import {
  answerPanel,
  closeInterstitial,
  GEMINI_PATH,
  geminiBody,
  openSolver,
  UPLOAD_PATH,
  switchToText,
} from './maths_helpers';
import {
  closeAdIfShown,
  createButton,
  openPresentationMaker,
  outlines,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import { expectAccessible } from './axe_check';
import { currentPage, expectRoute, screenshot, services } from './support';

const TITLES = ['Origins', 'Machine learning', 'Uses today', 'Risks', 'Rules', 'What comes next'];
const SENT = 'Thanks, we will look at it.';
const KEPT = 'The report could not be sent. It is kept and will be sent later.';

const dialog = (page: Page) => page.getByTestId('report-dialog');
const toast = (page: Page) => page.getByTestId('toast');

async function report(
  page: Page,
  where: ReturnType<Page['locator']>,
  reason: string,
  comment = '',
) {
  await where.getByRole('button', { name: 'Report' }).tap();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Send' })).toBeDisabled();
  await dialog(page).getByRole('radio', { name: reason }).tap();
  if (comment) await dialog(page).getByLabel('Comment (optional)').fill(comment);
  await dialog(page).getByRole('button', { name: 'Send' }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

test.beforeEach(async () => {
  await services.reset();
});

test('the outlines and a slide are reported to Reports/<ms>.json', async ({ page }) => {
  await openPresentationMaker(page);
  await scriptGemini(200, geminiBody(JSON.stringify(outlines(TITLES))));
  await topicField(page).fill('What is AI?');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  const view = currentPage(page);
  await expect(view.getByTestId('outline-list').locator('li')).toHaveCount(6);
  await screenshot(page, 'report-outlines');

  await view.getByRole('button', { name: 'Report' }).tap();
  await expect(dialog(page)).toBeVisible();
  await screenshot(page, 'report-dialog');
  await expectAccessible(page, 'the report dialog');
  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog(page)).toHaveCount(0);

  await report(page, view, 'Offensive', 'Not for a class');
  await expect(toast(page)).toHaveText(SENT);
  const [outlineReport] = await services.reports();
  expect(outlineReport?.name).toMatch(/^Reports\/\d{13}\.json$/);
  expect(outlineReport?.contentType).toBe('application/json');
  expect(outlineReport?.report).toMatchObject({
    reason: 'Offensive',
    comment: 'Not for a class',
    feature: 'outlines',
    model: 'gemini-3.8-flash',
    truncated: false,
    appVersion: expect.stringMatching(/^\d+\.\d+\.\d+/),
  });
  for (const title of TITLES) expect(outlineReport?.report?.text).toContain(title);

  await tapPulsing(view.getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  const deck = view.getByTestId('slide-deck');
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  await screenshot(page, 'report-deck');
  await report(page, deck, 'Wrong');
  await expect(toast(page)).toHaveText(SENT);
  await expect.poll(async () => (await services.reports()).length).toBe(2);
  const slideReport = (await services.reports())[1]?.report;
  expect(slideReport).toMatchObject({ reason: 'Wrong', comment: '', feature: 'slide' });
  expect(String(slideReport?.text).split('\n')[0]).toBe(TITLES[0]);
});

test('a long solution is cut; a failed write is kept and sent with the next report', async ({
  page,
}) => {
  const long = 'The answer is 4. '.repeat(3000).slice(0, 50_000);
  await services.script({ path: GEMINI_PATH, reply: { status: 200, body: geminiBody(long) } });
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .click();
  await switchToText(page.getByTestId('short-question-dialog'));
  await page
    .getByTestId('short-question-dialog')
    .getByLabel('Question', { exact: true })
    .first()
    .fill('What is 2 + 2?');
  await page.getByTestId('short-question-dialog').getByRole('button', { name: 'Solve' }).click();
  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page)).toContainText('The answer is 4.');
  await closeInterstitial(page);
  await screenshot(page, 'report-solution');

  // Storage refuses the first write: the report is kept, and the user told so.
  await services.script({ path: UPLOAD_PATH, method: 'POST', reply: { status: 503, body: {} } });
  await report(page, answerPanel(page), 'Wrong', 'Says 5 further down');
  await expect(toast(page)).toHaveText(KEPT);
  expect(await services.reports()).toEqual([]);

  await report(page, answerPanel(page), 'Other');
  await expect(toast(page)).toHaveText(SENT);
  const reports = (await services.reports()).map((r) => r.report);
  expect(reports.map((r) => [r?.reason, r?.feature])).toEqual([
    ['Wrong', 'solution'],
    ['Other', 'solution'],
  ]);
  for (const r of reports) {
    expect(r).toMatchObject({ truncated: true, textLength: 50_000 });
    expect(String(r?.text).length).toBeLessThan(20_100);
    expect(String(r?.text)).toMatch(/\[cut: the first 20000 of 50000 characters\]$/);
  }
});
