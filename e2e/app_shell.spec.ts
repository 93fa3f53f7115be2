import { expect, test, type Page } from '@playwright/test';
import { currentPage, expectRoute, screenshot } from './support';

const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __prezora: { stack(): string[] } }).__prezora.stack(),
  );
const isRegistered = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (
        window as unknown as { __prezora: { isRegistered(n: string): boolean } }
      ).__prezora.isRegistered(n),
    name,
  );
const push = (page: Page, route: string) =>
  page.evaluate(
    (r) => (window as unknown as { __prezora: { push(r: string): void } }).__prezora.push(r),
    route,
  );

test('opens on the splash screen, every route can be reached, leaving a route closes its controller', async ({
  page,
}) => {
  await page.goto('/');
  await expectRoute(page, '/SplashScreen');
  await screenshot(page, 'shell-splash');
  await expectRoute(page, '/HomeView', 12_000);
  expect(await stack(page)).toEqual(['/HomeView']);
  expect(await isRegistered(page, 'SplashController')).toBe(false);
  await screenshot(page, 'shell-home');

  for (const [route, controller] of [
    ['/PrezoraView', 'PrezoraController'],
    ['/MathsSolverView', 'MathsSolverController'],
    ['/HistoryView', 'HistoryCTL'],
  ] as const) {
    await push(page, route);
    await expectRoute(page, route);
    await expect(currentPage(page)).not.toBeEmpty();
    expect(await isRegistered(page, controller)).toBe(true);
    await screenshot(page, `shell-${route.slice(1)}`);
    await page.goBack();
    await expectRoute(page, '/HomeView');
    expect(await isRegistered(page, controller)).toBe(false);
  }

  // The solution screen shares the solver's controller; leaving it keeps the solver's.
  await push(page, '/MathsSolverView');
  await push(page, '/ShortQuestionView');
  await expectRoute(page, '/ShortQuestionView');
  await screenshot(page, 'shell-ShortQuestionView');
  await page.goBack();
  await expectRoute(page, '/MathsSolverView');
  expect(await isRegistered(page, 'MathsSolverController')).toBe(true);
});
