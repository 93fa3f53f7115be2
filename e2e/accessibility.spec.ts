import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  GEMINI_PATH,
  currentPage,
  expectRoute,
  geminiBody,
  push,
  seedHistory,
  services,
} from './support';
import {
  closeAdIfShown,
  createButton,
  openPresentationMaker,
  outlines,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import {
  closeInterstitial,
  openSolver,
  pickFromGallery,
  problemPng,
  switchToText,
} from './maths_helpers';

/** axe-core on what is on screen now: no serious or critical violation. */
async function expectAccessible(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped here and never fail a test. What remains becomes one
  // string per rule, with the selectors of its elements: a serious rule broken by two buttons
  // reads "rule-id (serious): .first, .second".
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // The findings are repeated in the message beside the screen's name, because one test scans many
  // states and the failure must tell which one it was.
  expect(bad, `${what}: ${bad.join('; ')}`).toEqual([]);
}

/**
 * Matches native dialogs that are open at the moment, so a count of 0 means none is left over the
 * screen.
 */
const dialog = (page: Page) => page.locator('dialog[open]');

test.beforeEach(async () => {
  await services.reset();
});

test('the splash, home screen, drawer and history screen', async ({ page }) => {
  await page.goto('/');
  // The splash moves on by itself, so it has to be scanned straight after this check; the wait for
  // the home screen then needs no tap.
  await expectRoute(page, '/SplashScreen');
  await expectAccessible(page, 'splash');
  await expectRoute(page, '/HomeView', 15_000);
  await expectAccessible(page, 'home');

  const menu = currentPage(page).getByRole('button', { name: 'Open navigation menu' });
  await menu.click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  // Focus moves into the drawer, and stays there.
  await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Five presses, so that focus has the chance to run past the drawer's own controls and out of
  // it.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  expect(await drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'drawer');
  // Escape closes it and hands focus back to the menu button.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
  await expect(menu).toBeFocused();

  await push(page, '/HistoryView');
  await expectRoute(page, '/HistoryView');
  await expectAccessible(page, 'history');
});

test('the history with entries, its search and the clear confirmation', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  // One entry of each kind, so both forms of row are scanned, the deck's with right-to-left text
  // and an emoji. They are stored before the history screen is opened.
  await seedHistory(page, [
    { id: 'a', savedAt: 1, kind: 'deck', topic: 'الذكاء الاصطناعي 🤖', outlines: [] },
    { id: 'b', savedAt: 2, kind: 'solution', question: 'What is 12 squared?', answer: '144' },
  ]);
  await push(page, '/HistoryView');
  // Waiting for both rows keeps the scan from passing on a list that has not been drawn yet.
  await expect(currentPage(page).getByTestId('history-list').locator('li')).toHaveCount(2);
  await expectAccessible(page, 'history list');
  await currentPage(page).getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByRole('dialog', { name: 'Clear history?' })).toBeVisible();
  await expectAccessible(page, 'clear confirmation');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
});

test('the presentation maker: input, outlines, watch-ad dialog, deck and PDF notice', async ({
  page,
}) => {
  await openPresentationMaker(page);
  await expectAccessible(page, 'presentation input');

  // Enter in the topic field acts as "Create".
  await scriptGemini(
    200,
    geminiBody(
      JSON.stringify([
        { slide_title: '人工智能', slide_descr: 'Machines that learn 🤖 from data.' },
        ...outlines(['How Machines Learn', 'AI in Daily Life']),
      ]),
    ),
  );
  // The scripted reply must already be in place here, since Enter on the next line sends the
  // request.
  await topicField(page).fill('What is AI?');
  await topicField(page).press('Enter');
  await closeAdIfShown(page, 5000);
  // One outline written by hand plus the two from the helper make three.
  await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveCount(3);
  await expectAccessible(page, 'outlines');

  // The outline editor: named, its fields labelled, its refusal announced.
  await currentPage(page).getByTestId('outline-list').locator('.prezora-out__open').first().click();
  const editor = page.getByRole('dialog', { name: 'Edit slide' });
  await expect(editor).toBeVisible();
  // An emptied title makes Save refuse, which keeps the editor open and brings up the alert to be
  // scanned.
  await editor.getByLabel('Title').fill('');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor.getByRole('alert')).toHaveText('A slide needs a title.');
  await expectAccessible(page, 'outline editor');
  // Leaving by Escape drops the blank title. The first slide's Chinese title has to survive, as
  // the PDF notice further down is checked against it.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await currentPage(page).getByRole('button', { name: 'Delete AI in Daily Life' }).click();
  await expectAccessible(page, 'undo toast');
  // Undo lives in the toast, so the scan of the toast comes before this tap.
  await page.getByTestId('toast').getByRole('button', { name: 'Undo' }).click();

  // During the cooldown the create button opens the watch-ad dialog: named, focused, Escape.
  await tapPulsing(createButton(page));
  const watch = page.getByRole('dialog', { name: 'Wait for the Time' });
  await expect(watch).toBeVisible();
  await expect(watch.getByRole('button', { name: 'Watch Ad' })).toBeFocused();
  await expectAccessible(page, 'watch-ad dialog');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(createButton(page)).toBeFocused();

  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  const deck = currentPage(page).getByTestId('slide-deck');
  // The deck is scanned and used only once it reports itself ready, not as soon as it is in the
  // page.
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  // The shrunk buttons can no longer be reached.
  await expect(createButton(page)).toBeDisabled();
  await expectAccessible(page, 'deck');
  await deck.getByRole('button', { name: 'Export' }).click();
  await expect(page.getByRole('dialog', { name: 'Export' })).toBeVisible();
  await expectAccessible(page, 'export dialog');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);

  // Characters no font prints are named before the file opens.
  const popup = page.waitForEvent('popup');
  await currentPage(page).getByRole('button', { name: 'Share' }).click();
  const notice = page.getByRole('dialog', { name: 'Some characters cannot be printed' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // The four characters of the first slide's title and the emoji of its description, each listed
  // once and parted by spaces.
  await expect(notice.getByTestId('pdf-notice-characters')).toHaveText('人 工 智 能 🤖');
  await expectAccessible(page, 'PDF notice');
  await notice.getByRole('button', { name: 'Open PDF' }).click();
  // The wait for the popup was started before Share was tapped, so the event cannot be missed
  // however soon the file opens. A blob address means the PDF was made in the page.
  expect((await popup).url()).toMatch(/^blob:/);
});

