/*
 * These tests take the maths solver through things that go wrong: a photo that cannot be read, an
 * upload that is refused, and formula code that does not load. Each one scripts the service
 * replies first, then drives the screens and reads the question and answer panels, so a reply has
 * to be in place before the tap that triggers its request. A scripted failure meets one request,
 * which is why "Try again" can succeed without a new script. Screenshots are taken at the states
 * worth seeing.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  GEMINI_PATH,
  UPLOAD_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  openSolver,
  overlay,
  pickFromGallery,
  problemPng,
  questionPanel,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

// The upload and DELETE counts below are taken over everything the services recorded, so requests
// left over from an earlier test would falsify them.
test.beforeEach(async () => {
  await services.reset();
});

/** Mathpix's reply to a photo with nothing it can read, as its v3/text documents it. */
const NO_CONTENT = {
  request_id: '2026_12_21_0b9f1c2e3d4a5b6c7d8e',
  error: 'Content not found',
  error_info: { id: 'image_no_content', message: 'Content not found' },
};

/**
 * "Subtract 3" is the marker for the first problem: the second answer, 3x = 9, does not contain
 * it, so finding it later would mean old content is showing.
 */
const FIRST_ANSWER =
  'Subtract 3 from both sides: $$2x = 8$$ Then divide by 2: $$x = 4$$ **Answer:** $x = 4$';

/**
 * Returns as soon as the answer screen is reached, not when a solution is there, so a caller can
 * still examine the waiting state or a failure. The page must already be on the solver screen.
 */
async function solvePhoto(page: Page, png: Buffer) {
  await pickFromGallery(page, png);
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).click();
  await expectRoute(page, '/ShortQuestionView');
}

// Solves one photo successfully, then fails on a second, because only a screen that has already
// held an answer can show a stale one. The last part recovers from the failure by typing.
test('a failed new photo shows its own failure with the photo, never the previous problem; "Type the question" solves', async ({
  page,
  context,
}) => {
  // The page reads and writes the clipboard through navigator.clipboard further down, which
  // Chromium refuses without these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody(FIRST_ANSWER) },
  });
  // The same picture serves both photos; only the scripted replies make one succeed and the other
  // fail.
  const png = await problemPng(context);
  await openSolver(page);
  await solvePhoto(page, png);
  await expect(answerPanel(page).getByTestId('solution')).toContainText('Subtract 3');
  await closeInterstitial(page);
  // Remembered before leaving the screen, since the panel's text is gone once the next photo is
  // sent.
  const firstQuestion = (await questionPanel(page).textContent()) ?? '';
  await currentPage(page).getByRole('button', { name: 'Other question' }).click();
  await expectRoute(page, '/MathsSolverView');

  // The next photo's reading takes its time: meanwhile nothing of the first problem shows.
  await services.script({
    path: '/v3/text',
    reply: { status: 200, delayMs: 1500, body: NO_CONTENT },
  });
  // With the reading held back 1.5 seconds, the checks that follow run while the request is still
  // pending, which is when leftovers of the first problem could show.
  await solvePhoto(page, png);
  await expect(overlay(page)).toBeVisible();
  await expect(answerPanel(page)).not.toContainText('Subtract 3');
  // The panel's own "Question" label may rightly remain, so its first occurrence is cut out of the
  // remembered text and only the problem itself must be absent.
  await expect(questionPanel(page)).not.toContainText(firstQuestion.replace('Question', ''));
  await screenshot(page, 'maths-recovery-new-photo-waiting');

  // A locator is looked up afresh at each use, so this one keeps working as the panel changes from
  // waiting to failed.
  const failure = answerPanel(page).getByTestId('solution-failure');
  await expect(failure).toContainText('Could not extract Math Problems');
  await expect(failure).toContainText('Content not found');
  await expect(failure.getByRole('img', { name: 'The photo that was sent' })).toBeVisible();
  for (const name of ['Try again', 'Retake', 'Type the question'])
    await expect(failure.getByRole('button', { name })).toBeVisible();
  // The failure is already readable behind the overlay; the overlay then gets up to 6 seconds to
  // go, before the buttons in the panel are tapped.
  await expect(overlay(page)).toHaveCount(0, { timeout: 6000 });
  await screenshot(page, 'maths-recovery-failed-photo');

  // The copy icon has nothing of the first answer to copy.
  await page.evaluate(() => navigator.clipboard.writeText('untouched'));
  // The known text "untouched" was put on the clipboard just before, so reading it back shows that
  // the tap wrote nothing. A missing toast alone would not prove that.
  await answerPanel(page).getByRole('button', { name: 'Copy' }).tap();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');

  // Scripted before the question is typed, because pressing "Solve" sends the request at once.
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('$$3x = 9 \\Rightarrow x = 3$$') },
  });
  await failure.getByRole('button', { name: 'Type the question' }).tap();
  const editor = questionPanel(page).getByTestId('question-editor');
  await switchToText(editor);
  await editor.getByLabel('Correct the question').fill('Solve $3x = 9$');
  // The preview typesets $3x = 9$ before anything is sent, so this formula cannot come from the
  // reply.
  await expect(editor.getByTestId('question-preview').locator('.katex')).toBeVisible();
  await screenshot(page, 'maths-recovery-type-question');
  await editor.getByRole('button', { name: 'Solve' }).tap();
  await expect(answerPanel(page).getByTestId('solution').locator('.katex').first()).toBeVisible();
  await closeInterstitial(page);
  await expect(questionPanel(page)).toContainText('Solve');
  await screenshot(page, 'maths-recovery-typed-solution');
});

