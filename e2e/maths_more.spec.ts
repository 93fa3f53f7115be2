/*
 * Follows an answer beyond its first appearance: graphs taken from the question or from the
 * answer, steps that unfold, and further explanations that arrive, fail and are retried. Each test
 * asks through askTyped, which stops at the answer's route, then waits on the panel through the
 * graph and steps locators. Replies are scripted for a path before the request that should meet
 * them, and where nothing is scripted the services answer by default. The last test is one long
 * sequence whose later parts rely on the earlier ones, ending with a reload that must bring back
 * both cards without another request to Gemini.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  CHAT_PATH,
  GEMINI_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  geminiPrompts,
  openSolver,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, push, screenshot, services } from './support';

// Beyond the first solution: the graph of a system and of an answer, steps that open, and the
// two follow-up requests, kept in the history.

test.beforeEach(async () => {
  await services.reset();
});

const dialog = (page: Page) => page.getByTestId('short-question-dialog');
const graph = (page: Page) => answerPanel(page).getByTestId('function-graph');
/**
 * Kept within the solution because the follow-up cards hold steps of their own, which would
 * otherwise be counted as well.
 */
const steps = (page: Page) =>
  answerPanel(page).getByTestId('solution').getByTestId('solution-step');

/**
 * Switches to the plain field first, since the question is filled in as text and not tapped in
 * with keys. The answer may still be on its way when this returns.
 */
async function askTyped(page: Page, question: string) {
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  await switchToText(dialog(page));
  await dialog(page).getByLabel('Question', { exact: true }).first().fill(question);
  await dialog(page).getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
}

test('a system of two equations shows both lines and their intersection', async ({ page }) => {
  await openSolver(page);
  // Adding the equations gives 2x = 6, so x = 3 and y = 2, the point the graph has to name.
  await askTyped(page, 'Solve x + y = 5 and x - y = 1');
  await expect(graph(page).locator('svg')).toBeVisible({ timeout: 20_000 });
  await expect(
    graph(page).getByTestId('graph-marks').locator('[data-kind=intersection]'),
  ).toHaveText(/Intersection \(3, 2\)/);
  // On the board: the two axes and the two lines, and a dot where the lines meet.
  await expect(graph(page).locator('svg line:not([display=none])')).toHaveCount(4);
  // Undrawn shapes can stay in the SVG with display=none, so they are left out of both counts.
  await expect(graph(page).locator('svg ellipse:not([display=none])')).toHaveCount(1);
  await closeInterstitial(page);
  await screenshot(page, 'maths-more-system');
});

test('an answer that defines a function draws it when the question defines none', async ({
  page,
}) => {
  // The question gives two points and no function, so the graph has to come from the answer. The
  // slope is (5-1)/(2-0) = 2, and the point (0, 1) gives the 1 in y = 2x + 1.
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 200,
      body: geminiBody('The slope is $m = \\frac{5-1}{2-0} = 2$.\n\n**Answer:** $y = 2x + 1$'),
    },
  });
  await openSolver(page);
  await askTyped(page, 'Find the line through (0, 1) and (2, 5)');
  await closeInterstitial(page);
  await expect(graph(page).locator('svg')).toBeVisible({ timeout: 20_000 });
  // The line meets zero where 2x + 1 = 0, at x = −0.5. The expected text has a true minus sign,
  // not a hyphen, so typing a hyphen here would break the match.
  await expect(graph(page).getByTestId('graph-marks').locator('[data-kind=root]')).toHaveText(
    'Root x = −0.5',
  );
  await screenshot(page, 'maths-more-answer-graph');
});