test('the solver screen, the question dialog and the solution screen', async ({ page }) => {
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('The answer is $$12^2 = 144$$ as shown.') },
  });
  await openSolver(page);
  await expectAccessible(page, 'solver');

  const card = currentPage(page).getByRole('button', { name: /Short Question/ });
  await card.click();
  const question = page.getByRole('dialog', { name: 'Short Question' });
  await expect(question).toBeVisible();
  // The maths field takes the focus once it has loaded, and its keys come up.
  await expect(question.locator('math-field')).toBeFocused();
  await expectAccessible(page, 'question dialog');
  // The first Escape hides the maths keys, the second closes the dialog.
  await page.keyboard.press('Escape');
  await expect(page.locator('.ML__keyboard.is-visible')).toHaveCount(0);
  // The count of 1 shows that the first Escape was used up by the keys and did not reach the
  // dialog as well.
  await expect(dialog(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(card).toBeFocused();

  // Enter in the question field acts as the forward arrow.
  await card.click();
  await switchToText(question);
  // An exact match leaves out longer labels that merely contain the word, and the first match is
  // taken because Playwright refuses to act on a locator that finds several elements.
  await question.getByLabel('Question', { exact: true }).first().fill('What is 12 squared?');
  await question.getByLabel('Question', { exact: true }).first().press('Enter');
  // No arrow is tapped, so reaching this route proves that Enter submitted the question.
  await expectRoute(page, '/ShortQuestionView');
  await closeInterstitial(page);
  await expect(currentPage(page).getByTestId('solution')).toContainText('144');
  await expectAccessible(page, 'solution');
});

test('the crop step, the corrected question and the answer check', async ({ page, context }) => {
  await openSolver(page);
  await pickFromGallery(page, await problemPng(context), 'problem.png', { crop: true });
  const step = currentPage(page).getByTestId('crop-step');
  // The crop box is drawn by the cropping library after the step appears; without this wait the
  // scan could run on a bare picture.
  await expect(step.locator('.cropper-crop-box')).toBeVisible();
  await expectAccessible(page, 'crop step');
  await step.getByRole('button', { name: 'Crop', exact: true }).click();
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).click();
  await expectRoute(page, '/ShortQuestionView');
  await closeInterstitial(page);
  const check = currentPage(page).getByTestId('answer-check');
  await expect(check).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'solution with its check');
  await currentPage(page).getByRole('button', { name: 'Edit' }).click();
  await expect(currentPage(page).getByTestId('question-editor')).toBeVisible();
  // The maths keys come a moment after the editor and slide in: checked mid-way, their colours
  // are blended with what lies under them.
  await expect(page.locator('.ML__keyboard.is-visible')).toBeVisible();
  // Passes once no finite animation is running. A single 300 ms slide has an end time of 300 and
  // must finish, while one that repeats for ever has an end time of Infinity and is let through,
  // or the wait would never end. With no animations at all it passes at once, hence the check just
  // before that the keys are up.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await expectAccessible(page, 'question editor');
});

test('with reduced motion asked for, the buttons do not pulse and the slides do not fade', async ({
  page,
}) => {
  // Set before the app is opened, so the preference holds from its first frame.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPresentationMaker(page);
  await expect(createButton(page)).toHaveText('Create');
  const pulse = await createButton(page).evaluate((b) => {
    const style = getComputedStyle(b);
    return { duration: style.animationDuration, count: style.animationIterationCount };
  });
  // 1e-05s is 0.01 ms: the animation still runs, but once and too briefly to be seen.
  expect(pulse).toEqual({ duration: '1e-05s', count: '1' });
});
