import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  GEMINI_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  geminiPrompts,
  openSolver,
  pickFromGallery,
  questionPanel,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

// Maths text as its writers meant it: "*" as times, one step per line, TeX without delimiters,
// Mathpix's tables and equation numbers, chemistry, and typed ASCII maths.

test.beforeEach(async () => {
  await services.reset();
});

const dialog = (page: Page) => page.getByTestId('short-question-dialog');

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

/** A phone screenshot of a table: twice as tall as wide, which the stand-in reads as a table. */
async function screenshotPng(context: BrowserContext): Promise<Buffer> {
  const drawer = await context.newPage();
  await drawer.setViewportSize({ width: 300, height: 640 });
  await drawer.setContent(
    '<body style="margin:0;background:#fff;font:24px serif;padding:40px">' +
      '<table border="1"><tr><td>x</td><td>1</td><td>2</td></tr>' +
      '<tr><td>y</td><td>3</td><td>5</td></tr></table></body>',
  );
  const png = await drawer.screenshot({ type: 'png' });
  await drawer.close();
  return png;
}

async function solvePhoto(page: Page, png: Buffer) {
  await openSolver(page);
  await pickFromGallery(page, png, 'Screenshot.png');
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');
}

/** The TeX of every typeset formula under `root`, from KaTeX's annotation. */
const texOf = async (page: Page, root: ReturnType<typeof answerPanel>) =>
  root.locator('annotation').allTextContents();

/** The page is never wider than the phone; wide content scrolls in its own box. */
async function expectScreenWide(page: Page) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
}

test('a word problem answer: "*" is a times sign, calculator notes go, each step on its own line', async ({
  page,
}) => {
  // The stand-in's default answer to a "how many" question, as grade-school models write it.
  await askTyped(page, 'She has 3 boxes of 68 crayons. How many crayons does she have?');
  const answer = answerPanel(page);
  await expect(answer).toContainText('3\u00D768 = 204');
  await expect(answer).not.toContainText('<<');
  await expect(answer).not.toContainText('3*68');
  await expect(answer.locator('em')).toHaveCount(0);
  await expect(answer.locator('strong')).toHaveText('204');
  // One step per line: the lines are apart, not one run-on paragraph.
  const lines = await answer
    .locator('p')
    .first()
    .evaluate((p: HTMLElement) => p.innerText.split('\n'));
  expect(lines).toEqual([
    'There are 3 groups with 68 in each group.',
    'Multiply the number of groups by the size of each group:',
    '3\u00D768 = 204',
    'So the answer is 204.',
  ]);
  await closeInterstitial(page);
  await screenshot(page, 'maths-text-word-problem');
});

test('a Mathpix table from a screenshot is a table in the question; the answer typesets a bare align and boxed', async ({
  page,
  context,
}) => {
  await solvePhoto(page, await screenshotPng(context));
  const question = questionPanel(page);
  const table = question.locator('.formula-text__table table');
  await expect(table).toBeVisible();
  await expect(table.locator('tr')).toHaveCount(3);
  await expect(table.locator('td[colspan="5"]')).toHaveText('Values');
  await expect(table.locator('tr').nth(1).locator('td')).toHaveCount(5);
  expect(await texOf(page, table)).toEqual(['x', 'y']);
  await expect(question).not.toContainText('\\hline');

  const answer = answerPanel(page);
  await expect(answer.locator('.formula-text__display .katex-display')).toHaveCount(2);
  const tex = await texOf(page, answer);
  expect(tex.some((t) => t.startsWith('\\begin{align*}'))).toBe(true);
  expect(tex).toContain('\\boxed{y = 2x + 1}');
  await expect(answer).toContainText('2\u00D74 + 1 = 9');
  await expect(answer.locator('.formula-text__error')).toHaveCount(0);
  await closeInterstitial(page);
  await expectScreenWide(page);
  await screenshot(page, 'maths-text-mathpix-table');
});

