import { expect, test } from '@playwright/test';
import { currentPage, screenshot, services } from './support';
import {
  analyticsEvents,
  CHAT_PATH,
  chatBody,
  closeAdIfShown,
  createButton,
  GEMINI_PATH,
  geminiBody,
  openPresentationMaker,
  outlines,
  overlay,
  overlayText,
  presetPreferences,
  scriptChat,
  scriptGemini,
  tapPulsing,
  toastText,
  topicField,
} from './presentation_helpers';

test.beforeEach(async () => {
  await services.reset();
});

test('Gemini failing: the chat completion of one system message gives the outlines', async ({
  page,
}) => {
  await scriptGemini(500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
  await scriptChat(200, chatBody(JSON.stringify(outlines(['Mars', 'Venus', 'Earth']))));
  await openPresentationMaker(page);
  await topicField(page).fill('Planets');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 6000);
  await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveText([
    'Mars',
    'Venus',
    'Earth',
  ]);
  await screenshot(page, 'presentation-fallback-outlines');

  await expect.poll(analyticsEvents).toEqual([
    { name: 'Wrong Json', params: { Title: 'Planets' } },
    { name: 'Successful Result Open AI', params: { Title: 'Planets' } },
  ]);
  const [chat] = await services.requests(CHAT_PATH);
  const request = JSON.parse(chat!.body) as { messages: { role: string; content: string }[] };
  expect(request.messages).toHaveLength(1);
  expect(request.messages[0]!.role).toBe('system');
  expect(request.messages[0]!.content).toContain('based on the topic "Planets". Here is');
  expect(chat!.headers.authorization).toMatch(/^Bearer \S+/);
});

test('both replies unusable, then the chat completion failing: the two error states', async ({
  page,
}) => {
  await openPresentationMaker(page);
  await topicField(page).fill('Music');

  await scriptGemini(200, geminiBody('I am sorry, I cannot help with that.'));
  await scriptChat(200, chatBody('Here are some ideas, in prose only.'));
  await tapPulsing(createButton(page));
  await expect(overlayText(page)).toHaveText('Could not Create something Try again', {
    timeout: 10_000,
  });
  await expect(overlay(page)).toHaveAttribute('data-kind', 'error');
  await screenshot(page, 'presentation-both-unusable');
  await expect(overlay(page)).toHaveCount(0, { timeout: 5000 });

  await scriptGemini(503, { error: { code: 503, message: 'busy', status: 'UNAVAILABLE' } });
  await scriptChat(429, { error: { message: 'Rate limit reached', code: null, type: 'requests' } });
  await tapPulsing(createButton(page));
  await expect(overlayText(page)).toHaveText('Server Error Please Try Again Later..', {
    timeout: 10_000,
  });
  await screenshot(page, 'presentation-chat-failing');
  await expect.poll(analyticsEvents).toEqual([
    { name: 'Wrong Json', params: { Title: 'Music' } },
    { name: 'Wrong Json', params: { Title: 'Music' } },
    { name: 'Wrong Json', params: { Title: 'Music' } },
    { name: 'Open AI Error', params: { message: 'Rate limit reached', type: 'requests' } },
  ]);
  expect(await services.requests(GEMINI_PATH)).toHaveLength(2);
  expect(await services.requests(CHAT_PATH)).toHaveLength(2);
  await expect(createButton(page)).toHaveText('Create');
});

test('an empty topic asks for one', async ({ page }) => {
  await openPresentationMaker(page);
  await tapPulsing(createButton(page));
  await expect(toastText(page)).toHaveText('Please write somthing!');
  await screenshot(page, 'presentation-guard-empty');
  expect(await services.requests(GEMINI_PATH)).toHaveLength(0);
});

test('with no gems left nothing is generated', async ({ page }) => {
  await presetPreferences(page, { first_time: 'false', gems: '0' });
  await openPresentationMaker(page);
  await topicField(page).fill('Robots');
  await tapPulsing(createButton(page));
  await expect(toastText(page)).toHaveText('No More Gems Available');
  await currentPage(page).getByRole('button', { name: 'Christmas Magic' }).click();
  await expect(toastText(page)).toHaveText('No More Gems Available');
  await screenshot(page, 'presentation-guard-gems');
  expect(await services.requests(GEMINI_PATH)).toHaveLength(0);
});

test('offline, nothing is sent', async ({ page, context }) => {
  await openPresentationMaker(page);
  await topicField(page).fill('Robots');
  await context.setOffline(true);
  await tapPulsing(createButton(page));
  await expect(toastText(page)).toHaveText('No internet Connection');
  await screenshot(page, 'presentation-guard-offline');
  await context.setOffline(false);
  expect(await services.requests(GEMINI_PATH)).toHaveLength(0);
});