test('steps open one by one or all at once; both follow-ups come, fail, try again and stay in the history', async ({
  page,
}) => {
  await openSolver(page);
  await askTyped(page, 'Solve 2x + 3 = 11');
  await closeInterstitial(page);

  // The stand-in's two steps, folded: their lines show, their work does not.
  await expect(steps(page)).toHaveCount(2, { timeout: 20_000 });
  await expect(steps(page).first().locator('summary')).toContainText('Subtract');
  const firstWork = steps(page).first().locator('.solution-step__work');
  // A hidden check also passes when nothing matches; the formula seen after the tap below shows
  // that the work does exist.
  await expect(firstWork).toBeHidden();
  await expect(answerPanel(page).getByText('Answer:')).toBeVisible();
  await screenshot(page, 'maths-more-steps-folded');
  await steps(page).first().locator('summary').tap();
  await expect(firstWork.locator('.katex').first()).toBeVisible();
  // Opening one step must leave the others folded.
  await expect(steps(page).nth(1).locator('.solution-step__work')).toBeHidden();
  await answerPanel(page).getByRole('button', { name: 'Show all steps' }).tap();
  await expect(steps(page).nth(1).locator('.solution-step__work .katex').first()).toBeVisible();
  // With every step open there is nothing left for the button to do, so it goes.
  await expect(answerPanel(page).getByRole('button', { name: 'Show all steps' })).toHaveCount(0);
  await screenshot(page, 'maths-more-steps-open');

  // "Explain more simply": one request with the question and the first answer, a checked card.
  const simpler = answerPanel(page).getByTestId('follow-up-simpler');
  await answerPanel(page).getByRole('button', { name: 'Explain more simply' }).tap();
  await expect(simpler).toContainText('In short', { timeout: 20_000 });
  await expect(simpler.getByTestId('answer-check')).toContainText('Checked');
  await expect(answerPanel(page).getByRole('button', { name: 'Explain more simply' })).toHaveCount(
    0,
  );
  const prompts = await geminiPrompts();
  // One prompt for the solution and one for the explanation; a repeated request would show up
  // here.
  expect(prompts).toHaveLength(2);
  expect(prompts[1]).toMatch(/^Explain the solution below more simply/);
  expect(prompts[1]).toContain('Problem: "Solve 2x + 3 = 11"');
  // The first answer, x = 4, has to travel with the question, so that the explanation is about the
  // solution already shown.
  expect(prompts[1]).toContain('**Answer:** $x = 4$');
  await screenshot(page, 'maths-more-simpler');

  // "Show another method": both services fail, then "Try again" brings it.
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 503, body: { error: { code: 503 } } },
  });
  // Gemini failing is not enough for an error, because the chat completion would then supply the
  // explanation.
  await services.script({
    path: CHAT_PATH,
    reply: { status: 500, body: { error: { message: 'down' } } },
  });
  const method = answerPanel(page).getByTestId('follow-up-method');
  await answerPanel(page).getByRole('button', { name: 'Show another method' }).tap();
  await expect(method.getByRole('alert')).toContainText('This explanation could not be fetched.', {
    timeout: 20_000,
  });
  // A failed second follow-up must leave the first card in place.
  await expect(simpler).toContainText('In short');
  await screenshot(page, 'maths-more-method-failed');
  // No new reply is scripted for this attempt: the failures above have been used, and the default
  // reply answers.
  await method.getByRole('button', { name: 'Try again' }).tap();
  await expect(method).toContainText('guess, check and improve', { timeout: 20_000 });
  await expect(method.getByTestId('answer-check')).toContainText('Checked');
  // The other method has three steps where the solution has two, so this card cannot just be
  // showing the solution again.
  await expect(method.getByTestId('solution-step')).toHaveCount(3);
  await expect(answerPanel(page).getByRole('button', { name: 'Show another method' })).toHaveCount(
    0,
  );
  await method.scrollIntoViewIfNeeded();
  await screenshot(page, 'maths-more-method');
  // No interstitial for the follow-ups: only the solution's.
  await expect(page.getByTestId('test-ad-overlay')).toHaveCount(0);

  // Reopened from the history, both cards are there and nothing is sent.
  const sent = (await geminiPrompts()).length;
  // A reload drops what the page held in memory, so the cards seen afterwards must come from what
  // was stored.
  await page.reload();
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  // The plus is escaped because the name is a regular expression, where a bare + would mean
  // repetition.
  await currentPage(page)
    .getByRole('button', { name: /2x \+ 3 = 11/ })
    .first()
    .tap();
  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page).getByTestId('follow-up-simpler')).toContainText('In short');
  await expect(answerPanel(page).getByTestId('follow-up-method')).toContainText('guess, check');
  await expect(
    answerPanel(page).getByTestId('follow-up-method').getByTestId('answer-check'),
  ).toContainText('Checked');
  // Read after both cards have shown, so a request made to fill them would already be counted.
  expect(await geminiPrompts()).toHaveLength(sent);
  await answerPanel(page).getByTestId('follow-up-simpler').scrollIntoViewIfNeeded();
  await screenshot(page, 'maths-more-reopened');
});