// Covers the two other ways out of a failure: repeating the same photo after a refused upload, and
// going back for another after an unreadable one.
test('"Try again" after a failed upload uploads again; "Retake" goes back for another photo', async ({
  page,
  context,
}) => {
  const png = await problemPng(context);
  await openSolver(page);
  // Only the first upload meets this 503; the repeated one gets the normal reply and carries on to
  // a solution.
  await services.script({
    path: UPLOAD_PATH,
    reply: {
      status: 503,
      body: { error: { code: 503, message: 'Service Unavailable' } },
    },
  });
  await solvePhoto(page, png);
  const failure = answerPanel(page).getByTestId('solution-failure');
  await expect(failure).toContainText('Something went Wrong');
  await expect(failure.getByRole('img', { name: 'The photo that was sent' })).toBeVisible();
  await failure.getByRole('button', { name: 'Try again' }).tap();
  // The retry has to go through the upload, the reading and the solving before anything shows,
  // hence the longer limit of 20 seconds.
  await expect(answerPanel(page).getByTestId('solution')).toBeVisible({ timeout: 20_000 });
  await closeInterstitial(page);
  // Filtering on POST keeps requests with other methods on the upload path out of the count. Two
  // remain: the refused upload and its repeat.
  const uploads = (await services.requests(UPLOAD_PATH)).filter((r) => r.method === 'POST');
  expect(uploads).toHaveLength(2);
  await screenshot(page, 'maths-recovery-upload-again');

  await currentPage(page).getByRole('button', { name: 'Other question' }).click();
  // This time the upload works and the reading fails, so a copy of the photo is already stored
  // when "Retake" is tapped.
  await services.script({ path: '/v3/text', reply: { status: 200, body: NO_CONTENT } });
  await solvePhoto(page, png);
  await currentPage(page)
    .getByTestId('solution-failure')
    .getByRole('button', { name: 'Retake' })
    .tap();
  await expectRoute(page, '/MathsSolverView');
  // The button belongs to a chosen photo, so its absence shows that the solver came back without
  // the old photo still selected.
  await expect(currentPage(page).getByText('Solve This Problem')).toHaveCount(0);
  // The unread copy does not stay in the storage.
  await expect
    .poll(async () => (await services.requests()).filter((r) => r.method === 'DELETE').length)
    .toBeGreaterThan(0);
});

// Blocks the formula files, lets an answer arrive, then lifts the block without reloading or
// tapping, so the typesetting that follows must come from the page's own retry.
test('the formula code loads again after a failed load, style sheet too, and typesets what showed raw', async ({
  page,
}) => {
  // The route handler reads this flag at every request, so setting it to false later opens the way
  // without removing the route.
  let blocked = true;
  const aborted: string[] = [];
  // The route must be in place before the solver opens, or the files could load before they are
  // blocked. The pattern fits script and style sheet alike, as both names start with
  // katex_bundle-.
  await page.route('**/assets/katex_bundle-*', async (route) => {
    if (blocked) {
      aborted.push(new URL(route.request().url()).pathname);
      // Aborting with this reason makes the request fail as a lost connection does, with no HTTP
      // status for the page to look at.
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('We have $$x^2 = 16$$ so $x = \\pm 4$.') },
  });
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .click();
  await switchToText(page.getByTestId('short-question-dialog'));
  await page
    .getByTestId('short-question-dialog')
    .getByLabel('Question', { exact: true })
    .first()
    .fill('Solve x^2 = 16');
  await page.getByTestId('short-question-dialog').getByRole('button', { name: 'Solve' }).click();
  await expectRoute(page, '/ShortQuestionView');
  const solution = answerPanel(page).getByTestId('solution');
  // Without the formula code the answer is still readable, with its dollar signs shown as plain
  // text.
  await expect(solution).toContainText('$$x^2 = 16$$');
  await closeInterstitial(page);
  // Cuts each path down to its ending, so /assets/katex_bundle-a1.js gives .js. The set folds
  // repeated attempts together, and equality demands that both the script and the style sheet were
  // tried and blocked.
  expect(new Set(aborted.map((p) => p.slice(p.lastIndexOf('.'))))).toEqual(
    new Set(['.js', '.css']),
  );
  await screenshot(page, 'maths-recovery-formulas-raw');

  // The connection is back: the loader tries again by itself, and the same screen typesets.
  blocked = false;
  // Allows 20 seconds, because the moment of the next attempt is up to the loader and nothing here
  // triggers it.
  await expect(solution.locator('.katex-display')).toBeVisible({ timeout: 20_000 });
  await expect(solution).not.toContainText('$$');
  // The style sheet is in force: KaTeX's hidden MathML copy takes no room.
  await expect(solution.locator('.katex-mathml').first()).toHaveCSS('position', 'absolute');
  await screenshot(page, 'maths-recovery-formulas-typeset');
});
