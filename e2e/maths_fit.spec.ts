/*
 * Walks the maths solver through its main states and looks for layout faults at each stop, more
 * than it tests what the answers say. Each entry of CASES gets its own describe block holding the
 * same tests, and the beforeEach resets the services, applies the text zoom and sets the bars
 * before a test opens the app. A test taps its way to a state, waits for an element that proves
 * the state is reached, then hands a locator to checkAt. Faults are recorded softly there, so a
 * bad layout at one stop does not keep the later stops from being checked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  CHAT_PATH,
  GEMINI_PATH,
  answerPanel,
  closeInterstitial,
  openSolver,
  pickFromGallery,
  problemPng,
  questionPanel,
  switchToText,
} from './maths_helpers';
import { emulateTextZoom, layoutFaults, setInsets, type Insets } from './layout_support';
import { currentPage, expectRoute, screenshot, services } from './support';

// The maths field and its keys, the graph, the steps, the follow-ups and the offline answer, with
// the system bars drawn over the app (edge to edge): on a phone with Android's largest text, and
// on a tablet held sideways with side cutouts.

const CASES: {
  /**
   * Goes into the describe title and the screenshot names, so two cases with one label would write
   * screenshots of the same name.
   */
  label: string;
  viewport: { width: number; height: number };
  /**
   * A factor for the text size; 1 leaves the text alone, because beforeEach then skips
   * emulateTextZoom.
   */
  zoom: number;
  /**
   * The same object is set on the page and passed to layoutFaults, so the check measures against
   * the bars that were set.
   */
  bars: Insets;
}[] = [
  {
    label: 'phone',
    viewport: { width: 412, height: 915 },
    zoom: 2,
    bars: { top: 48, bottom: 48, left: 0, right: 0 },
  },
  {
    label: 'tablet',
    viewport: { width: 1280, height: 800 },
    zoom: 1,
    bars: { top: 48, bottom: 48, left: 32, right: 32 },
  },
];

const dialog = (page: Page) => page.getByTestId('short-question-dialog');
const keys = (page: Page) => page.locator('.ML__keyboard .MLK__layer.is-visible');
/**
 * The cast is needed because HTMLElement has no `value`; the maths field adds it. Locators are
 * strict, so this throws if two maths fields are on the page at once.
 */
const fieldValue = (page: Page) =>
  page.locator('math-field').evaluate((field) => (field as HTMLElement & { value: string }).value);

