import { expect, test, type Page } from '@playwright/test';
import {
  answerPanel,
  closeInterstitial,
  openSolver,
  questionPanel,
  switchToText,
} from './maths_helpers';
import {
  closeAdIfShown,
  createButton,
  openPresentationMaker,
  overlayText,
  tapPulsing,
  topicField,
} from './presentation_helpers';
import { CHAT_PATH, currentPage, expectRoute, screenshot, services } from './support';

// Replies that stream in, with "StreamReplies" on in the remote configuration the stand-in
// serves. Scripted streams carry the events the services really send.

const GEMINI_STREAM_PATH = '/v1beta/models/gemini-3.8-flash:streamGenerateContent';

const geminiPiece = (text: string, finishReason?: string) => ({
  candidates: [
    {
      content: { parts: [{ text }], role: 'model' },
      ...(finishReason ? { finishReason } : {}),
      index: 0,
    },
  ],
  modelVersion: 'gemini-3.8-flash',
});

const chatChunk = (content: string, finishReason: string | null = null) => ({
  id: 'chatcmpl-1',
  object: 'chat.completion.chunk',
  created: 1,
  model: 'gpt-4o-mini',
  choices: [{ index: 0, delta: { content }, finish_reason: finishReason }],
});

test.beforeEach(async () => {
  await services.reset();
  await services.setState({ remoteConfig: { StreamReplies: 'true' } });
});

async function askTyped(page: Page, question: string) {
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  const dialog = page.getByTestId('short-question-dialog');
  await switchToText(dialog);
  await dialog.getByLabel('Question', { exact: true }).first().fill(question);
  await dialog.getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
}

const growing = (page: Page) => answerPanel(page).getByTestId('solution-streaming');

test('a solution grows on screen, an open formula held back, then is checked', async ({ page }) => {
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: {
      eventMs: 1200,
      events: [
        geminiPiece('**Step 1.** Subtract 3 from both sides:\n\n'),
        geminiPiece('$$2x = '),
        geminiPiece('8$$\n\n**Step 2.** Divide by 2'),
        geminiPiece(': $x = 4$.\n\n**Answer:** $x = 4$', 'STOP'),
      ],
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  await expect(questionPanel(page)).toContainText('Solve 2x + 3 = 11');

  // The first paragraph, typeset; the formula that has opened but not closed shows nothing.
  await expect(growing(page)).toContainText('Subtract 3 from both sides');
  await expect(growing(page).locator('strong')).toHaveText('Step 1.');
  await screenshot(page, 'stream-maths-growing');
  await expect(growing(page)).not.toContainText('$');

  // Once it closes it is typeset, never seen as "$$".
  await expect(
    growing(page).locator('.katex-display, .formula-text__display').first(),
  ).toBeVisible();
  await expect(growing(page)).toContainText('Divide by 2');
  await screenshot(page, 'stream-maths-formula-closed');
  await expect(growing(page)).not.toContainText('$');

  await closeInterstitial(page);
  await expect(growing(page)).toHaveCount(0);
  await expect(answerPanel(page).getByTestId('solution')).toContainText('Answer:');
  await expect(answerPanel(page).getByTestId('answer-check')).toBeVisible();
  await expect(answerPanel(page).getByTestId('stream-cut')).toHaveCount(0);
  await screenshot(page, 'stream-maths-done');

  const [request] = await services.requests(GEMINI_STREAM_PATH);
  expect(request?.query).toEqual({ alt: 'sse' });
  expect(await services.requests('/v1beta/models/gemini-3.8-flash:generateContent')).toEqual([]);
});

test('a stream cut early keeps what came, and "Try again" asks once more', async ({ page }) => {
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: {
      eventMs: 300,
      end: 'drop',
      events: [
        geminiPiece('**Step 1.** Subtract 3 from both sides: $2x = 8$.\n\n'),
        geminiPiece('**Step 2.** Divide'),
      ],
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  const notice = answerPanel(page).getByTestId('stream-cut');
  await expect(notice).toContainText('The answer was cut short.');
  await closeInterstitial(page);
  await expect(answerPanel(page).getByTestId('solution')).toContainText(/Step 2\.? Divide/);
  await screenshot(page, 'stream-maths-cut-short');

  // The second stream is paced slowly enough to be seen growing before it ends.
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: {
      eventMs: 800,
      events: [
        geminiPiece('**Step 1.** Subtract 3 from both sides: $2x = 8$.\n\n'),
        geminiPiece('**Step 2.** Divide by 2: $x = 4$.\n\n'),
        geminiPiece('**Answer:** $x = 4$', 'STOP'),
      ],
    },
  });
  await notice.getByRole('button', { name: 'Try again' }).tap();
  await expect(growing(page)).toBeVisible();
  await screenshot(page, 'stream-maths-try-again');
  await closeInterstitial(page);
  await expect(notice).toHaveCount(0);
  await expect(answerPanel(page).getByTestId('solution').locator('.katex').first()).toBeVisible();
  expect(await services.requests(GEMINI_STREAM_PATH)).toHaveLength(2);
});

