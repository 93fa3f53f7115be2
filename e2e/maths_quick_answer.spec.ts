import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  GEMINI_PATH,
  PROMPT_HEAD,
  PROMPT_LEAD,
  answerPanel,
  closeInterstitial,
  geminiBody,
  geminiPrompts,
  openSolver,
  overlay,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, push, screenshot, services } from './support';

test.beforeEach(async () => {
  await services.reset();
});

const dialog = (page: Page) => page.getByTestId('short-question-dialog');
const quick = (page: Page) => answerPanel(page).getByTestId('quick-answer');
const graph = (page: Page) => answerPanel(page).getByTestId('function-graph');

/** The solver's worker and graph code fetched, so that going offline takes nothing away. */
async function openSolverReady(page: Page) {
  const fetched: string[] = [];
  page.on('requestfinished', (r) => fetched.push(r.url()));
  await openSolver(page);
  await expect
    .poll(() =>
      ['answer_check.worker', 'function_graph'].every((n) => fetched.some((u) => u.includes(n))),
    )
    .toBe(true);
}

async function askTyped(page: Page, question: string) {
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  await sendFromDialog(page, question);
}

async function sendFromDialog(page: Page, question: string) {
  await switchToText(dialog(page));
  await dialog(page).getByLabel('Question', { exact: true }).first().fill(question);
  await dialog(page).getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
}

/** Fingers on the glass: each step moves every touch point to its next position. */
async function touchPath(cdp: CDPSession, steps: { x: number; y: number }[][]) {
  const [first, ...rest] = steps;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first ?? [] });
  for (const points of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The board's dots that show (its axes keep hidden ones of their own). */
const SHOWN_DOTS = 'svg ellipse:not([display=none])';

/** Where the marked points sit on the board, in its own pixels. */
const markPositions = (page: Page) =>
  graph(page)
    .locator(SHOWN_DOTS)
    .evaluateAll((dots) => dots.map((d) => `${d.getAttribute('cx')},${d.getAttribute('cy')}`));

/** How far apart the two roots are drawn. */
const rootSpread = (page: Page) =>
  graph(page)
    .locator(`${SHOWN_DOTS}[fill="#c62828"]`)
    .evaluateAll((dots) => {
      const [a, b] = dots.map((d) => Number(d.getAttribute('cx')));
      return Math.abs((a ?? 0) - (b ?? 0));
    });

test('the quick answer and the graph come before a slow worked solution, which follows below', async ({
  page,
  context,
}) => {
  const SOLUTION = 'Factorise: $$(x-2)(x-3) = 0$$ Therefore $x = 2$ or $x = 3$.';
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody(SOLUTION), delayMs: 4500 },
  });
  await openSolverReady(page);
  await askTyped(page, 'Solve x^2 - 5x + 6 = 0');

  // Still waiting for the model, the phone's own answer is there.
  const result = quick(page).getByTestId('quick-answer-result');
  await expect(result).toContainText('Quick answer');
  await expect(result.locator('.katex')).toBeVisible();
  await expect(result.locator('.katex-mathml annotation')).toHaveText(
    'x = 2\\quad\\text{or}\\quad x = 3',
  );
  await expect(answerPanel(page).getByTestId('solution-placeholder')).toBeVisible();
  await screenshot(page, 'maths-quick-answer-waiting');

  // The graph of x^2 - 5x + 6, its two roots marked, its turning point and y-intercept too.
  await expect(graph(page).locator('svg')).toBeVisible();
  const marks = graph(page).getByTestId('graph-marks');
  await expect(marks.locator('[data-kind=root]')).toHaveText(['Root x = 2', 'Root x = 3']);
  await expect(marks.locator('[data-kind=extremum]')).toHaveText('Turning point (2.5, −0.25)');
  await expect(marks.locator('[data-kind=intercept]')).toHaveText('y-intercept (0, 6)');
  await expect(graph(page).locator(SHOWN_DOTS)).toHaveCount(4);
  await expect(graph(page).locator(`${SHOWN_DOTS}[fill="#c62828"]`)).toHaveCount(2);

  // The worked solution arrives below the quick answer, which stays.
  const solution = answerPanel(page).getByTestId('solution');
  await expect(solution).toContainText('Factorise');
  await closeInterstitial(page);
  await expect(result).toBeVisible();
  const quickBox = (await quick(page).boundingBox())!;
  const solutionBox = (await solution.boundingBox())!;
  expect(solutionBox.y).toBeGreaterThan(quickBox.y + quickBox.height - 1);
  await expect(answerPanel(page).getByTestId('answer-check')).toContainText('Checked');
  await screenshot(page, 'maths-quick-answer-solution');

  // Drag with one finger: the view moves; "Reset view" brings the first view back.
  const first = await markPositions(page);
  const box = (await graph(page).locator('.function-graph__board').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchPath(
    cdp,
    Array.from({ length: 9 }, (_, i) => [{ x: from.x - i * 10, y: from.y + i * 5 }]),
  );
  await expect.poll(() => markPositions(page)).not.toEqual(first);
  // Two fingers apart: a pinch zooms in, and the two roots move apart on the screen.
  const spread = await rootSpread(page);
  await touchPath(
    cdp,
    Array.from({ length: 9 }, (_, i) => [
      { x: from.x - 20 - i * 8, y: from.y, id: 0 },
      { x: from.x + 20 + i * 8, y: from.y, id: 1 },
    ]),
  );
  await expect.poll(() => rootSpread(page)).toBeGreaterThan(spread * 1.2);
  await screenshot(page, 'maths-graph-moved');
  await graph(page).getByRole('button', { name: 'Reset view' }).tap();
  await expect.poll(() => markPositions(page)).toEqual(first);

  // The request is the one it always was.
  expect(await geminiPrompts()).toEqual([`${PROMPT_HEAD}${PROMPT_LEAD}Solve x^2 - 5x + 6 = 0" `]);

  // The history keeps the quick answer and the graph with the solution.
  await page.reload();
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/HistoryView');
  await currentPage(page)
    .getByTestId('history-list')
    .locator('li')
    .first()
    .getByRole('button', { name: /x\^2 - 5x/ })
    .first()
    .tap();
  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page).getByTestId('solution')).toContainText('Factorise');
  await expect(result.locator('.katex-mathml annotation')).toHaveText(
    'x = 2\\quad\\text{or}\\quad x = 3',
  );
  await expect(graph(page).getByTestId('graph-marks').locator('[data-kind=root]')).toHaveText([
    'Root x = 2',
    'Root x = 3',
  ]);
  await screenshot(page, 'maths-quick-answer-from-history');
});

