import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSolver, switchToText } from './maths_helpers';
import { currentPage, expectRoute, screenshot } from './support';

/** The page goes to the background and comes back, as the web lifecycle adapter sees it. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * What the browser hits at the middle of `target` once it takes touches: the element itself
 * when it is painted above everything, a dialog or its backdrop when it lies beneath one.
 */
async function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const html = element as HTMLElement;
    const before = html.style.pointerEvents;
    html.style.pointerEvents = 'auto';
    const box = html.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    html.style.pointerEvents = before;
    return hit !== null && html.contains(hit);
  });
}

/**
 * The colour the screen shows at the left of `target`'s middle, decoded from a screenshot by the
 * browser: what the user sees there, whichever layer it comes from.
 */
async function seenColour(page: Page, target: Locator): Promise<number[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  const shot = await page.screenshot({
    clip: { x: box.x + 8, y: box.y + box.height / 2, width: 1, height: 1 },
  });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

test('the drawer\u2019s "Copied!" is seen above the open drawer', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // No share sheet: the link is copied, and the toast says so.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await page.goto('/');
  await expectRoute(page, '/HomeView', 12_000);
  await currentPage(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toHaveAttribute('data-open', 'true');
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Share' }).tap();

  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('Copied!');
  await screenshot(page, 'top-layer-drawer-toast');
  // The toast's dark grey, not the white drawer panel it would lie under.
  for (const channel of await seenColour(page, toast)) expect(channel).toBeLessThan(80);
  // Not inert behind the drawer: touches reach it and its text is read out.
  expect(await isOnTop(toast)).toBe(true);
  await expect(drawer).toHaveAttribute('data-open', 'true');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('play.google.com');
});

test('an app-open ad over an open dialog can be closed, and stays on top of a dialog opened after it', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openSolver(page);
  await expect.poll(() => lines.some((l) => l.startsWith('SDK Initialized'))).toBe(true);
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  const dialog = page.getByTestId('short-question-dialog');
  await expect(dialog).toBeVisible();
  await switchToText(dialog);
  await dialog.getByLabel('Question', { exact: true }).first().fill('2+2');

  await backgroundAndBack(page);
  const ad = page.getByTestId('test-ad-overlay');
  await expect(ad).toHaveAttribute('data-format', 'app open');
  expect(await isOnTop(ad.getByRole('button', { name: 'Close ad' }))).toBe(true);
  await screenshot(page, 'top-layer-ad-over-dialog');

  // A dialog the app opens while the ad shows goes beneath it.
  await page.evaluate(() => {
    const late = document.createElement('dialog');
    late.dataset.testid = 'late-dialog';
    late.textContent = 'Opened while the ad shows';
    document.body.append(late);
    late.showModal();
  });
  await expect(page.getByTestId('late-dialog')).toBeVisible();
  await expect.poll(() => isOnTop(ad.getByRole('button', { name: 'Close ad' }))).toBe(true);
  await screenshot(page, 'top-layer-ad-over-late-dialog');
  await page.evaluate(() =>
    document.querySelector<HTMLDialogElement>('[data-testid="late-dialog"]')?.remove(),
  );

  // A tap closes it, as a user would; the question dialog is there as it was left.
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await expect(ad).toHaveCount(0);
  await expect(dialog.getByLabel('Question', { exact: true }).first()).toHaveValue('2+2');
  await dialog.getByLabel('Question', { exact: true }).first().press('End');
  await expect(dialog.getByLabel('Question', { exact: true }).first()).toBeFocused();
  await screenshot(page, 'top-layer-dialog-after-ad');
});
