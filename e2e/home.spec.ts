import { expect, test, type Page } from '@playwright/test';
import { currentPage, expectRoute, screenshot, services } from './support';

const PLAY_LISTING = 'https://play.google.com/store/apps/details?id=com.prezora.app';
const PRIVACY = 'https://example.com/prezora/privacy';

/** Collects console lines from the start. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Records every Suspense fallback the route stack ever shows (a screen still loading). */
async function watchForLoadingScreens(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { __loadingScreens: shown });
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (
            node instanceof HTMLElement &&
            node.matches('.screen-loading, :has(.screen-loading)')
          ) {
            shown.push(node.closest<HTMLElement>('.ion-page')?.dataset.route ?? '?');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __loadingScreens: string[] }).__loadingScreens);
}

async function openHome(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 12_000);
}

/** The page goes to the background and comes back, as the web lifecycle adapter sees it. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const adOverlay = (page: Page) => page.getByTestId('test-ad-overlay');

async function closeAd(page: Page) {
  await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(adOverlay(page)).toHaveCount(0);
}

test.beforeEach(async ({ context }) => {
  await services.reset();
  // Addresses the app opens in new tabs never leave the machine.
  await context.route(/^https:\/\/(play\.google\.com|example\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>stand-in page</p>' }),
  );
});

test('the home screen shows its bar, banner and cards', async ({ page }) => {
  await openHome(page);
  const home = currentPage(page);
  await expect(home.getByRole('heading', { name: 'Prezora' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  for (const text of [
    'Scan & Solve',
    'Scan the text to solve the question',
    'Create slides instantly',
    'History',
    'Watch over your history collection',
    'Check',
  ]) {
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(home.getByTestId('test-ad-banner')).toBeVisible();
  const strip = await home.getByTestId('applovin-banner-view').boundingBox();
  expect(strip?.height).toBe(60);
  await screenshot(page, 'home');
});

test('each card opens its screen; the feature screens get an interstitial, history none', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const loadingScreens = await watchForLoadingScreens(page);
  await openHome(page);
  const interstitialLoaded = () =>
    expect.poll(() => lines.filter((l) => l.startsWith('Interstitial ad loaded')).length);

  for (const [card, route] of [
    ['Scan & Solve', '/MathsSolverView'],
    ['Prezora', '/PrezoraView'],
  ] as const) {
    await interstitialLoaded().toBeGreaterThan(0);
    lines.length = 0;
    await currentPage(page)
      .getByRole('button', { name: new RegExp(`^${card}`) })
      .click();
    await expectRoute(page, route);
    await expect(adOverlay(page)).toBeVisible();
    await expect(adOverlay(page)).toHaveAttribute('data-format', 'interstitial');
    await closeAd(page);
    await expectRoute(page, route);
    await page.goBack();
    await expectRoute(page, '/HomeView');
  }

  await interstitialLoaded().toBeGreaterThan(0);
  lines.length = 0;
  await currentPage(page)
    .getByRole('button', { name: /^History/ })
    .click();
  await expectRoute(page, '/HistoryView');
  const history = currentPage(page);
  await expect(history.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(history.locator('img.history__picture')).toHaveJSProperty('complete', true);
  await screenshot(page, 'history');
  await expect(adOverlay(page)).toHaveCount(0);
  expect(lines).not.toContain('Interstitial ad is show is called');
  await history.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/HomeView');

  // Prefetched during the splash: no screen ever showed its loading placeholder.
  expect(await loadingScreens()).toEqual([]);
});

test.describe('the drawer', () => {
  const drawer = (page: Page) => page.getByTestId('home-drawer');
  const panel = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

  test('opens by its button and by a swipe from the left edge; the scrim closes it', async ({
    page,
  }) => {
    await openHome(page);
    await currentPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await expect.poll(async () => (await panel(page).boundingBox())?.x).toBe(0);
    expect((await panel(page).boundingBox())?.width).toBeCloseTo(412 * 0.75, 0);
    await screenshot(page, 'drawer');

    await page.touchscreen.tap(380, 450);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect(panel(page)).not.toBeInViewport();

    // A finger dragged in from the edge pulls the drawer out.
    const touch = await page.context().newCDPSession(page);
    const point = (x: number) => [{ x, y: 500 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) });
    for (const x of [16, 40, 80, 130, 190, 250]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');

    // A short drag that starts away from the edge does not.
    await page.touchscreen.tap(380, 450);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(120) });
    for (const x of [160, 220, 300]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
  });

  test('its items open the store listing, the share sheet and the privacy page', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await openHome(page);
    await currentPage(page).getByRole('button', { name: 'Open navigation menu' }).click();

    const opened = async (label: string) => {
      const tab = page.waitForEvent('popup');
      await panel(page).getByRole('button', { name: label }).click();
      const popup = await tab;
      const url = popup.url();
      await popup.close();
      return url;
    };
    expect(await opened('Rate Us')).toBe(PLAY_LISTING);

    await panel(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          text: `Consider downloading this exceptional app, available on the Google Play Store at the following link: ${PLAY_LISTING}.`,
        },
      ]);

    expect(await opened('Privacy Policy')).toBe(PRIVACY);
    // The drawer stays open through its items' actions, and nothing failed.
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    expect(await services.requests('/__local/crashes')).toEqual([]);
  });

  test('a privacy page nothing can open is one uncaught error, and nothing on screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHome(page);
    await currentPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await panel(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect
      .poll(async () =>
        (await services.requests('/__local/crashes')).map(
          (r) => (JSON.parse(r.body) as { message: string }).message,
        ),
      )
      .toEqual([`Error: Could not launch ${PRIVACY}`]);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
  });
});

test.describe('coming back to the foreground', () => {
  test('shows the app-open ad over whatever screen is in front', async ({ page }) => {
    const lines = consoleLines(page);
    await openHome(page);
    await expect.poll(() => lines.some((l) => l.startsWith('SDK Initialized'))).toBe(true);

    await backgroundAndBack(page);
    await expect(adOverlay(page)).toHaveAttribute('data-format', 'app open');
    expect(lines).toEqual(
      expect.arrayContaining([
        'State Changed: inactive',
        'State Changed: paused',
        'State Changed: resumed',
      ]),
    );
    await closeAd(page);

    await currentPage(page)
      .getByRole('button', { name: /^History/ })
      .click();
    await expectRoute(page, '/HistoryView');
    await expect.poll(() => lines.filter((l) => l === 'AppOpen is Ready').length).toBe(1);
    // The closed ad is reloaded; once it is back, the next return shows it again.
    await page.waitForTimeout(1000);
    await backgroundAndBack(page);
    await expect(adOverlay(page)).toHaveAttribute('data-format', 'app open');
    await expectRoute(page, '/HistoryView');
  });

  test('while the splash is shown nothing watches for it', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await expectRoute(page, '/SplashScreen');
    await backgroundAndBack(page);
    await expectRoute(page, '/HomeView', 12_000);
    expect(
      lines.filter((l) => l.startsWith('State Changed') || l.startsWith('ShowAPPOpen')),
    ).toEqual([]);
    await expect(adOverlay(page)).toHaveCount(0);
  });
});
