import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  GEMINI_PATH,
  answerPanel,
  closeInterstitial,
  geminiBody,
  geminiPrompts,
  openSolver,
  pickFromGallery,
  problemPng,
  questionPanel,
  switchToText,
} from './maths_helpers';
import { currentPage, expectRoute, screenshot, services } from './support';

test.beforeEach(async () => {
  await services.reset();
});

const cropStep = (page: Page) => currentPage(page).getByTestId('crop-step');

/** The centre of an element on the screen. */
async function centreOf(page: Page, selector: string) {
  const box = await currentPage(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fingers on the glass: each step moves every touch point to its next position. */
async function touchPath(cdp: CDPSession, steps: { x: number; y: number }[][]) {
  const [first, ...rest] = steps;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first ?? [] });
  for (const points of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const line = (from: { x: number; y: number }, dx: number, dy: number, n = 8) =>
  Array.from({ length: n + 1 }, (_, i) => ({ x: from.x + (dx * i) / n, y: from.y + (dy * i) / n }));

const cropSize = async (page: Page) => {
  const text = (await cropStep(page).getByTestId('crop-size').textContent()) ?? '';
  const m = /(\d+) × (\d+) px/.exec(text);
  if (!m) throw new Error(`no crop size in "${text}"`);
  return { width: Number(m[1]), height: Number(m[2]) };
};

/** A photo in the browser's own JPEG encoder, with an EXIF orientation put in when asked. */
async function cameraJpeg(page: Page, width: number, height: number, orientation?: number) {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#000';
      g.font = `${Math.round(h / 8)}px serif`;
      g.fillText('2x + 3 = 11', w / 10, h / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  if (orientation === undefined) return jpeg;
  // APP1 "Exif": a little-endian TIFF header and one IFD entry, Orientation (0x0112) = value.
  const tiff = Buffer.from([
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)]);
}

test('crop with the fingers, then solve: only the cropped image goes up', async ({
  page,
  context,
}) => {
  const png = await problemPng(context);
  await openSolver(page);
  await pickFromGallery(page, png, 'problem.png', { crop: true });
  await expect(cropStep(page).locator('.cropper-crop-box')).toBeVisible();
  await expect(currentPage(page).getByText('Solve This Problem')).toHaveCount(0);
  await screenshot(page, 'maths-crop-step');
  const before = await cropSize(page);

  const cdp = await context.newCDPSession(page);
  // Drag the top-left corner in and down.
  const corner = await centreOf(page, '.cropper-point.point-nw');
  await touchPath(cdp, [...line(corner, 60, 20).map((p) => [p])]);
  await expect.poll(async () => (await cropSize(page)).width).toBeLessThan(before.width);
  const dragged = await cropSize(page);
  expect(dragged.height).toBeLessThan(before.height);

  // Pinch outwards: the photo grows under the crop box, which now holds fewer of its pixels.
  const middle = await centreOf(page, '.crop-step__stage');
  await touchPath(
    cdp,
    Array.from({ length: 9 }, (_, i) => [
      { x: middle.x - 30 - i * 8, y: middle.y },
      { x: middle.x + 30 + i * 8, y: middle.y },
    ]),
  );
  await expect.poll(async () => (await cropSize(page)).width).toBeLessThan(dragged.width);

  // A quarter turn and back.
  await cropStep(page).getByRole('button', { name: 'Rotate right' }).tap();
  await cropStep(page).getByRole('button', { name: 'Rotate left' }).tap();
  await screenshot(page, 'maths-crop-adjusted');
  const chosen = await cropSize(page);

  await cropStep(page).getByRole('button', { name: 'Crop', exact: true }).tap();
  await expect(cropStep(page)).toHaveCount(0);
  const preview = currentPage(page).getByTestId('solver-preview').locator('img');
  await expect(preview).toBeVisible();
  await screenshot(page, 'maths-cropped');
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');
  await expect(answerPanel(page).getByTestId('solution')).toBeVisible({ timeout: 20_000 });

  const [upload] = await services.uploads();
  expect(upload?.name).toMatch(/^MathImages\/\d{13}\.jpg$/);
  expect(upload?.format).toBe('jpeg');
  expect(Math.abs((upload?.width ?? 0) - chosen.width)).toBeLessThanOrEqual(1);
  expect(Math.abs((upload?.height ?? 0) - chosen.height)).toBeLessThanOrEqual(1);
});

test('a 40-megapixel photo turned by its EXIF is cropped upright and scaled down', async ({
  page,
}) => {
  await openSolver(page);
  // Stored landscape, shown portrait: orientation 6 turns it a quarter clockwise.
  const photo = await cameraJpeg(page, 7744, 5164, 6);
  await pickFromGallery(page, photo, 'IMG_0001.jpg', { crop: true, mimeType: 'image/jpeg' });
  const image = cropStep(page).locator('img.crop-step__image');
  await expect(cropStep(page).locator('.cropper-crop-box')).toBeVisible({ timeout: 20_000 });
  const natural = await image.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
  expect(natural).toEqual({ width: 1366, height: 2048 });
  await screenshot(page, 'maths-crop-exif');
  await cropStep(page).getByRole('button', { name: 'Crop', exact: true }).tap();
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expect(answerPanel(page).getByTestId('solution')).toBeVisible({ timeout: 20_000 });
  const [upload] = await services.uploads();
  expect(upload?.height).toBeGreaterThan(upload?.width ?? Infinity);
  expect(upload?.height).toBeLessThanOrEqual(2048);
});

test('a 1 x 1 crop is refused with a reason; the whole photo still goes up unchanged', async ({
  page,
}) => {
  await openSolver(page);
  const dot = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  await pickFromGallery(page, dot, 'dot.png', { crop: true });
  await expect(cropStep(page).locator('.cropper-crop-box')).toBeVisible();
  await cropStep(page).getByRole('button', { name: 'Crop', exact: true }).tap();
  await expect(cropStep(page).getByRole('alert')).toHaveText(
    'This crop is too small to read. Make it larger, or use the whole photo.',
  );
  await screenshot(page, 'maths-crop-too-small');
  await cropStep(page).getByRole('button', { name: 'Use whole photo' }).tap();
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');
  await expect.poll(async () => (await services.uploads()).length).toBe(1);
  const [upload] = await services.uploads();
  expect(upload).toMatchObject({ bytes: dot.length, format: 'png', width: 1, height: 1 });
});

test('the misread question is corrected and solved again; the right answer shows "Checked"', async ({
  page,
  context,
}) => {
  await services.script({
    path: '/v3/text',
    reply: {
      status: 200,
      body: {
        data: [{ type: 'asciimath', value: '2x+3=17' }],
        is_handwritten: false,
        is_printed: true,
        request_id: '2026_12_20_e2e',
        text: 'Solve for \\( x \\) : \\( 2 x+3=17 \\)',
        version: 'RSK-M132p5',
      },
    },
  });
  await openSolver(page);
  await pickFromGallery(page, await problemPng(context));
  await currentPage(page).getByRole('button', { name: 'Solve This Problem' }).tap();
  await expectRoute(page, '/ShortQuestionView');
  await closeInterstitial(page);
  const check = answerPanel(page).getByTestId('answer-check');
  await expect(check).toContainText('Checked');
  await expect(check).toContainText('x = 7');

  await questionPanel(page).getByRole('button', { name: 'Edit' }).tap();
  await switchToText(questionPanel(page));
  const field = questionPanel(page).getByLabel('Correct the question');
  await expect(field).toHaveValue('Solve for \\( x \\) : \\( 2 x+3=17 \\)');
  await field.fill('Solve for \\( x \\) : \\( 2 x+3=11 \\)');
  const preview = questionPanel(page).getByTestId('question-preview');
  await expect(preview.locator('.katex')).toHaveCount(2);
  await expect(preview).toContainText('11');
  await screenshot(page, 'maths-edit-question');

  await questionPanel(page).getByRole('button', { name: 'Solve' }).tap();
  await expect(answerPanel(page).getByTestId('solution')).toContainText('x = 4', {
    timeout: 15_000,
  });
  await closeInterstitial(page);
  await expect(questionPanel(page)).toContainText('11');
  await expect(check).toHaveText(/^Checked .*x = 4: 11 = 11 ✓$/);
  await screenshot(page, 'maths-edited-checked');
  expect((await geminiPrompts()).at(-1)).toContain(
    'Text:  "Solve for \\( x \\) : \\( 2 x+3=11 \\)"',
  );
});

test('a wrong answer from the model says it could not be confirmed', async ({ page }) => {
  await services.script({
    path: GEMINI_PATH,
    reply: {
      status: 200,
      body: geminiBody('Add $7$ to both sides: $3x = 18$.\n\n**Answer:** $x = 5$'),
    },
  });
  await openSolver(page);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  const dialog = page.getByTestId('short-question-dialog');
  await switchToText(dialog);
  await dialog.getByLabel('Question', { exact: true }).first().fill('Solve 3x - 7 = 11');
  await dialog.getByRole('button', { name: 'Solve' }).tap();
  await expectRoute(page, '/ShortQuestionView');
  await closeInterstitial(page);
  const check = answerPanel(page).getByTestId('answer-check');
  await expect(check).toContainText('This answer could not be confirmed');
  await expect(check).toContainText('x = 5 gives 8 on the left but 11 on the right');
  await expect(questionPanel(page).getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await screenshot(page, 'maths-not-confirmed');
});
