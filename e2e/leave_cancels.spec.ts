import { expect, test, type Page } from '@playwright/test';
import {
  BUCKET,
  GEMINI_PATH,
  UPLOAD_PATH,
  answerPanel,
  geminiBody,
  openSolver,
  overlay,
  pickFromGallery,
  problemPng,
  switchToText,
} from './maths_helpers';
import { createButton, openPresentationMaker, outlines, topicField } from './presentation_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

// Leaving the solution screen while its work runs, fast repeated taps, and what the failures
// say about the service and the connection.

test.beforeEach(async () => {
  await services.reset();
});

/** How long the stand-in sits on the reply the user walks away from. */
const LATE_MS = 2500;
const ad = (page: Page) => page.getByTestId('test-ad-overlay');
const toast = (page: Page) => page.getByTestId('toast');
const dialog = (page: Page) => page.getByTestId('short-question-dialog');

const historyCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('prezora_history');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );

/** The object names the app uploaded, and whether each is still stored. */
async function storedPhotos(): Promise<boolean[]> {
  const uploads = (await services.requests(UPLOAD_PATH)).filter((r) => r.method === 'POST');
  return Promise.all(
    uploads.map(async (upload) => {
      const name = encodeURIComponent(upload.query.name ?? '');
      return (await fetch(`${services.url}/v0/b/${BUCKET}/o/${name}`)).status === 200;
    }),
  );
}

/** Waits until the reply the user walked away from has come, and a little more. */
async function outlastLateReply(page: Page, path: string) {
  await expect.poll(async () => (await services.requests(path)).length).toBeGreaterThan(0);
  await page.waitForTimeout(LATE_MS + 1000);
}

const WAYS = [
  [
    'the back arrow',
    (page: Page) => currentPage(page).getByRole('button', { name: 'Back', exact: true }).tap(),
  ],
  ['"Other question"', (page: Page) => currentPage(page).getByText('Other question').tap()],
  ['the system back', (page: Page) => page.goBack()],
] as const;

for (const [way, leave] of WAYS) {
  test(`${way} during the solution request: no ad, no History entry, no overlay, the photo deleted`, async ({
    page,
    context,
  }) => {
    await services.script({
      path: GEMINI_PATH,
      reply: { status: 200, body: geminiBody('$$x = 4$$'), delayMs: LATE_MS },
    });
    await openSolver(page);
    await pickFromGallery(page, await problemPng(context));
    await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
    await expectRoute(page, '/ShortQuestionView');
    await expect.poll(async () => (await services.requests(GEMINI_PATH)).length).toBe(1);
    await leave(page);
    await expectRoute(page, '/MathsSolverView');

    await outlastLateReply(page, GEMINI_PATH);
    await screenshot(page, `leave-solution-${way.replace(/\W+/g, '-')}`);
    await expect(ad(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByText('Something went Wrong')).toHaveCount(0);
    expect(await historyCount(page)).toBe(0);
    expect(await storedPhotos()).toEqual([false]);
    expect(await services.requests('/v1/chat/completions')).toEqual([]);
  });
}

test('back during the recognition: its overlay and error stay off the solver screen, the photo goes', async ({
  page,
  context,
}) => {
  await services.script({
    path: '/v3/text',
    reply: { status: 500, body: { error: 'late' }, delayMs: LATE_MS },
  });
  await openSolver(page);
  await pickFromGallery(page, await problemPng(context));
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expect(overlay(page)).toContainText('Generating Solution...');
  await page.goBack();
  await expectRoute(page, '/MathsSolverView');
  await expect(overlay(page)).toHaveCount(0);

  await outlastLateReply(page, '/v3/text');
  await screenshot(page, 'leave-during-recognition');
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByText('Could not extract Math Problems')).toHaveCount(0);
  expect(await storedPhotos()).toEqual([false]);
  expect(await services.requests(GEMINI_PATH)).toEqual([]);
});