test('offline, "2x + 3 = 11" still gives x = 4, with a note that the steps need a connection', async ({
  page,
  context,
}) => {
  await openSolverReady(page);
  await context.setOffline(true);
  await askTyped(page, '2x + 3 = 11');

  const result = quick(page).getByTestId('quick-answer-result');
  await expect(result.locator('.katex-mathml annotation')).toHaveText('x = 4');
  const note = answerPanel(page).getByTestId('solution-failure');
  await expect(note).toContainText('Offline: worked steps need a connection.');
  await expect(note).toHaveClass(/solution-failure--note/);
  await expect(answerPanel(page).getByTestId('solution-placeholder')).toHaveCount(0);
  await expect(page.getByText('Could not solve the problem')).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  await expect(graph(page).getByTestId('graph-marks').locator('[data-kind=root]')).toHaveText(
    'Root x = 4',
  );
  await screenshot(page, 'maths-quick-answer-offline');

  // Back online, "Try again" fetches the worked steps under the same quick answer.
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('Subtract 3: $2x = 8$, so $x = 4$.') },
  });
  await context.setOffline(false);
  await note.getByRole('button', { name: 'Try again' }).tap();
  await expect(answerPanel(page).getByTestId('solution')).toContainText('Subtract 3');
  await expect(result).toBeVisible();
});

test('a question the phone cannot answer shows the screen as before; a pole keeps its graph readable', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('It has a pole at $x = 2$.') },
  });
  await openSolverReady(page);
  await askTyped(page, 'f(x) = 1/(x-2)');
  await expect(answerPanel(page).getByTestId('solution')).toContainText('pole');
  await closeInterstitial(page);
  // A function but no question to answer: the graph alone, clipped around the pole.
  await expect(quick(page).getByTestId('quick-answer-result')).toHaveCount(0);
  await expect(graph(page).locator('svg')).toBeVisible();
  await expect(graph(page).getByTestId('graph-marks').locator('li')).toHaveText([
    'y-intercept (0, −0.5)',
  ]);
  await screenshot(page, 'maths-graph-pole');

  await page.goBack();
  await expectRoute(page, '/MathsSolverView');
  // Thousands of digits are no quick answer, and nothing is drawn for a plain number.
  await sendFromDialog(page, 'What is 2^{99999}');
  await expect(answerPanel(page).getByTestId('solution')).toBeVisible();
  await closeInterstitial(page);
  await expect(quick(page)).toHaveCount(0);
  await screenshot(page, 'maths-no-quick-answer');
});
