import { expect, test, type Page } from '@playwright/test';
import { currentPage, screenshot, services } from './support';
import {
  CHAT_PATH,
  chatBody,
  closeAdIfShown,
  createButton,
  geminiBody,
  inspectPdf,
  openPresentationMaker,
  outlines,
  scriptChat,
  scriptGemini,
  tapPulsing,
  toastText,
  topicField,
} from './presentation_helpers';

// Outline replies that echo the prompt's shape before the list, or dress the texts in Markdown.

test.beforeEach(async () => {
  await services.reset();
});

const TITLES = ['Red Planet', 'Olympus Mons', 'Two Moons', 'Dust Storms', 'Rovers', 'People'];
const list = (page: Page) => currentPage(page).getByTestId('outline-list').locator('li');
const deck = (page: Page) => currentPage(page).getByTestId('slide-deck');

async function create(page: Page, topic: string) {
  await openPresentationMaker(page);
  await topicField(page).fill(topic);
  await tapPulsing(createButton(page));
  await closeAdIfShown(page, 5000);
}

test('a Gemini reply with a JSON Schema before the fenced list gives the six outlines', async ({
  page,
}) => {
  const schema = {
    type: 'array',
    items: {
      type: 'object',
      properties: { slide_title: { type: 'string' }, slide_descr: { type: 'string' } },
      required: ['slide_title', 'slide_descr'],
    },
  };
  const reply =
    'Here is the schema I followed:\n\n```json\n' +
    `${JSON.stringify(schema, null, 2)}\n\`\`\`\n\nAnd the slides:\n\n\`\`\`json\n` +
    `${JSON.stringify(outlines(TITLES), null, 2)}\n\`\`\`\n`;
  await scriptGemini(200, geminiBody(reply));
  await create(page, 'Mars');
  await expect(list(page)).toHaveText(TITLES);
  expect(await services.requests(CHAT_PATH)).toEqual([]);
  await screenshot(page, 'outline-replies-schema-first');
});

test('a chat reply with an example object before the list skips the example', async ({ page }) => {
  await scriptGemini(503, { error: { code: 503, message: 'overloaded', status: 'UNAVAILABLE' } });
  const reply =
    'Sure! Each slide follows {"slide_title": "string", "slide_descr": "string"}:\n\n' +
    JSON.stringify(outlines(TITLES), null, 2);
  await scriptChat(200, chatBody(reply));
  await create(page, 'Mars');
  await expect(list(page)).toHaveText(TITLES);
  await expect(toastText(page)).toHaveCount(0);
  await screenshot(page, 'outline-replies-example-first');
});

test('**Title** outlines show plain titles on the list, the slides and in the PDF', async ({
  page,
}) => {
  const dressed = outlines(TITLES).map((o, i) => ({
    slide_title: [`**${o.slide_title}**`, `*${o.slide_title}*`, `__${o.slide_title}__`][i % 3],
    slide_descr: i === 0 ? `**${o.slide_descr}**` : o.slide_descr,
  }));
  await scriptGemini(200, geminiBody(`\`\`\`json\n${JSON.stringify(dressed, null, 2)}\n\`\`\``));
  await create(page, 'Mars');
  await expect(list(page)).toHaveText(TITLES);
  await screenshot(page, 'outline-replies-emphasis-list');

  await tapPulsing(currentPage(page).getByTestId('next-button'));
  await closeAdIfShown(page, 2000);
  await expect(deck(page)).toBeVisible({ timeout: 10_000 });
  const first = deck(page).locator('.slides > section').first();
  await expect(first.locator('h2')).toHaveText(TITLES[0]!);
  await expect(first).not.toContainText('*');
  await expect(deck(page)).toHaveAttribute('data-ready', 'true');
  await screenshot(page, 'outline-replies-emphasis-slide');

  await currentPage(page).getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await services.requests('/__local/files')).length).toBe(1);
  const [copy] = await services.requests('/__local/files');
  const written = JSON.parse(copy!.body) as { bytesBase64: string };
  const pdf = inspectPdf(written.bytesBase64, 'outline-replies-emphasis');
  TITLES.forEach((title, i) => {
    const text = pdf.pageText(i + 1);
    expect(text.trim().split('\n')[0]).toBe(title);
    expect(text).not.toMatch(/[*_]{1,2}/);
  });
});
