/*
 * These tests feed the solver replies that are valid but awkward, and check both what it shows and
 * what it sends next. Photo questions go through Mathpix and then to Gemini; typed ones go
 * straight to Gemini, with the chat taking over when Gemini fails. An answer cut at its token
 * limit gets a notice with a "Continue" button, and continuing has to go to the service that wrote
 * the first part, with the conversation so far. For that reason several tests read the recorded
 * request bodies as well as the screen.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  CHAT_PATH,
  GEMINI_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  openSolver,
  pickFromGallery,
  problemPng,
  questionPanel,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

// The solver against replies the real services send that are not the happy shape: Mathpix
// replies without formula items or without text, reasoning models' monologues, answers cut at
// the token limit.

test.beforeEach(async () => {
  // The tests pick requests by position and compare exact counts, so the record has to start
  // empty.
  await services.reset();
});

const MATHPIX_PATH = '/v3/text';
const dialog = (page: Page) => page.getByTestId('short-question-dialog');
/**
 * The notice and its button sit in one element, so its disappearance shows that the answer now
 * counts as complete.
 */
const cutShort = (page: Page) => answerPanel(page).getByTestId('cut-short');

/**
 * Scripts must be set before this call, as it opens the solver and sends the question in one go.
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

/**
 * Ends at the answer screen with the reading possibly still under way, so it suits readable and
 * unreadable photos alike.
 */
async function solvePhoto(page: Page, context: BrowserContext) {
  const png = await problemPng(context);
  await openSolver(page);
  await pickFromGallery(page, png);
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');
}

/**
 * The status is fixed at 200 so that each case differs only in its body, and the unknown type lets
 * a test leave out fields or send an error instead.
 */
const scriptMathpix = (body: unknown) =>
  services.script({ path: MATHPIX_PATH, reply: { status: 200, body } });

// A word problem has no formula items to report, so neither the empty list nor the absent version
// may be taken for a failed reading.
test('a Mathpix reply of words with "data": [] and no "version" is solved', async ({
  page,
  context,
}) => {
  const question =
    'A class of 24 pupils shares 96 pencils equally. How many pencils does each get?';
  await scriptMathpix({
    request_id: '2026_12_21_0a1b2c3d4e5f',
    is_printed: true,
    is_handwritten: false,
    auto_rotate_confidence: 0.0004,
    auto_rotate_degrees: 0,
    confidence: 0.98,
    confidence_rate: 0.98,
    text: question,
    data: [],
  });
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('Each pupil gets $$96 \\div 24 = 4$$ pencils.') },
  });
  await solvePhoto(page, context);
  await expect(questionPanel(page)).toContainText('shares 96 pencils equally');
  await expect(answerPanel(page).locator('.katex').first()).toBeVisible();
  await closeInterstitial(page);
  const [prompt] = await services.requests(GEMINI_PATH);
  // The question has no quotes, backslashes or line breaks, so it stands unchanged in the JSON
  // body and can be searched for directly.
  expect(prompt!.body).toContain(question);
  await screenshot(page, 'maths-shapes-mathpix-no-data');
});

// Goes through two kinds of unreadable photo on one screen: a normal reply with nothing in it,
// then an explicit error after "Try again".
test('a Mathpix reply without text, then its error body: "Could not extract Math Problems" with the reason', async ({
  page,
  context,
}) => {
  await scriptMathpix({
    request_id: '2026_12_21_ffeedd',
    is_printed: false,
    is_handwritten: false,
    auto_rotate_confidence: 0,
    auto_rotate_degrees: 0,
    confidence: 0,
    confidence_rate: 0,
    text: '',
    data: [],
  });
  await solvePhoto(page, context);
  const failure = answerPanel(page).getByTestId('solution-failure');
  await expect(failure).toContainText('Could not extract Math Problems');
  await expect(failure).toContainText('No text or formula was found in the photo.');
  await screenshot(page, 'maths-shapes-mathpix-no-text');

  // Has to be scripted before the tap, because the tap starts the second reading.
  await scriptMathpix({
    error: 'Content not found',
    error_info: { id: 'image_no_content', message: 'Content not found' },
  });
  await failure.getByRole('button', { name: 'Try again' }).tap();
  await expect(failure).toContainText('Could not extract Math Problems');
  // The headline is the same for both failures, so this reason is what shows that the second reply
  // has replaced the first.
  await expect(failure).toContainText('Content not found');
  expect(await services.requests(MATHPIX_PATH)).toHaveLength(2);
  // With no question read there is nothing to solve, so neither attempt may send a prompt to
  // Gemini.
  expect(await services.requests(GEMINI_PATH)).toEqual([]);
  await screenshot(page, 'maths-shapes-mathpix-error-body');
});

