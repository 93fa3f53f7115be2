/*
 * These tests check what the solver shows for differently written replies: Mathpix notation,
 * Markdown with LaTeX, dollar amounts, an empty or withheld Gemini text, and an error inside a
 * successful response. Replies are scripted first, then a question is typed or photographed, and
 * the panels are read once the answer screen is open. Where Gemini fails or gives nothing usable,
 * the answer is expected from the chat completion, which several tests use to bring in a reply of
 * a certain style. The layout tests also measure real boxes in the browser, because text checks
 * cannot see overflow.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  CHAT_PATH,
  GEMINI_PATH,
  answerPanel,
  chatBody,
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

// The solver against replies shaped like the real services' answers today.

test.beforeEach(async () => {
  // Some tests count requests per path, and a scripted reply left unused by one test would
  // otherwise be served to the next.
  await services.reset();
});

const dialog = (page: Page) => page.getByTestId('short-question-dialog');

/**
 * Opens the solver itself, so scripts must be set before the call. It returns when the answer
 * screen is reached; waiting for the answer is left to the caller.
 */
async function askTyped(page: Page, question: string) {
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  await switchToText(dialog(page));
  await dialog(page).getByLabel('Question', { exact: true }).first().fill(question);
  await dialog(page).getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
}

/** Every box in the panels lies inside the 412-pixel screen, scroll boxes counting as their frame. */
async function expectNothingWiderThanScreen(page: Page) {
  // The function runs inside the page and hands back plain strings, so a failing check prints the
  // tag, class and edges of each offending element.
  const outside = await currentPage(page)
    .locator('.solution-frame')
    .evaluate((frame) => {
      const width = document.documentElement.clientWidth;
      const bad: string[] = [];
      // Walks the tree from the top and stops at the first element that sticks out on each branch,
      // so one wide box is reported once and not again for everything inside it.
      const walk = (el: Element, clip: { left: number; right: number }) => {
        const box = el.getBoundingClientRect();
        const visible = box.width > 0 && box.height > 0;
        // Half a pixel is allowed for fractional layout: on a 412-pixel screen a right edge at
        // 412.4 passes and one at 412.6 is reported. Elements without a size are not judged, but
        // their children still are.
        if (visible && (box.left < clip.left - 0.5 || box.right > clip.right + 0.5)) {
          bad.push(`${el.tagName}.${el.className} ${box.left}..${box.right}`);
          return;
        }
        const style = getComputedStyle(el);
        // A formula that scrolls sideways may hold wider content; its own box is what counts.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return;
        for (const child of el.children) walk(child, clip);
      };
      walk(frame, { left: 0, right: width });
      return bad;
    });
  expect(outside).toEqual([]);
  // The walk covers only the solution frame; the document's scroll width also catches something
  // elsewhere on the page that makes it scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
}

// Makes Gemini fail so that the chat writes the answer, which lets one run check both notations:
// \( \) in the question and \[ \] in the answer.
test('a photographed problem read by Mathpix in \\( \\) shows a typeset question; the chat-style answer typesets too', async ({
  page,
  context,
}) => {
  // The stand-in answers Mathpix in its own notation ("Solve for \( x \) : \( 2 x+3=11 \)").
  await services.script({ path: GEMINI_PATH, reply: { status: 503, body: {} } });
  const png = await problemPng(context);
  await openSolver(page);
  await pickFromGallery(page, png);
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');

  await expect(questionPanel(page).locator('.formula-text__inline .katex').first()).toBeVisible();
  // The string is a single backslash and a bracket. If it were visible, at least one formula would
  // have been left as raw source.
  await expect(questionPanel(page)).not.toContainText('\\(');
  // The quick answer's card has an h3 of its own, which has to be excluded for the locator to
  // match just the solution's heading.
  await expect(answerPanel(page).locator('h3:not(.quick-answer__heading)')).toHaveText('Solution');
  await expect(answerPanel(page).locator('ol > li').first()).toBeVisible();
  await expect(answerPanel(page)).not.toContainText('\\[');
  await closeInterstitial(page);
  await expectNothingWiderThanScreen(page);
  await screenshot(page, 'maths-replies-mathpix-question');
});

