/*
 * Types into the MathLive field with its on-screen keys, then checks the LaTeX the field holds and
 * the prompt that reaches Gemini. Tests come to the field through openDialog or through the editor
 * of a recognised question, wait for the keys, and tap them in order with tapKeys or directly. Key
 * lookups go through the visible layer, so the same helpers keep working after a switch to another
 * layer. Other tests cover the change to plain text and back, what Escape and the system back
 * close first, and where the keys stand on phone and tablet sizes.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  GEMINI_PATH,
  PROMPT_HEAD,
  PROMPT_LEAD,
  answerPanel,
  closeInterstitial,
  geminiBody,
  geminiPrompts,
  openSolver,
  pickFromGallery,
  problemPng,
  questionPanel,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services, systemBack } from './support';

test.beforeEach(async () => {
  await services.reset();
});

const dialog = (page: Page) => page.getByTestId('short-question-dialog');
/** The on-screen maths keys of the layer in view. */
const keys = (page: Page) => page.locator('.ML__keyboard .MLK__layer.is-visible');
/**
 * An exact name keeps "x" or "1" from matching a longer name that contains it, and `first` settles
 * the case of several keys sharing a name.
 */
const key = (page: Page, name: string) =>
  keys(page).getByRole('button', { name, exact: true }).first();
/**
 * Reads the value once, with no retry. Where the field may still be loading or converting, wrap
 * the call in `expect.poll`, as the tests below do.
 */
const fieldValue = (page: Page) =>
  page.locator('math-field').evaluate((field) => (field as HTMLElement & { value: string }).value);

/** The dialog, with its field and buttons, stands wholly above the on-screen keys. */
async function expectDialogAboveKeys(page: Page) {
  // `boundingBox` gives null for an element that is not visible. The expression below is then not
  // `true`, so missing keys or a missing dialog fail the check. Positions are read once, so wait
  // for the keys before calling this.
  const plate = await page.locator('.ML__keyboard .MLK__plate').boundingBox();
  const box = await page.getByRole('dialog', { name: 'Short Question' }).boundingBox();
  // Page coordinates grow downwards. A dialog at y 40 with height 500 ends at 540: it passes with
  // the plate at 540 and fails with the plate at 539.
  expect(plate && box && box.y >= 0 && box.y + box.height <= plate.y).toBe(true);
}

/**
 * Taps strictly one after another, because each key acts where the one before it left the caret.
 */
async function tapKeys(page: Page, names: string[]) {
  for (const name of names) await key(page, name).tap();
}

/**
 * Returns when the dialog is visible, which can be before its maths field has loaded and raised
 * the keys.
 */
async function openDialog(page: Page) {
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  await expect(dialog(page)).toBeVisible();
}

test('a fraction and a square root typed with the on-screen keys are sent as the field’s LaTeX', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('$$\\frac{1}{x} + \\sqrt{16} = \\frac{1}{x} + 4$$') },
  });
  await openDialog(page);
  await dialog(page).locator('math-field').tap();
  await expect(key(page, 'fraction')).toBeVisible();
  // What a screen reader hears of the focused, empty field: its name, with no speech markup.
  await expect(dialog(page).locator('.ML__keyboard-sink')).toHaveAttribute(
    'aria-label',
    'Question',
  );
  await expectDialogAboveKeys(page);
  await screenshot(page, 'maths-keyboard-open');

  // "fraction" takes the 1 already typed as its numerator and leaves the caret in the denominator,
  // which x fills. Without "move right" the plus would land in the denominator as well. The 1 and
  // 6 after "square root" go under the root.
  await tapKeys(page, ['1', 'fraction', 'x', 'move right', 'plus', 'square root', '1', '6']);
  expect(await fieldValue(page)).toBe('\\frac{1}{x}+\\sqrt{16}');
  await screenshot(page, 'maths-keyboard-typed');

  await dialog(page).getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
  // The keys are drawn outside the dialog, so leaving for the answer has to take them away too.
  await expect(keys(page)).toHaveCount(0);
  await expect(questionPanel(page).locator('.katex')).toBeVisible();
  await expect(answerPanel(page).locator('.katex').first()).toBeVisible();
  await closeInterstitial(page);
  await screenshot(page, 'maths-keyboard-solution');
  // A question that is maths throughout is sent as bare LaTeX, with no \( \) around it. Comparing
  // the whole list also shows that just one request was made.
  expect(await geminiPrompts()).toEqual([`${PROMPT_HEAD}${PROMPT_LEAD}\\frac{1}{x}+\\sqrt{16}" `]);

  // Back on the dialog, the maths field still holds the question.
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  // Polled because the field may need a moment to load and take its value back after the return.
  await expect.poll(() => fieldValue(page)).toBe('\\frac{1}{x}+\\sqrt{16}');
});