test('a reasoning model\u2019s <think> monologue is not shown, after Gemini failed', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 503,
      body: { error: { code: 503, message: 'overloaded', status: 'UNAVAILABLE' } },
    },
  });
  // The monologue and the answer both speak of subtracting 3, but "Subtract 3 from both sides"
  // occurs only after the closing tag. Finding it therefore shows that the real answer survived
  // the removal.
  const content =
    '<think>\nOkay, the user wants 2x + 3 = 11. Subtract 3: 2x = 8. Divide by 2: x = 4. ' +
    'Let me double-check: 2*4 + 3 = 11. Yes.\n</think>\n\n' +
    'Subtract 3 from both sides: $$2x = 8$$ Divide by 2: $$x = 4$$';
  await services.script({
    path: CHAT_PATH,
    reply: {
      status: 200,
      body: {
        id: 'chatcmpl-7c1d',
        object: 'chat.completion',
        created: 1766300000,
        model: 'deepseek-reasoner',
        choices: [
          {
            index: 0,
            message: {
              role: 'assistant',
              content,
              reasoning_content: 'The user wants x. Subtract 3, then divide by 2.',
            },
            logprobs: null,
            finish_reason: 'stop',
          },
        ],
        usage: { prompt_tokens: 80, completion_tokens: 120, total_tokens: 200 },
      },
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  await expect(answerPanel(page).locator('.katex').first()).toBeVisible();
  await expect(answerPanel(page)).toContainText('Subtract 3 from both sides');
  await expect(answerPanel(page)).not.toContainText('Okay, the user');
  // Searching for the bare word also catches a tag left behind after its contents were removed.
  await expect(answerPanel(page)).not.toContainText('think');
  await closeInterstitial(page);
  await screenshot(page, 'maths-shapes-think');
});

// Checks that the continuation stays with Gemini and that the model is given its own unfinished
// text to go on from.
test('Gemini stopped at MAX_TOKENS: "The answer was cut short.", and "Continue" appends the rest', async ({
  page,
}) => {
  // Breaks off in mid-sentence, and the second reply starts with a space and "by 2", so the two
  // parts join into "Then divide both sides by 2".
  const first = 'Subtract 3 from both sides: $$2x = 8$$ Then divide both sides';
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 200,
      body: {
        candidates: [
          {
            content: { parts: [{ text: first }], role: 'model' },
            finishReason: 'MAX_TOKENS',
            index: 0,
          },
        ],
        usageMetadata: { promptTokenCount: 60, candidatesTokenCount: 20, thoughtsTokenCount: 2028 },
        modelVersion: 'gemini-3.8-flash',
      },
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  await expect(cutShort(page)).toContainText('The answer was cut short.');
  await closeInterstitial(page);
  await screenshot(page, 'maths-shapes-max-tokens');

  // Ends normally, so once this part is added the notice has no reason to stay.
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody(' by 2: $$x = 4$$\n\n**Answer:** $x = 4$') },
  });
  await cutShort(page).getByRole('button', { name: 'Continue' }).tap();
  await expect(answerPanel(page)).toContainText('Answer:');
  await expect(cutShort(page)).toHaveCount(0);
  const requests = await services.requests(GEMINI_PATH);
  expect(requests).toHaveLength(2);
  const { contents } = JSON.parse(requests[1]!.body) as {
    contents: { role: string; parts: { text: string }[] }[];
  };
  // The second request is a conversation: the question, the cut answer as the model's turn, then a
  // further user turn asking for more.
  expect(contents.map((c) => c.role)).toEqual(['user', 'model', 'user']);
  // Compared exactly, since a trimmed or reformatted copy would give the model a different place
  // to resume from.
  expect(contents[1]!.parts[0]!.text).toBe(first);
  // A cut answer is not a failed one, so it must not set off the fallback to the chat.
  expect(await services.requests(CHAT_PATH)).toEqual([]);
  await screenshot(page, 'maths-shapes-continued');
});

// The same recovery through the other service: Gemini refuses with 429, and the chat writes both
// halves.
test('the stand-in\u2019s long answer from the chat ("length"): cut, then continued by the chat', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 429,
      body: { error: { code: 429, message: 'quota', status: 'RESOURCE_EXHAUSTED' } },
    },
  });
  await askTyped(page, 'Use long division to divide 1234 by 7');
  await expect(cutShort(page)).toContainText('The answer was cut short.');
  // "Answer:" marks the end of the full text, so its absence here and its presence after
  // "Continue" show that the missing rest was really added.
  await expect(answerPanel(page)).not.toContainText('Answer:');
  await closeInterstitial(page);
  await screenshot(page, 'maths-shapes-length');

  await cutShort(page).getByRole('button', { name: 'Continue' }).tap();
  await expect(answerPanel(page)).toContainText('Answer:');
  await expect(answerPanel(page)).toContainText('remainder');
  await expect(cutShort(page)).toHaveCount(0);
  const chats = await services.requests(CHAT_PATH);
  expect(chats).toHaveLength(2);
  const { messages } = JSON.parse(chats[1]!.body) as { messages: { role: string }[] };
  // The chat format has a system message in front and calls the model's turn "assistant", but the
  // order is the same: question, partial answer, request to go on.
  expect(messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
  // Still only the refused first request: "Continue" went straight to the chat without trying
  // Gemini again.
  expect(await services.requests(GEMINI_PATH)).toHaveLength(1);
  await screenshot(page, 'maths-shapes-length-continued');
});
