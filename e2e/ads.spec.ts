import { expect, test, type Page } from '@playwright/test';
import type { LocalTestHookWindow } from '../src/local_test_hooks';
import { currentPage, expectRoute, screenshot, services } from './support';
const hooks = (page: Page) =>
  ({
    push: (route: string) =>
      page.evaluate((r) => (window as unknown as LocalTestHookWindow).__prezora.push(r), route),
    showInterstitial: () =>
      page.evaluate(() => (window as unknown as LocalTestHookWindow).__prezora.showInterstitial()),
  }) as const;

const DISPLAYED = 'AppLovin InterStital Displayed';
const displayedEvents = async () =>
  (await services.requests('/__local/analytics'))
    .map((r) => (JSON.parse(r.body || 'null') as { name?: string } | null)?.name)
    .filter((name) => name === DISPLAYED);

test.beforeEach(async () => {
  await services.reset();
});

test('the simulated interstitial covers the screen and "Close ad" closes it', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 12_000);
  await hooks(page).push('/PrezoraView');
  await expectRoute(page, '/PrezoraView');

  const overlay = page.getByTestId('test-ad-overlay');
  await hooks(page).showInterstitial();
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Test ad');
  await screenshot(page, 'ads-interstitial');

  // A second show while the first is on screen does not stack another overlay.
  await hooks(page).showInterstitial();
  await expect(overlay).toHaveCount(1);

  await overlay.getByRole('button', { name: 'Close ad' }).click();
  await expect(overlay).toHaveCount(0);
  await expectRoute(page, '/PrezoraView');
  await expect(currentPage(page)).toBeVisible();
  await expect.poll(displayedEvents).toEqual([DISPLAYED]);
});
