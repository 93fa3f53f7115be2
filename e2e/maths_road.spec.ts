import { expect, test, type Locator } from '@playwright/test';
import {
  BUCKET,
  GEMINI_PATH,
  PROMPT_HEAD,
  PROMPT_LEAD,
  UPLOAD_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  geminiPrompts,
  headerNames,
  overlay,
  pickFromGallery,
  problemPng,
  push,
  questionPanel,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

const SOLUTION =
  'Subtract 3 from both sides: $2x = 8$. Dividing by $2$ gives $$x = \\frac{8}{2} = 4$$ which is the answer.';

/** The box of the words `text` themselves, not of the paragraph they stand in. */
const textBox = (scope: Locator, text: string) =>
  scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    }
    return null;
  }, text);

test.beforeEach(async () => {
  await services.reset();
});

test('the road of one maths problem from the gallery', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const katexRequests: string[] = [];
  page.on('request', (r) => {
    // KaTeX's code, style sheet and fonts (its tiny loader may come earlier with the screens).
    if (/katex_bundle|KaTeX_/.test(r.url())) katexRequests.push(r.url());
  });
  const png = await problemPng(context);
  // Slow enough that the placeholder can be seen before the solution.
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody(SOLUTION), delayMs: 1500 },
  });

  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  expect(katexRequests).toEqual([]);
  await push(page, '/MathsSolverView');
  await expectRoute(page, '/MathsSolverView');
  const solver = currentPage(page);
  await expect(solver.getByText('DU Varuz Ezovor')).toBeVisible();
  await expect.poll(() => katexRequests.some((u) => /katex_bundle.*\.js$/.test(u))).toBe(true);
  await expect(solver.getByText('Solve This Problem')).toHaveCount(0);
  await screenshot(page, 'maths-solver');

  await pickFromGallery(page, png);
  const preview = solver.getByTestId('solver-preview');
  await expect(preview.locator('img')).toBeVisible();
  // The very file picked: its width from the PNG header.
  expect(await preview.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    png.readUInt32BE(16),
  );
  await screenshot(page, 'maths-picked');

  await solver.getByRole('button', { name: 'Solve This Problem' }).click();
  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page).getByTestId('solution-placeholder')).toBeVisible();
  await expect(overlay(page)).toContainText(
    /Detecting Math Problems\.\.|Generating Solution\.\.\./,
  );
  await screenshot(page, 'maths-placeholder');

  const solution = answerPanel(page).getByTestId('solution');
  await expect(solution).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await closeInterstitial(page);
  await screenshot(page, 'maths-solution');

  // Typeset: two inline formulas, one display formula on a line of its own.
  await expect(solution.locator('.formula-text__inline .katex')).toHaveCount(2);
  const display = solution.locator('.formula-text__display .katex');
  await expect(display).toHaveCount(1);
  await expect(display.locator('.mfrac')).toHaveCount(1);
  const before = await textBox(solution, 'Dividing by');
  const shown = await display.boundingBox();
  const after = await textBox(solution, 'which is the answer.');
  expect(before && shown && after).toBeTruthy();
  expect(shown!.y).toBeGreaterThanOrEqual(before!.y + before!.height - 1);
  expect(after!.y).toBeGreaterThanOrEqual(shown!.y + shown!.height - 1);

  // The recognised text is the question, asked of Gemini unchanged.
  // Mathpix writes its formulas in \( \): typeset in the question panel, sent as they came.
  await expect(questionPanel(page).locator('.formula-text__inline .katex').first()).toBeVisible();
  const [prompt] = await geminiPrompts();
  const question = prompt!.slice(`${PROMPT_HEAD}${PROMPT_LEAD}`.length, -2);
  expect(question).toMatch(/\\\(.+\\\)/);
  expect(prompt).toBe(`${PROMPT_HEAD}${PROMPT_LEAD}${question}" `);

  await answerPanel(page).getByRole('button', { name: 'Copy' }).click();
  const copied = page.getByTestId('toast');
  await expect(copied).toHaveText('Copied!');
  await expect(copied).toHaveCSS('background-color', 'rgb(37, 211, 102)');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SOLUTION);
  await screenshot(page, 'maths-copied');

  // What the stand-in received: the upload, the recognition request, the clean-up.
  const uploads = (await services.requests(UPLOAD_PATH)).filter((r) => r.method === 'POST');
  expect(uploads).toHaveLength(1);
  const name = uploads[0]!.query.name ?? '';
  expect(name).toMatch(/^MathImages\/\d{13}\.jpg$/);
  expect(uploads[0]!.bodyBase64).toBe(png.toString('base64'));

  const [recognition, ...more] = await services.requests('/v3/text');
  expect(more).toEqual([]);
  expect(
    headerNames(recognition!.rawHeaders).filter((n) => /^(app_id|app_key|content-type)$/.test(n)),
  ).toEqual(['app_id', 'app_key', 'content-type']);
  expect(recognition!.headers).toMatchObject({
    app_id: 'local_app_id',
    app_key: 'local-app-key',
    'content-type': 'application/json; charset=utf-8',
  });
  const src = `${services.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=`;
  const body = JSON.parse(recognition!.body) as { src: string };
  expect(body.src.startsWith(src)).toBe(true);
  expect(recognition!.body).toBe(
    `{"src":${JSON.stringify(body.src)},"formats":["text","data"],"data_options":{"include_asciimath":true}}`,
  );
  const deletions = (await services.requests(`/v0/b/${BUCKET}/o/`)).filter(
    (r) => r.method === 'DELETE',
  );
  expect(deletions.map((r) => decodeURIComponent(r.path))).toEqual([`/v0/b/${BUCKET}/o/${name}`]);

  // The back arrow clears the texts: the next solution screen starts empty.
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/MathsSolverView');
  await expect(solver.getByTestId('solver-preview')).toHaveCount(0);
  await expect(solver.getByText('Solve This Problem')).toHaveCount(0);
  await push(page, '/ShortQuestionView');
  await expectRoute(page, '/ShortQuestionView');
  await expect(questionPanel(page).locator('.formula-text')).toHaveText('');
  await expect(answerPanel(page).getByTestId('solution')).toHaveText('');
  await screenshot(page, 'maths-cleared');
});