/**
 * Needs the solver screen to be current. It returns when the answer's route is reached, not when
 * an answer has come, so callers still wait for the part they need.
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

for (const { label: device, viewport, zoom, bars } of CASES) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test.beforeEach(async ({ page }) => {
      await services.reset();
      if (zoom !== 1) await emulateTextZoom(page, zoom);
      await setInsets(page, bars);
    });

    /** Brings `part` into view and checks the screen. */
    async function checkAt(page: Page, part: Locator, label: string) {
      await part.scrollIntoViewIfNeeded();
      await screenshot(page, `maths-fit-${device}-${label}`);
      // MathLive's own integral key draws its limits and "dx" past its edge on a phone, whatever
      // the text size.
      const faults = (await layoutFaults(page, bars)).filter((f) => !f.endsWith('"integral"'));
      // The label is the failure message, so a report names the stop at which the faults were
      // found.
      expect.soft(faults, label).toEqual([]);
    }

    test('a recognised question corrected in the maths field', async ({ page, context }) => {
      // The recognised text ends in 17 while the picture from problemPng shows 11, which gives the
      // test a misreading to correct.
      await services.script({
        path: '/v3/text',
        reply: {
          status: 200,
          body: {
            data: [{ type: 'asciimath', value: '2x+3=17' }],
            is_handwritten: false,
            is_printed: true,
            request_id: '2026_12_21_large',
            text: 'Solve for \\( x \\) : \\( 2 x+3=17 \\)',
            version: 'RSK-M132p5',
          },
        },
      });
      await openSolver(page);
      await pickFromGallery(page, await problemPng(context));
      await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
      await expectRoute(page, '/ShortQuestionView');
      // Waits for the ad to appear before closing it, so it has to be called once for each
      // solution and fails where no ad is due.
      await closeInterstitial(page);

      await questionPanel(page).getByRole('button', { name: 'Edit' }).tap();
      const editor = questionPanel(page).getByTestId('question-editor');
      await editor.locator('math-field').tap();
      // The keys come up after the tap. Waiting for one of them makes sure the layout check below
      // sees the editor with the keys in view.
      await expect(keys(page).getByRole('button', { name: 'delete' })).toBeVisible();
      await checkAt(page, editor, 'editor-keys');
      // The edit works from the end of the question: 2x+3=17 loses its 7, then its 1, and the two
      // taps on 1 make it 2x+3=11.
      for (const name of ['delete', 'delete', '1', '1'])
        await keys(page).getByRole('button', { name, exact: true }).first().tap();
      expect(await fieldValue(page)).toBe('\\text{Solve for }x\\text{ : }2x+3=11');
      await checkAt(page, editor.getByRole('button', { name: 'Solve' }), 'editor-typed');
      await editor.getByRole('button', { name: 'Solve' }).tap();
      await expect(answerPanel(page).getByTestId('solution')).toBeVisible();
      await closeInterstitial(page);
      await checkAt(page, questionPanel(page), 'corrected-solution');
    });

    test('the graph, the folded steps and both follow-ups', async ({ page }) => {
      await openSolver(page);
      // No reply is scripted in this test up to here, so the solution is the one the services give
      // by default.
      await askTyped(page, 'Solve 2x + 3 = 11');
      await closeInterstitial(page);
      const panel = answerPanel(page);
      const graph = panel.getByTestId('function-graph');
      await expect(graph.locator('svg')).toBeVisible({ timeout: 20_000 });
      await checkAt(page, panel.getByTestId('quick-answer'), 'quick-answer');
      await checkAt(page, graph, 'graph');
      await checkAt(page, graph.getByRole('button', { name: 'Reset view' }), 'graph-marks');

      const steps = panel.getByTestId('solution').getByTestId('solution-step');
      // Waits until both steps are there, so that `nth(1)` below is the last of them.
      await expect(steps).toHaveCount(2);
      await checkAt(page, steps.first(), 'steps-folded');
      await panel.getByRole('button', { name: 'Show all steps' }).tap();
      // Looks at the second step's work, since the first being open would not show that the button
      // opened the rest.
      await expect(steps.nth(1).locator('.solution-step__work .katex').first()).toBeVisible();
      await checkAt(page, steps.first(), 'steps-open');
      await checkAt(page, steps.nth(1), 'steps-open-second');

      const simpler = panel.getByTestId('follow-up-simpler');
      await panel.getByRole('button', { name: 'Explain more simply' }).tap();
      await expect(simpler).toContainText('In short', { timeout: 20_000 });
      await checkAt(page, simpler, 'simpler');

      // Both services have to fail for the alert to show, as the chat completion takes over when
      // Gemini fails. The replies are scripted after the simpler explanation has arrived, or that
      // request would have met the failure instead. "Try again" succeeds with nothing new
      // scripted, so the failures are used up by the first attempt.
      await services.script({
        path: GEMINI_PATH,
        reply: { status: 503, body: { error: { code: 503 } } },
      });
      await services.script({
        path: CHAT_PATH,
        reply: { status: 500, body: { error: { message: 'down' } } },
      });
      const method = panel.getByTestId('follow-up-method');
      await panel.getByRole('button', { name: 'Show another method' }).tap();
      await expect(method.getByRole('alert')).toBeVisible({ timeout: 20_000 });
      await checkAt(page, method, 'method-failed');
      await method.getByRole('button', { name: 'Try again' }).tap();
      await expect(method).toContainText('guess, check and improve', { timeout: 20_000 });
      await checkAt(page, method, 'method');
      // The card can be taller than the screen, so its last part is brought into view and checked
      // separately.
      await checkAt(page, method.getByTestId('answer-check'), 'method-end');
    });

    test('the quick answer offline', async ({ page, context }) => {
      const fetched: string[] = [];
      // Attached before the app is opened, so that files fetched during the first load are counted
      // too.
      page.on('requestfinished', (r) => fetched.push(r.url()));
      await openSolver(page);
      // Going offline before the worker and the graph code have been downloaded would leave the
      // quick answer without them. Each name has to occur somewhere in at least one finished URL,
      // whatever else the URL holds.
      await expect
        .poll(() =>
          ['answer_check.worker', 'function_graph'].every((n) =>
            fetched.some((u) => u.includes(n)),
          ),
        )
        .toBe(true);
      // Comes after the app has loaded and before the question is asked, so the whole question is
      // handled without a connection.
      await context.setOffline(true);
      await askTyped(page, '2x + 3 = 11');
      const panel = answerPanel(page);
      await expect(panel.getByTestId('quick-answer-result').locator('.katex')).toBeVisible();
      const note = panel.getByTestId('solution-failure');
      await expect(note).toContainText('Offline: worked steps need a connection.');
      await checkAt(page, panel.getByTestId('quick-answer'), 'offline');
      await checkAt(page, note, 'offline-note');
    });
  });
}
