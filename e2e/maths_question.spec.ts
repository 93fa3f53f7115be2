/*
 * Checks a typed question from the dialog to the answer, together with the exact requests it
 * causes. The first test has Gemini answer, then goes back and finds the dialog with its text. The
 * second has Gemini refuse and inspects the body sent to the chat completion instead. Both script
 * their replies before opening the solver and read the recorded requests after the solution has
 * shown, when the sending is over.
 */
import { expect, test } from '@playwright/test';
import {
  CHAT_PATH,
  GEMINI_PATH,
  PROMPT_HEAD,
  PROMPT_LEAD,
  SYSTEM_MESSAGE,
  answerPanel,
  chatBody,
  closeInterstitial,
  geminiBody,
  geminiPrompts,
  openSolver,
  questionPanel,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

test.beforeEach(async () => {
  await services.reset();
});

const dialog = (page: import('@playwright/test').Page) => page.getByTestId('short-question-dialog');

test('a typed question through the dialog, and back to the dialog with its text kept', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody('$$12^2 = 144$$') },
  });
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .click();
  await expect(dialog(page)).toBeVisible();
  // "Solve" is offered once there is something to send, so an empty question cannot be submitted.
  await expect(dialog(page).getByRole('button', { name: 'Solve' })).toHaveCount(0);
  await screenshot(page, 'maths-dialog');

  await switchToText(dialog(page));
  await dialog(page).getByLabel('Question', { exact: true }).first().fill('What is 12 squared?');
  const send = dialog(page).getByRole('button', { name: 'Solve' });
  await expect(send).toBeVisible();
  await screenshot(page, 'maths-dialog-typed');
  await send.click();

  await expectRoute(page, '/ShortQuestionView');
  await expect(questionPanel(page)).toContainText('What is 12 squared?');
  // The reply puts its formula between $$ signs, so it must be set as a display formula and not
  // within a line of text.
  await expect(answerPanel(page).locator('.formula-text__display .katex')).toBeVisible();
  await closeInterstitial(page);
  await screenshot(page, 'maths-typed-solution');
  // Plain words go into the prompt as typed, with no maths marks added.
  expect(await geminiPrompts()).toEqual([`${PROMPT_HEAD}${PROMPT_LEAD}What is 12 squared?" `]);
  // Typed text needs no recognition, so nothing may be sent to that service.
  expect(await services.requests('/v3/text')).toEqual([]);

  // The system back gesture returns to the dialog, which still holds the question.
  await page.goBack();
  // The answer was a route of its own, so one step back lands on the solver, with the dialog open
  // again over it.
  await expectRoute(page, '/MathsSolverView');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByLabel('Question', { exact: true }).first()).toHaveValue(
    'What is 12 squared?',
  );
  await expect(dialog(page).getByRole('button', { name: 'Solve' })).toBeVisible();
  await screenshot(page, 'maths-dialog-again');

  // A tap outside closes it.
  await page.touchscreen.tap(10, 10);
  await expect(dialog(page)).toHaveCount(0);
});

test('Gemini answering 429 hands the question to the chat completion, system message first', async ({
  page,
}) => {
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 429, body: { error: { code: 429 } } },
  });
  await services.script({
    path: CHAT_PATH,
    reply: { status: 200, body: chatBody('Add them: $$2 + 2 = 4$$') },
  });
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .click();
  await switchToText(dialog(page));
  await dialog(page).getByLabel('Question', { exact: true }).first().fill('2 + 2');
  await dialog(page).getByRole('button', { name: 'Solve' }).click();

  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page).getByTestId('solution').locator('.katex')).toBeVisible();
  await closeInterstitial(page);
  await screenshot(page, 'maths-chat-solution');

  // A single request shows that the 429 is not retried before the question is handed over.
  expect(await services.requests(GEMINI_PATH)).toHaveLength(1);
  const chats = await services.requests(CHAT_PATH);
  expect(chats).toHaveLength(1);
  const request = JSON.parse(chats[0]!.body) as { messages: unknown[] };
  // Compares the parsed messages, so their order counts but the order of keys inside each one does
  // not.
  expect(request.messages).toEqual([
    { role: 'system', content: SYSTEM_MESSAGE },
    { role: 'user', content: '2 + 2' },
  ]);
  // Matched against the raw body, because parsing would turn 1.0 into 1 and lose the order of the
  // fields.
  expect(chats[0]!.body).toContain('"temperature":0.3,"top_p":1.0,"n":1,"stream":false');
  // The closing brace in the expected text pins these as the last fields of their object.
  expect(chats[0]!.body).toContain('"presence_penalty":0.0,"frequency_penalty":0.0,"user":""}');
});