test('a Gemini stream that fails before any text goes to the chat at once, which streams', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: {
      status: 200,
      firstEventMs: 200,
      events: [{ promptFeedback: { blockReason: 'OTHER' } }],
    },
  });
  // A few seconds of chat stream, so that a loaded machine still sees it grow.
  await services.script({
    path: CHAT_PATH,
    reply: {
      firstEventMs: 300,
      eventMs: 400,
      events: [
        ...[
          '**Step 1.** Subtract 3 ',
          'from both sides: ',
          '$$2x = 8$$\n\n',
          '**Step 2.** Divide by 2: ',
          '$$x = 4$$',
        ].map((words) => chatChunk(words)),
        chatChunk('', 'stop'),
        '[DONE]',
      ],
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  await expect(growing(page)).toBeVisible();
  await screenshot(page, 'stream-maths-chat-growing');
  await closeInterstitial(page);
  await expect(answerPanel(page).getByTestId('solution').locator('.katex').first()).toBeVisible();
  const [chat] = await services.requests(CHAT_PATH);
  expect(chat?.body).toContain('"n":1,"stream":true,');
});

// Streams as they go wrong on the way: each time the screen shows only the answer's own words.
const answerText = (page: Page) => answerPanel(page).getByTestId('solution');
const expectNoEventText = async (page: Page) =>
  expect(answerPanel(page)).not.toContainText(/data:|candidates|"text"|delta|\[DONE\]/);

test('a stream cut into single bytes, with keep-alives and events without data, reads whole', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: {
      firstEventMs: 200,
      byteMs: 2,
      events: [
        { raw: ': keep-alive\r\n\r\n' },
        { raw: 'event: ping\r\n\r\n' },
        geminiPiece('**Grüße** from π: subtract 3, so $2x = 8$.\n\n'),
        geminiPiece('**Answer:** $x = 4$ 😀', 'STOP'),
      ],
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  await closeInterstitial(page);
  await expect(answerText(page)).toContainText('Grüße from π: subtract 3');
  await expect(answerText(page)).toContainText('😀');
  await expect(answerText(page).locator('.katex').first()).toBeVisible();
  await expect(answerPanel(page).getByTestId('stream-cut')).toHaveCount(0);
  await expectNoEventText(page);
});

test('a stream that never ends after some words keeps them once its time limit ends it', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: {
      firstEventMs: 200,
      end: 'hang',
      events: [geminiPiece('**Step 1.** Subtract 3 from both sides: $2x = 8$.\n\n')],
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  await expect(growing(page)).toContainText('Subtract 3 from both sides');
  // The receive limit ends the stream (a tenth of it in this suite); what came stays.
  const notice = answerPanel(page).getByTestId('stream-cut');
  await expect(notice).toContainText('The answer was cut short.', { timeout: 30_000 });
  await closeInterstitial(page);
  await expect(answerText(page)).toContainText('Step 1. Subtract 3 from both sides');
  await expectNoEventText(page);
  expect(await services.requests(CHAT_PATH)).toEqual([]);
});

test('a Gemini stream trickling a byte a second ends within its limits; the chat answers', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: {
      firstEventMs: 200,
      byteMs: 1000,
      events: [geminiPiece('**Step 1.** Subtract 3 from both sides.', 'STOP')],
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  await expect(growing(page)).toBeVisible({ timeout: 40_000 });
  await expectNoEventText(page);
  await closeInterstitial(page);
  await expect(answerText(page).locator('.katex').first()).toBeVisible();
  expect(await services.requests(CHAT_PATH)).toHaveLength(1);
});

test('a chat stream with an error event midway keeps what came before it', async ({ page }) => {
  await services.script({
    path: GEMINI_STREAM_PATH,
    reply: { firstEventMs: 100, events: [{ promptFeedback: { blockReason: 'OTHER' } }] },
  });
  await services.script({
    path: CHAT_PATH,
    reply: {
      firstEventMs: 200,
      eventMs: 100,
      events: [
        chatChunk('**Step 1.** Subtract 3 from both sides: $2x = 8$.\n\n'),
        chatChunk('**Step 2.** Divide'),
        { error: { message: 'The server had an error', type: 'server_error', code: null } },
      ],
    },
  });
  await askTyped(page, 'Solve 2x + 3 = 11');
  const notice = answerPanel(page).getByTestId('stream-cut');
  await expect(notice).toContainText('The answer was cut short.');
  await closeInterstitial(page);
  await expect(answerText(page)).toContainText(/Step 2\.? Divide/);
  await expect(answerPanel(page)).not.toContainText('The server had an error');
  await expectNoEventText(page);
  await screenshot(page, 'stream-maths-error-event');
});

test('outlines appear one by one, then the usual sequence runs', async ({ page }) => {
  await openPresentationMaker(page);
  await topicField(page).fill('Coral Reefs');
  await tapPulsing(createButton(page));
  const streamed = currentPage(page).getByTestId('streamed-outlines');
  await expect(streamed.locator('li').first()).toBeVisible();
  await expect(overlayText(page)).toHaveText('Creating Outlines');
  await screenshot(page, 'stream-outlines-arriving');
  await expect(streamed.locator('li')).toHaveCount(6);
  await screenshot(page, 'stream-outlines-all-in');

  await closeAdIfShown(page, 5000);
  const list = currentPage(page).getByTestId('outline-list');
  await expect(list.locator('li')).toHaveCount(6);
  await expect(streamed).toHaveCount(0);
  await expect(createButton(page)).toContainText('Recreate in');
  await screenshot(page, 'stream-outlines-listed');
  const [gemini] = await services.requests(GEMINI_STREAM_PATH);
  expect(gemini?.query).toEqual({ alt: 'sse' });
});
