import { expect, test } from '@playwright/test';
import {
  BUCKET,
  CHAT_PATH,
  GEMINI_PATH,
  UPLOAD_PATH,
  answerPanel,
  openSolver,
  overlay,
  pickFromGallery,
  problemPng,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

test.beforeEach(async () => {
  await services.reset();
});

test('Mathpix answering 401: "Could not extract Math Problems" with "Try again", the PNG stays stored under a ".jpg" name', async ({
  page,
  context,
}) => {
  await services.script({
    path: '/v3/text',
    reply: { status: 401, body: { error: 'Invalid credentials' } },
  });
  const png = await problemPng(context);
  await openSolver(page);
  await pickFromGallery(page, png, 'problem.png');
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).click();
  await expectRoute(page, '/ShortQuestionView');

  await expect(overlay(page)).toHaveAttribute('data-kind', 'error');
  await expect(overlay(page)).toContainText('Could not extract Math Problems');
  const failure = answerPanel(page).getByTestId('solution-failure');
  await expect(failure).toContainText('Could not extract Math Problems');
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  await screenshot(page, 'maths-mathpix-401');
  await expect(overlay(page)).toHaveCount(0, { timeout: 6000 });
  await expect(answerPanel(page).getByTestId('solution-placeholder')).toHaveCount(0);
  await screenshot(page, 'maths-mathpix-401-after');

  const [upload] = (await services.requests(UPLOAD_PATH)).filter((r) => r.method === 'POST');
  const name = upload!.query.name ?? '';
  expect(name).toMatch(/^MathImages\/\d+\.jpg$/);
  expect(upload!.headers['content-type']).toBe('image/png');
  expect(upload!.bodyBase64).toBe(png.toString('base64'));
  const all = await services.requests();
  expect(all.filter((r) => r.method === 'DELETE')).toEqual([]);
  const stored = await fetch(`${services.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`);
  expect(stored.status).toBe(200);
  // No solution is asked for.
  expect(all.filter((r) => r.path === GEMINI_PATH || r.path === CHAT_PATH)).toEqual([]);
});

test('offline: a source card says "No internet Connection" and opens no picker', async ({
  page,
  context,
}) => {
  await openSolver(page);
  let choosers = 0;
  page.on('filechooser', () => {
    choosers += 1;
  });
  await context.setOffline(true);
  for (const card of [/Gallery/, /Scan & Solve/]) {
    await currentPage(page).getByRole('button', { name: card }).click();
    await expect(page.getByTestId('toast')).toHaveText('No internet Connection');
    await expect(page.locator('input[type=file]')).toHaveCount(0);
  }
  await expect(page.getByTestId('toast')).toHaveCSS('background-color', 'rgba(0, 255, 0, 0.6)');
  await screenshot(page, 'maths-offline');
  expect(choosers).toBe(0);

  // Back online the same card opens the picker.
  await context.setOffline(false);
  const chooser = page.waitForEvent('filechooser');
  await currentPage(page)
    .getByRole('button', { name: /Gallery/ })
    .click();
  await chooser;
});

test('a file that is not an image changes nothing; a 12 MB photo goes up whole and is solved', async ({
  page,
  context,
}) => {
  await openSolver(page);
  const solver = currentPage(page);
  const chooser = page.waitForEvent('filechooser');
  await solver.getByRole('button', { name: /Gallery/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'notes.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7 not a photo'),
  });
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  await expect(solver.getByTestId('solver-preview')).toHaveCount(0);
  await expect(solver.getByText('Solve This Problem')).toHaveCount(0);

  // Random pixels do not compress: about 12 MB of PNG.
  const drawer = await context.newPage();
  const dataUrl = await drawer.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = (Math.random() * 256) | 0;
    g.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/png');
  });
  await drawer.close();
  const big = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  expect(big.length).toBeGreaterThan(11 * 1024 * 1024);

  await pickFromGallery(page, big, 'big.png');
  await expect(solver.getByTestId('solver-preview').locator('img')).toBeVisible();
  await solver.getByRole('button', { name: 'Solve This Problem' }).click();
  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page).getByTestId('solution')).toBeVisible({ timeout: 30_000 });
  await expect(overlay(page)).toHaveCount(0);
  await screenshot(page, 'maths-big-photo');

  const [upload] = (await services.requests(UPLOAD_PATH)).filter((r) => r.method === 'POST');
  expect(Buffer.from(upload!.bodyBase64, 'base64').equals(big)).toBe(true);
});