test('a wide Mathpix table scrolls sideways on its own; rules, multirow and formulas in cells', async ({
  page,
  context,
}) => {
  const header = Array.from({ length: 12 }, (_, i) => `$t_{${i}}$`).join(' & ');
  const values = Array.from({ length: 11 }, (_, i) => `${i * 1000}`).join(' & ');
  const text = [
    'Use the table below.',
    '\\begin{tabular}{|c|c|c|c|c|c|c|c|c|c|c|c|}',
    `\\hline ${header} \\\\`,
    `\\hline \\multirow{2}{*}{$\\frac{a}{b}$} & ${values} \\\\`,
    `\\cline{2-12} & ${values} \\\\`,
    '\\hline',
    '\\end{tabular}',
  ].join('\n');
  await services.script({
    path: '/v3/text',
    reply: {
      status: 200,
      body: {
        data: [{ type: 'asciimath', value: 't_(0)' }],
        is_handwritten: false,
        is_printed: true,
        request_id: 'r1',
        text,
        version: 'RSK-M132p5',
      },
    },
  });
  await services.script({
    path: GEMINI_PATH,
    reply: { status: 200, body: geminiBody(`The same table:\n\n${text}\n\nDone.`) },
  });
  await solvePhoto(page, await screenshotPng(context));
  for (const panel of [questionPanel(page), answerPanel(page)]) {
    const box = panel.locator('.formula-text__table');
    await expect(box.locator('td[rowspan="2"] .katex')).toBeVisible();
    await expect(box.locator('tr').nth(2).locator('td')).toHaveCount(11);
    const { scroll, client } = await box.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
    }));
    expect(scroll).toBeGreaterThan(client);
  }
  await closeInterstitial(page);
  await expectScreenWide(page);
  await screenshot(page, 'maths-text-wide-table');
  await answerPanel(page)
    .locator('.formula-text__table')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await screenshot(page, 'maths-text-wide-table-scrolled');
});

test('chemistry, equation numbers, bare environments; dollar amounts on two lines stay text', async ({
  page,
}) => {
  const answer = [
    '**Step 1:** Balance the reaction:',
    '$$\\ce{2H2 + O2 -> 2H2O} \\tag{A.1}$$',
    'The energy released is $\\pu{286 kJ mol-1}$.',
    '\\begin{cases}',
    'x + y = 5 \\\\',
    'x - y = 1',
    '\\end{cases}',
    'The plant cost $80,000 to build,',
    'and $50,000 a year to run.',
  ].join('\n');
  await services.script({ path: GEMINI_PATH, reply: { status: 200, body: geminiBody(answer) } });
  await askTyped(page, 'Balance hydrogen and oxygen');
  const panel = answerPanel(page);
  await expect(panel.locator('.katex')).toHaveCount(3);
  await expect(panel.locator('.formula-text__error')).toHaveCount(0);
  await expect(panel.locator('.katex-tag')).toHaveText('(A.1)');
  const tex = await texOf(page, panel);
  expect(tex).toEqual([
    '\\ce{2H2 + O2 -> 2H2O} \\tag{A.1}',
    '\\pu{286 kJ mol-1}',
    '\\begin{cases}\nx + y = 5 \\\\\nx - y = 1\n\\end{cases}',
  ]);
  await expect(panel).toContainText('The plant cost $80,000 to build,');
  await expect(panel).toContainText('and $50,000 a year to run.');
  await expect(panel.locator('strong')).toHaveText('Step 1:');
  await closeInterstitial(page);
  await expectScreenWide(page);
  await screenshot(page, 'maths-text-chemistry');
});

test('a typed question in ASCII maths is shown typeset; the services get it as typed', async ({
  page,
}) => {
  await askTyped(page, 'Solve x^2 - 5x + 6 = 0 and sqrt(2)/3');
  const question = questionPanel(page);
  await expect(question.locator('.katex')).toHaveCount(2);
  expect(await texOf(page, question)).toEqual(['x^2-5x+6=0', '\\frac{\\sqrt{2}}{3}']);
  await expect(question).toContainText('Solve');
  expect((await geminiPrompts())[0]).toContain('Text:  "Solve x^2 - 5x + 6 = 0 and sqrt(2)/3"');
  await closeInterstitial(page);
  await screenshot(page, 'maths-text-typed-ascii');
});

test('hostile replies stay readable: 10,000 "*", unbalanced environments, broken \\ce, markup', async ({
  page,
}) => {
  const answer = [
    `Stars: ${'*'.repeat(10_000)}`,
    '',
    '\\begin{align}'.repeat(200),
    '',
    'Broken: $\\ce{->->}}{{$',
    '',
    '<img src=x onerror="document.title=1"> and <b>bold</b>',
    '',
    '\\begin{tabular}{c}',
    '<script>document.title=2</script> & $x$ \\\\',
    '\\end{tabular}',
  ].join('\n');
  await services.script({ path: GEMINI_PATH, reply: { status: 200, body: geminiBody(answer) } });
  await askTyped(page, 'Try this');
  const panel = answerPanel(page);
  await expect(panel).toContainText('Stars: ***');
  await expect(panel).toContainText('\\begin{align}\\begin{align}');
  await expect(panel.locator('.formula-text__error')).toHaveCount(1);
  await expect(panel).toContainText('<img src=x onerror="document.title=1"> and <b>bold</b>');
  await expect(panel.locator('td').first()).toHaveText('<script>document.title=2</script>');
  await expect(panel.locator('img, b, script')).toHaveCount(0);
  expect(await page.title()).not.toMatch(/^[12]$/);
  await closeInterstitial(page);
  await expectScreenWide(page);
  await screenshot(page, 'maths-text-hostile');
});
