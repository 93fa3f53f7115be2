import { expect, test, type Page } from '@playwright/test';
import { expectRoute, routeStack, screenshot, services } from './support';
import {
  GEMINI_PATH,
  createButton,
  openPresentationMaker,
  tapPulsing,
  topicField,
} from './presentation_helpers';

const stack = routeStack;

/** Times (page clock, ms) at which each route's page first appeared. */
async function recordRouteTimes(page: Page) {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    Object.assign(window, { __routeTimes: seen });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.app-stack > .ion-page')) {
        const route = el.dataset.route;
        if (route && !(route in seen)) seen[route] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __routeTimes: Record<string, number> }).__routeTimes,
    );
}

const LAYERS = ['.splash__picture', '.splash__title', '.splash__line', '.splash__progress-box'];

async function layerBoxes(page: Page, root: string) {
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const layer of LAYERS) {
    const box = await page.locator(`${root} ${layer}`).boundingBox();
    if (!box) throw new Error(`${root} ${layer} is not laid out`);
    boxes[layer] = box;
  }
  return boxes;
}

test.beforeEach(async () => {
  await services.reset();
});

test('the page paints the splash without the bundle, and the app takes it over in place', async ({
  page,
}) => {
  // Without any script the page still shows the splash, laid out in screen blocks.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const still = page.getByTestId('static-splash');
  await expect(still).toBeVisible();
  await expect(still).toContainText('AI Prezora');
  await expect(still).toContainText('Create your slide in one click');
  await expect(still.locator('.splash__picture')).toHaveJSProperty('complete', true);
  const { width: w, height: h } = page.viewportSize()!;
  const bh = w / 100;
  const bv = h / 100;
  const painted = await layerBoxes(page, '[data-testid=static-splash]');
  const picture = painted['.splash__picture']!;
  for (const [side, expected] of [
    ['x', 19 * bh],
    ['y', 20 * bv],
    ['width', 60 * bh],
    ['height', 30 * bv],
  ] as const) {
    expect(picture[side], `picture ${side}`).toBeCloseTo(expected, 1);
  }
  const bar = painted['.splash__progress-box']!;
  expect(bar.x).toBeCloseTo(15 * bh, 1);
  expect(bar.width).toBeCloseTo(70 * bh, 1);
  expect(bar.y + bar.height).toBeCloseTo(95 * bv, 1);
  expect(bar.height).toBe(6);
  expect(await still.locator('.splash__title').evaluate((e) => getComputedStyle(e).fontSize)).toBe(
    `${6 * bh}px`,
  );
  await screenshot(page, 'splash-static');

  // With the bundle, the app's own splash screen shows the same layers at the same places.
  await page.unrouteAll();
  await page.goto('/');
  await expectRoute(page, '/SplashScreen');
  await expect(page.getByTestId('static-splash')).toHaveCount(0);
  const taken = await layerBoxes(page, '[data-testid=splash-screen]');
  for (const layer of LAYERS) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(taken[layer]![side], `${layer} ${side}`).toBeCloseTo(painted[layer]![side], 1);
    }
  }
  await screenshot(page, 'splash');
});

test.describe('leaving the splash', () => {
  for (const [condition, prepare] of [
    ['with the stand-in answering', async () => {}],
    [
      'with a remote configuration slower than the splash',
      async () => services.setState({ remoteConfigDelayMs: 15_000 }),
    ],
    [
      'without a network',
      async (page: Page) => page.route('**/namespaces/firebase:fetch*', (r) => r.abort()),
    ],
  ] as const) {
    test(`the home screen replaces the splash 4 to 10 s after it opens, ${condition}`, async ({
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await prepare(page);
      const routeTimes = await recordRouteTimes(page);
      await page.goto('/');
      await expectRoute(page, '/SplashScreen');
      await expectRoute(page, '/HomeView', 12_000);

      const times = await routeTimes();
      const shownAfter = times['/HomeView']! - times['/SplashScreen']!;
      // The count starts when the splash controller starts, a moment after the page appears.
      expect(shownAfter).toBeGreaterThanOrEqual(3900);
      expect(shownAfter).toBeLessThanOrEqual(10_500);
      expect(await stack(page)).toEqual(['/HomeView']);
      expect(lines).toContain('platform: PlatFormType.Andriod');
      const errors = lines.filter((l) => l.startsWith('Remote Config error: '));
      expect(errors).toHaveLength(condition === 'without a network' ? 1 : 0);
    });
  }

  test('the remote configuration is fetched once, the way the SDK asks for it', async ({
    page,
  }) => {
    await services.setState({ remoteConfig: { OpenAiToken: 'sk-e2e', GeminiProKey: 'e2e-key' } });
    await page.goto('/');
    await expectRoute(page, '/HomeView', 12_000);
    const fetches = await services.requests('/v1/projects/');
    expect(fetches.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/projects/prezora-local/namespaces/firebase:fetch',
    ]);
  });

  for (const [values, expectedKey] of [
    [{ OpenAiToken: 'sk-e2e', GeminiProKey: 'e2e-gemini-key' }, 'e2e-gemini-key'],
    [{}, 'GeminiProKey'],
  ] as const) {
    test(`a Gemini request after the splash carries the key "${expectedKey}"`, async ({ page }) => {
      await services.setState({ remoteConfig: values });
      await openPresentationMaker(page);
      await topicField(page).fill('Remote keys');
      await tapPulsing(createButton(page));
      await expect.poll(async () => (await services.requests(GEMINI_PATH)).length).toBe(1);
      const [request] = await services.requests(GEMINI_PATH);
      expect(request!.headers['x-goog-api-key']).toBe(expectedKey);
      expect(request!.query.key).toBeUndefined();
    });
  }

  test('back on the home screen never shows the splash again', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/HomeView', 12_000);
    await page.goBack();
    // Either the browser leaves the app (as Android's back leaves it) or the home stays.
    if (page.url() !== 'about:blank') {
      await expectRoute(page, '/HomeView');
      expect(await stack(page)).toEqual(['/HomeView']);
    }
    await expect(page.locator('.ion-page[data-route="/SplashScreen"]')).toHaveCount(0);
  });
});
