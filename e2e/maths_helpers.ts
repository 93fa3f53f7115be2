import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { GEMINI_PATH, currentPage, expectRoute, push, services } from './support';

export { CHAT_PATH, GEMINI_PATH, chatBody, geminiBody, push } from './support';

export const BUCKET = 'prezora-local.appspot.com';
export const UPLOAD_PATH = `/v0/b/${BUCKET}/o`;

export {
  MATHS_PROMPT_HEAD as PROMPT_HEAD,
  MATHS_PROMPT_LEAD as PROMPT_LEAD,
  MATHS_SYSTEM_MESSAGE as SYSTEM_MESSAGE,
} from '../src/testing/golden_prompts';

/** From the first load to the solver screen. */
export async function openSolver(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/MathsSolverView');
  await expectRoute(page, '/MathsSolverView');
  await expect(currentPage(page).getByText('Quick Access')).toBeVisible();
}

/** A PNG of a printed problem, drawn by the browser itself. */
export async function problemPng(context: BrowserContext): Promise<Buffer> {
  const drawer = await context.newPage();
  await drawer.setViewportSize({ width: 360, height: 120 });
  await drawer.setContent(
    '<body style="margin:0;background:#fff;font:32px serif;display:flex;align-items:center;' +
      'justify-content:center;height:120px">Solve for x: 2x + 3 = 11</body>',
  );
  const png = await drawer.screenshot({ type: 'png' });
  await drawer.close();
  return png;
}

/**
 * Taps a source card and answers the file chooser it opens; then, unless the test crops itself,
 * takes the whole photo in the crop step.
 */
export async function pickFromGallery(
  page: Page,
  file: Buffer,
  name = 'problem.png',
  { crop = false, mimeType = 'image/png' } = {},
) {
  const chooser = page.waitForEvent('filechooser');
  await currentPage(page)
    .getByRole('button', { name: /Gallery/ })
    .click();
  await (await chooser).setFiles({ name, mimeType, buffer: file });
  const step = currentPage(page).getByTestId('crop-step');
  await expect(step).toBeVisible();
  if (!crop) await step.getByRole('button', { name: 'Use whole photo' }).click();
}

export const overlay = (page: Page) => page.getByTestId('loading-overlay');
export const answerPanel = (page: Page) => currentPage(page).getByTestId('answer-panel');
export const questionPanel = (page: Page) => currentPage(page).getByTestId('question-panel');

/** The interstitial that follows every solution: seen, then closed. */
export async function closeInterstitial(page: Page) {
  const ad = page.getByTestId('test-ad-overlay');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

/** Header names in the order they reached the stand-in. */
export const headerNames = (rawHeaders: string[]) =>
  rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());

export const geminiPrompts = async () =>
  (await services.requests(GEMINI_PATH)).map(
    (r) =>
      (JSON.parse(r.body) as { contents: { parts: { text: string }[] }[] }).contents[0]?.parts[0]
        ?.text,
  );

/**
 * The plain text field of the question dialog or the question editor: "Type as text" when the
 * maths field is up (the choice is kept, so a second visit finds the plain field already).
 */
export async function switchToText(scope: Locator) {
  const toText = scope.getByRole('button', { name: 'Type as text', exact: true });
  const toMaths = scope.getByRole('button', { name: 'Maths keyboard', exact: true });
  // The dialog may still be opening: wait for its toggle before reading which one it shows.
  await expect(toText.or(toMaths).first()).toBeVisible();
  if (await toText.isVisible()) await toText.click();
  await expect(toMaths).toBeVisible();
}