test('back from a typed question: the dialog comes back with no ad under it', async ({ page }) => {
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('4'), delayMs: LATE_MS },
  });
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  await switchToText(dialog(page));
  await dialog(page).getByLabel('Question', { exact: true }).first().fill('What is 2 + 2?');
  await dialog(page).getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
  await page.goBack();
  await expect(dialog(page)).toBeVisible();

  await outlastLateReply(page, GEMINI_PATH);
  await screenshot(page, 'leave-typed-question');
  await expect(ad(page)).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
  expect(await historyCount(page)).toBe(0);
});

test('"Try again" tapped fast asks Mathpix once more; the photo goes when the screen is left', async ({
  page,
  context,
}) => {
  await services.script({ path: '/v3/text', reply: { status: 500, body: { error: 'x' } } });
  await services.script({
    path: '/v3/text',
    reply: { status: 500, body: { error: 'x' }, delayMs: 1000 },
  });
  await openSolver(page);
  await pickFromGallery(page, await problemPng(context));
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  const retry = answerPanel(page).getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  // Kept while "Try again" can read it.
  expect(await storedPhotos()).toEqual([true]);

  await retry.evaluate((button: HTMLElement) => {
    for (let i = 0; i < 5; i++) button.click();
  });
  await expect(retry).toBeVisible();
  await screenshot(page, 'try-again-fast');
  expect(await services.requests('/v3/text')).toHaveLength(2);

  await currentPage(page).getByText('Other question').tap();
  await expectRoute(page, '/MathsSolverView');
  await expect.poll(storedPhotos).toEqual([false]);
});

test('Mathpix 429 with Retry-After: the service is unavailable, try again in 30 s', async ({
  page,
  context,
}) => {
  await services.script({
    path: '/v3/text',
    reply: { status: 429, body: { error: 'Too many requests' }, headers: { 'Retry-After': '30' } },
  });
  await openSolver(page);
  await pickFromGallery(page, await problemPng(context));
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  const failure = answerPanel(page).getByTestId('solution-failure');
  await expect(failure).toContainText('Could not extract Math Problems');
  await expect(failure).toContainText(
    'The recognition service is unavailable right now. Try again in 30 s.',
  );
  await screenshot(page, 'mathpix-429-retry-after');
});

test('a typed question offline: "Could not solve the problem" says "No internet Connection"', async ({
  page,
  context,
}) => {
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  // A question the phone cannot work out itself: with a quick answer on screen the failure is
  // the quieter offline note instead.
  await switchToText(dialog(page));
  await dialog(page)
    .getByLabel('Question', { exact: true })
    .first()
    .fill('Prove that there are infinitely many primes.');
  await context.setOffline(true);
  await dialog(page).getByRole('button', { name: 'Solve' }).tap();
  const failure = answerPanel(page).getByTestId('solution-failure');
  await expect(failure).toContainText('Could not solve the problem', { timeout: 20_000 });
  await expect(failure).toContainText('No internet Connection');
  await screenshot(page, 'typed-question-offline');
  await context.setOffline(false);
});

test('Create tapped fast starts one request', async ({ page }) => {
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 200,
      body: geminiBody(JSON.stringify(outlines(['A', 'B', 'C', 'D', 'E', 'F']))),
      delayMs: 1000,
    },
  });
  await openPresentationMaker(page);
  await topicField(page).fill('Rivers');
  const create = createButton(page);
  await expect(create).toBeVisible();
  await create.evaluate((button: HTMLElement) => {
    for (let i = 0; i < 5; i++) button.click();
  });
  for (let i = 0; i < 3; i++) await create.tap({ force: true });
  await expect(currentPage(page).getByText('A', { exact: true })).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'create-fast-taps');
  expect(await services.requests(GEMINI_PATH)).toHaveLength(1);
  // Tapped during the ad or after: the cooldown prompt, never a second request.
  await expect(toast(page)).toHaveCount(0);
});
