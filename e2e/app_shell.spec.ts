import { expect, test } from '@playwright/test';
import { currentPage, expectRoute, isRegistered, push, routeStack, screenshot } from './support';

test('opens on the splash screen, every route can be reached, leaving a route closes its controller', async ({
  page,
}) => {
  await page.goto('/');
  await expectRoute(page, '/SplashScreen');
  await screenshot(page, 'shell-splash');
  await expectRoute(page, '/HomeView', 12_000);
  expect(await routeStack(page)).toEqual(['/HomeView']);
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