test('"Type as text" carries the LaTeX over and "Maths keyboard" reads the typed text back', async ({
  page,
}) => {
  await openDialog(page);
  await dialog(page).locator('math-field').tap();
  // "to the power 2" adds a finished exponent, so the minus lands on the base line with no "move
  // right" before it: x, x^2, x^2-, x^2-4.
  await tapKeys(page, ['x', 'to the power 2', 'minus', '4']);

  // Escape hides the keys first; the dialog stays.
  await page.keyboard.press('Escape');
  await expect(key(page, 'fraction')).toBeHidden();
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: 'Type as text' }).tap();
  // A locator is looked up afresh at each use, so this one still works after the plain field has
  // been replaced by the maths field and brought back.
  const plain = dialog(page).getByRole('textbox', { name: 'Question' });
  await expect(plain).toHaveValue('x^2-4');
  await plain.fill('Solve 2x + 3 = 11');
  await dialog(page).getByRole('button', { name: 'Maths keyboard' }).tap();
  // The word becomes a \text run that keeps its trailing space, while the spaces around + and =
  // are dropped from the maths.
  await expect.poll(() => fieldValue(page)).toBe('\\text{Solve }2x+3=11');
  await screenshot(page, 'maths-keyboard-from-text');

  // A text the field cannot hold whole stays as it is, and says why.
  await dialog(page).getByRole('button', { name: 'Type as text' }).tap();
  await plain.fill('\\hello x');
  await dialog(page).getByRole('button', { name: 'Maths keyboard' }).tap();
  await expect(dialog(page).locator('.question-dialog__notice')).toContainText('stays as text');
  // The notice alone would not show that the typed text survived the refused switch.
  await expect(plain).toHaveValue('\\hello x');
  await screenshot(page, 'maths-keyboard-refused');
});

test('a recognised question is corrected in the maths field and sent as words and maths', async ({
  page,
  context,
}) => {
  // Recognition answers 17 where the picture shows 11, so there is a wrong number to correct with
  // the keys.
  await services.script({
    path: '/v3/text',
    reply: {
      status: 200,
      body: {
        data: [{ type: 'asciimath', value: '2x+3=17' }],
        is_handwritten: false,
        is_printed: true,
        request_id: '2026_12_21_keys',
        text: 'Solve for \\( x \\) : \\( 2 x+3=17 \\)',
        version: 'RSK-M132p5',
      },
    },
  });
  await openSolver(page);
  await pickFromGallery(page, await problemPng(context));
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');
  await closeInterstitial(page);

  await questionPanel(page).getByRole('button', { name: 'Edit' }).tap();
  const editor = questionPanel(page).getByTestId('question-editor');
  // The \( \) parts arrive as plain maths and the words between them as \text runs. The space in
  // "2 x" is still there at this point.
  await expect.poll(() => fieldValue(page)).toBe('\\text{Solve for }x\\text{ : }2 x+3=17');
  await expect(editor.locator('textarea')).toHaveCount(0);
  await editor.locator('math-field').tap();
  await tapKeys(page, ['delete', 'delete', '1', '1']);
  // Two deletes remove 17 and the new digits make 11. After the edit the field gives "2x" without
  // the space it was loaded with.
  expect(await fieldValue(page)).toBe('\\text{Solve for }x\\text{ : }2x+3=11');
  await screenshot(page, 'maths-keyboard-correct-question');

  await editor.getByRole('button', { name: 'Solve' }).tap();
  await expect(answerPanel(page).getByTestId('solution')).toBeVisible();
  await closeInterstitial(page);
  // One formula for the lone x and one for the equation; the words around them are not typeset.
  await expect(questionPanel(page).locator('.katex')).toHaveCount(2);
  await screenshot(page, 'maths-keyboard-corrected-solution');
  // Takes the latest prompt, as the uncorrected question was solved earlier. With words in the
  // question, each piece of maths is wrapped in \( \), unlike the bare LaTeX of a question that is
  // maths alone.
  expect((await geminiPrompts()).at(-1)).toBe(
    `${PROMPT_HEAD}${PROMPT_LEAD}Solve for \\(x\\) : \\(2x+3=11\\)" `,
  );
});

