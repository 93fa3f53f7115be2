import { expect, test, type Page } from '@playwright/test';
import type { LocalTestHookWindow } from '../src/local_test_hooks';
import { expectAccessible } from './axe_check';
import { expectRoute, screenshot, services } from './support';

// The local profile's override of VITE_CONSENT_REGION (see src/platform/consent/local.ts).
const inRegion = (page: Page, region: 'eea' | 'us') =>
  page.addInitScript((r) => localStorage.setItem('prezora.consentRegion', r), region);

/** Every console line of the page, to see whether an ad SDK was started. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
const adSdkStarts = (lines: string[]) =>
  lines.filter((l) => l.startsWith('Initializing SDK') || l.startsWith('Test ads: Meta'));

const form = (page: Page) => page.getByTestId('consent-form');
const banner = (page: Page) => page.getByTestId('test-ad-banner');
const overlay = (page: Page) => page.getByTestId('test-ad-overlay');

/** Asks for interstitials until one is on screen (loads take under a second), then closes it. */
async function interstitialPersonalised(page: Page): Promise<string | null> {
  await expect
    .poll(
      async () => {
        await page.evaluate(() =>
          (window as unknown as LocalTestHookWindow).__prezora.showInterstitial(),
        );
        return overlay(page).count();
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  const personalised = await overlay(page).getAttribute('data-personalised');
  await overlay(page).getByRole('button', { name: 'Close ad' }).tap();
  return personalised;
}

const analyticsConsents = async () =>
  (await services.requests('/__local/analytics'))
    .map((r) => (JSON.parse(r.body || 'null') as { consent?: unknown } | null)?.consent)
    .filter((c) => c !== undefined);

async function openPrivacyChoices(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('button', { name: 'Privacy choices' }).tap();
}

test.beforeEach(async () => {
  await services.reset();
});

test('consent is asked before any ad; Manage then Reject gives non-personalised ads, kept over a restart and changed in Privacy choices', async ({
  page,
}) => {
  await inRegion(page, 'eea');
  const lines = consoleOf(page);
  await page.goto('/');
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Agree' })).toBeVisible();
  await screenshot(page, 'consent-form');
  await expectAccessible(page, 'the consent form');
  // It asks until answered: Escape does not dismiss it.
  await page.keyboard.press('Escape');
  await expect(form(page)).toBeVisible();

  // The splash gives way beneath the form; no ad SDK starts and no banner is asked for.
  await expectRoute(page, '/HomeView', 12_000);
  await expect(form(page)).toBeVisible();
  expect(adSdkStarts(lines)).toEqual([]);
  await expect(banner(page)).toHaveCount(0);

  await form(page).getByRole('button', { name: 'Manage' }).tap();
  await expect(form(page).getByRole('button', { name: 'Reject' })).toBeVisible();
  await screenshot(page, 'consent-manage');
  await expectAccessible(page, 'the consent form under Manage');
  await form(page).getByRole('button', { name: 'Reject' }).tap();
  await expect(form(page)).toHaveCount(0);

  await expect(banner(page)).toHaveAttribute('data-personalised', 'false');
  await expect(banner(page)).toContainText('non-personalised');
  await screenshot(page, 'consent-rejected-banner');
  expect(await interstitialPersonalised(page)).toBe('false');
  await expect.poll(analyticsConsents).toContainEqual({
    analyticsStorage: false,
    adStorage: false,
    adUserData: false,
    adPersonalization: false,
  });

  // A restart keeps the answer: no form, the same kind of ads.
  await page.reload();
  await expectRoute(page, '/HomeView', 12_000);
  await expect(form(page)).toHaveCount(0);
  await expect(banner(page)).toHaveAttribute('data-personalised', 'false');

  // "Privacy choices" shows the form again, and its answer takes over.
  await openPrivacyChoices(page);
  await expect(form(page)).toBeVisible();
  await expect(form(page)).toContainText('Your privacy choices');
  await screenshot(page, 'consent-privacy-choices');
  await form(page).getByRole('button', { name: 'Agree' }).tap();
  await expect(form(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  expect(await interstitialPersonalised(page)).toBe('true');

  await page.reload();
  await expectRoute(page, '/HomeView', 12_000);
  await expect(form(page)).toHaveCount(0);
  await expect(banner(page)).toHaveAttribute('data-personalised', 'true');
});

test('a consent form that cannot load keeps the ads off, leaves the app working, and is offered again at the next start', async ({
  page,
}) => {
  await inRegion(page, 'us');
  await services.script({
    path: '/__local/consent-form',
    method: 'GET',
    reply: { status: 503, body: { error: 'offline' } },
  });
  const lines = consoleOf(page);
  await page.goto('/');
  await expectRoute(page, '/HomeView', 12_000);
  await expect(form(page)).toHaveCount(0);

  // The features open as usual, with no ad.
  await page.getByRole('button', { name: /Scan & Solve/ }).tap();
  await expectRoute(page, '/MathsSolverView');
  await expect(overlay(page)).toHaveCount(0);
  await page.goBack();
  await expectRoute(page, '/HomeView');
  await screenshot(page, 'consent-form-failed');
  expect(adSdkStarts(lines)).toEqual([]);
  await expect(banner(page)).toHaveCount(0);

  // The next start offers the form again; the answer starts the ads.
  await page.reload();
  await expect(form(page)).toBeVisible();
  await form(page).getByRole('button', { name: 'Agree' }).tap();
  await expectRoute(page, '/HomeView', 12_000);
  await expect(banner(page)).toHaveAttribute('data-personalised', 'true');
});