test('a GPT-style answer with \\[ \\], **bold** and a list shows typeset formulas, bold text and a list, nothing wider than the screen', async ({
  page,
}) => {
  // The three-space indent matters: it is the width of "1. ", so Markdown keeps each formula
  // inside its numbered step. The line starting with "- " opens a separate bullet list, which
  // gives two numbered items and one bullet further down. The long word tests wrapping where there
  // is no space to break at.
  const answer = [
    '### Solution',
    '',
    'To solve the equation \\( 3x^2 - 12x + 9 = 0 \\), we first divide every term by \\( 3 \\):',
    '',
    '1. **Divide by 3:**',
    '   \\[',
    '   x^2 - 4x + 3 = 0',
    '   \\]',
    '2. **Factor the quadratic** into two brackets whose product gives back the constant term:',
    '   \\[',
    '   (x - 1)(x - 3) = 0 \\quad\\Longrightarrow\\quad x - 1 = 0 \\quad\\text{or}\\quad x - 3 = 0 \\quad\\Longrightarrow\\quad x \\in \\{1, 3\\}',
    '   \\]',
    '- a very long unbroken word: supercalifragilisticexpialidociouslyextraordinarilylongword',
    '',
    '**Answer:** \\( x = 1 \\) or \\( x = 3 \\).',
  ].join('\n');
  // The failure sends the question on to the chat, whose reply carries the text above.
  await services.script({ path: GEMINI_PATH, reply: { status: 500, body: {} } });
  await services.script({ path: CHAT_PATH, reply: { status: 200, body: chatBody(answer) } });
  await askTyped(page, 'Solve 3x^2 - 12x + 9 = 0');

  const panel = answerPanel(page);
  // The solution's own formulas, not the quick answer's card above them.
  await expect(panel.locator('.solution-text .formula-text__display .katex')).toHaveCount(2);
  // The four are the equation and the lone 3 in the opening sentence, then x = 1 and x = 3 in the
  // last line.
  await expect(panel.locator('.solution-text .formula-text__inline .katex')).toHaveCount(4);
  await expect(panel.locator('strong').first()).toHaveText('Divide by 3:');
  await expect(panel.getByTestId('solution').locator('ol > li')).toHaveCount(2);
  await expect(panel.getByTestId('solution').locator('ul > li')).toHaveCount(1);
  // Leftover asterisks would mean that some bold marks were shown as text.
  await expect(panel).not.toContainText('**');
  await closeInterstitial(page);
  // The numbered list is two steps, their work folded; opened, it reads as before.
  await panel.getByRole('button', { name: 'Show all steps' }).tap();
  // Measured only after the steps are opened, since folded content has no size and would be passed
  // over.
  await expectNothingWiderThanScreen(page);

  // The short display formula is centred on the text; the long one scrolls on its own.
  const [short, long] = await panel.locator('.solution-text .formula-text__display').all();
  // Compares the free space on both sides of the formula within its box: 130 pixels left and 131
  // right differ by 1 and count as centred. Both elements are sure to exist here because the count
  // of two was awaited earlier; all() itself does not wait.
  const centre = await short!.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inner = el.querySelector('.katex-display')!.getBoundingClientRect();
    return { left: inner.left - box.left, right: box.right - inner.right };
  });
  expect(Math.abs(centre.left - centre.right)).toBeLessThan(2);
  const scroll = await long!.evaluate((el) => ({
    client: el.clientWidth,
    content: el.scrollWidth,
  }));
  // The content is wider than its frame, so the formula really does scroll and the width check
  // above did not pass merely because it was short.
  expect(scroll.content).toBeGreaterThan(scroll.client);
  await screenshot(page, 'maths-replies-gpt-answer');
  // The browser limits the position to the furthest possible, so passing the full scroll width
  // simply goes to the right end.
  await long!.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await screenshot(page, 'maths-replies-gpt-answer-scrolled');
});