test('the system back hides the maths keys first, then closes the dialog', async ({ page }) => {
  await openDialog(page);
  await expect(key(page, 'fraction')).toBeVisible();
  await tapKeys(page, ['x', 'plus', '1']);

  await systemBack(page);
  await expect(page.locator('.ML__keyboard.is-visible')).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
  // Hiding the keys must not cost the user what was typed.
  expect(await fieldValue(page)).toBe('x+1');
  await screenshot(page, 'maths-keyboard-after-back');

  await systemBack(page);
  await expect(dialog(page)).toHaveCount(0);
  // The second back closes the dialog without leaving the solver screen beneath it.
  await expectRoute(page, '/MathsSolverView');
});

test.describe('on a tablet held sideways', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the keys come up under the dialog, and Greek letters are a tap away', async ({ page }) => {
    await openDialog(page);
    // The field takes the focus when it has loaded, and its keys come up.
    await expect(key(page, 'fraction')).toBeVisible();
    await expectDialogAboveKeys(page);
    await page
      .locator('.ML__keyboard .MLK__layer.is-visible .MLK__toolbar [data-tooltip="Greek Letters"]')
      .tap();
    // This key is found by the letter on its face. `keys` now resolves to the Greek layer, because
    // it looks for whichever layer is visible at the time.
    await keys(page).getByText('α', { exact: true }).first().tap();
    await screenshot(page, 'maths-keyboard-tablet');
    expect(await fieldValue(page)).toBe('\\alpha');
  });
});

// `as const` keeps each pair a tuple, so `device` is typed as a string and `viewport` as a size,
// not each as a union of the two.
for (const [device, viewport] of [
  ['a tablet', { width: 1280, height: 800 }],
  ['a phone', { width: 412, height: 915 }],
] as const) {
  test.describe(`on ${device}`, () => {
    test.use({ viewport });

    test('the matrix keys open in the dialog and put a matrix in the field', async ({ page }) => {
      await openDialog(page);
      await expect(key(page, 'fraction')).toBeVisible();
      const plateHeight = async () =>
        (await page.locator('.ML__keyboard .MLK__plate').boundingBox())?.height;
      // Measured before the layer changes, to compare with the height once the matrix keys have
      // been used.
      const before = await plateHeight();
      await keys(page).locator('.MLK__toolbar [data-tooltip="Matrices"]').tap();
      await keys(page).getByText('2×2', { exact: true }).tap();
      // Matches just the opening of the matrix, so the test does not depend on how the field
      // writes its empty cells.
      await expect.poll(() => fieldValue(page)).toMatch(/^\\begin\{pmatrix\}/);
      await expect(dialog(page)).toBeVisible();
      await expectDialogAboveKeys(page);
      // The keys keep their height from layer to layer: nothing moves under the finger.
      expect(await plateHeight()).toBe(before);
      // The width in the name keeps the tablet's and the phone's screenshots apart.
      await screenshot(page, `maths-keyboard-matrix-${viewport.width}`);
    });
  });
}
