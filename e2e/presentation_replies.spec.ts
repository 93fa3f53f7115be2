import { expect, test } from '@playwright/test';
import { currentPage, screenshot, services } from './support';
import {
  CHAT_PATH,
  GEMINI_PATH,
  analyticsEvents,
  closeAdIfShown,
  createButton,
  geminiBody,
  openPresentationMaker,
  outlines,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';

// The presentation maker against outline replies written the way Gemini writes them today.

test.beforeEach(async () => {
  await services.reset();
});

const TITLES = [
  'Red Planet',
  'Olympus Mons',
  'Two Moons',
  'Dust Storms',
  'Rovers',
  'People on Mars',
];

test('a fenced, pretty-printed outline reply gives six outlines', async ({ page }) => {
  const fenced = (titles: string[]) =>
    `\`\`\`json\n${JSON.stringify(outlines(titles), null, 2)}\n\`\`\`\n`;
  await scriptGemini(200, geminiBody(fenced(TITLES)));
  await openPresentationMaker(page);
  await topicField(page).fill('Mars');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  const list = currentPage(page).getByTestId('outline-list').locator('li');
  await expect(list).toHaveText(TITLES);
  await screenshot(page, 'presentation-replies-fenced');
  expect(await services.requests(CHAT_PATH)).toEqual([]);
  await expect
    .poll(analyticsEvents)
    .toEqual([{ name: 'Successful Result Bard', params: { Title: 'Mars' } }]);
});

test('the stand-in\u2019s own reply, fenced like Gemini\u2019s, gives six outlines about the topic', async ({
  page,
}) => {
  await openPresentationMaker(page);
  await topicField(page).fill('Ocean Life');
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
  const list = currentPage(page).getByTestId('outline-list').locator('li');
  await expect(list).toHaveCount(6);
  await expect(list.first()).toContainText('Ocean Life');
  expect(await services.requests(GEMINI_PATH)).toHaveLength(1);
  expect(await services.requests(CHAT_PATH)).toEqual([]);
  await screenshot(page, 'presentation-replies-default');
});