// Two dollar signs in one sentence look like a pair of formula marks; read that way, "200 on ties
// that cost" would be typeset as mathematics.
test('a currency word problem keeps "$200" and "$40" as text', async ({ page }) => {
  // Mixes both uses in one text: two amounts with a single dollar sign and one real formula
  // between double ones.
  const answer =
    'He spent $200 on ties that cost $40 each, so he bought $$\\frac{200}{40} = 5$$ ties.\n\n**Answer:** 5 ties.';
  await services.script({ path: GEMINI_PATH, reply: { status: 200, body: geminiBody(answer) } });
  await askTyped(page, 'He spent $200 on ties that cost $40 each. How many ties did he buy?');

  // A plain string here has to match the whole text, so a lost dollar sign or a swallowed word
  // fails the test.
  await expect(questionPanel(page).locator('.formula-text')).toHaveText(
    'He spent $200 on ties that cost $40 each. How many ties did he buy?',
  );
  await expect(questionPanel(page).locator('.katex')).toHaveCount(0);
  await expect(answerPanel(page)).toContainText('He spent $200 on ties that cost $40 each');
  // Exactly one formula, the fraction: zero would mean that it stayed raw, two or more that an
  // amount was taken for mathematics.
  await expect(answerPanel(page).locator('.katex')).toHaveCount(1);
  await closeInterstitial(page);
  await screenshot(page, 'maths-replies-currency');
});

// The status is 200, so the fallback has to be decided from the content of the reply and not from
// an HTTP error.
test('an empty Gemini text falls back to the chat completion', async ({ page }) => {
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 200,
      body: {
        candidates: [
          { content: { parts: [{ text: '' }], role: 'model' }, finishReason: 'MAX_TOKENS' },
        ],
      },
    },
  });
  await services.script({
    path: CHAT_PATH,
    reply: { status: 200, body: chatBody('Add them: \\[ 2 + 2 = 4 \\]') },
  });
  await askTyped(page, '2 + 2');
  // Looks inside the solution only, so a formula on the quick answer's card cannot satisfy the
  // check.
  await expect(
    answerPanel(page).getByTestId('solution').locator('.formula-text__display .katex'),
  ).toBeVisible();
  await closeInterstitial(page);
  expect(await services.requests(CHAT_PATH)).toHaveLength(1);
  await screenshot(page, 'maths-replies-empty-gemini');
});

// Here Gemini does send text, so checking for text alone would let it through; the finish reason
// has to rule it out.
test('a SAFETY reply with partial text is not shown; the chat answer is', async ({ page }) => {
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 200,
      body: {
        candidates: [
          {
            content: { parts: [{ text: 'Sure, the first step is' }], role: 'model' },
            finishReason: 'SAFETY',
            safetyRatings: [{ category: 'HARM_CATEGORY_DANGEROUS_CONTENT', probability: 'HIGH' }],
          },
        ],
      },
    },
  });
  await services.script({
    path: CHAT_PATH,
    reply: { status: 200, body: chatBody('The answer is \\( x = 2 \\).') },
  });
  await askTyped(page, '2x = 4');
  await expect(answerPanel(page)).toContainText('The answer is');
  // Comes after the wait for the chat's answer. Checked earlier, it could pass simply because
  // nothing had been shown yet.
  await expect(answerPanel(page)).not.toContainText('Sure, the first step is');
  await closeInterstitial(page);
  await screenshot(page, 'maths-replies-safety');
});

test('a Mathpix 200 error_info reply shows its message, and "Try again" reads the photo again', async ({
  page,
  context,
}) => {
  // The error arrives with status 200, so it can be recognised only by the fields in the body.
  await services.script({
    path: '/v3/text',
    reply: {
      status: 200,
      body: {
        error: 'Image download error',
        error_info: { id: 'image_download_error', message: 'Cannot download image' },
      },
    },
  });
  const png = await problemPng(context);
  await openSolver(page);
  await pickFromGallery(page, png);
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');

  const failure = answerPanel(page).getByTestId('solution-failure');
  await expect(failure).toContainText('Could not extract Math Problems');
  // This is the message from error_info, not the shorter error field, so the user sees the more
  // precise reason.
  await expect(failure).toContainText('Cannot download image');
  await expect(answerPanel(page).getByTestId('solution-placeholder')).toHaveCount(0);
  await screenshot(page, 'maths-replies-mathpix-error');
  await expect(overlay(page)).toHaveCount(0, { timeout: 6000 });

  // The scripted error has been used up by the first reading, so this second one gets a readable
  // question and goes on to an answer.
  await failure.getByRole('button', { name: 'Try again' }).tap();
  await expect(questionPanel(page).locator('.katex').first()).toBeVisible();
  await expect(answerPanel(page).locator('.katex').first()).toBeVisible();
  await closeInterstitial(page);
  // One failed reading and one repeat; more would mean that the solver had also retried without
  // being asked.
  expect(await services.requests('/v3/text')).toHaveLength(2);
  await screenshot(page, 'maths-replies-mathpix-retried');
});
