import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { localServicesClient } from '../tools/local-services/client.mjs';

export const services = localServicesClient(
  `http://127.0.0.1:${8790 + Number(process.env.E2E_SLOT ?? 0)}`,
);

/** The page in front (covered pages stay mounted but hidden). */
export const currentPage = (page: Page) =>
  page.locator('.app-stack > .ion-page:not(.ion-page-hidden)');

export async function expectRoute(page: Page, route: string, timeout = 15_000) {
  await expect(currentPage(page)).toHaveAttribute('data-route', route, { timeout });
}

export async function screenshot(page: Page, name: string) {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Drives the app's navigator directly, for specs that test a screen rather than the way there. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/SplashScreen');
}
