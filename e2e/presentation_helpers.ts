import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { CHAT_PATH, GEMINI_PATH, currentPage, expectRoute, push, services } from './support';

export { CHAT_PATH, GEMINI_PATH, chatBody, geminiBody } from './support';

export const outlines = (titles: string[]) =>
  titles.map((title, i) => ({
    slide_title: title,
    slide_descr: `Slide ${i + 1} explains ${title.toLowerCase()} in a few plain words for everyone.`,
  }));

export async function scriptGemini(status: number, body: unknown) {
  await services.script({ path: GEMINI_PATH, method: 'POST', reply: { status, body } });
}

export async function scriptChat(status: number, body: unknown) {
  await services.script({ path: CHAT_PATH, method: 'POST', reply: { status, body } });
}

/** Capacitor Preferences' web storage, written before the app starts. */
export async function presetPreferences(page: Page, values: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

/** From the first load to the presentation maker with its topic field shown. */
export async function openPresentationMaker(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/HomeView', 15_000);
  await push(page, '/PrezoraView');
  await expectRoute(page, '/PrezoraView');
  await expect(topicField(page)).toBeVisible();
}

export const topicField = (page: Page) =>
  currentPage(page).getByRole('textbox', { name: 'What is the presentation about?' });
export const createButton = (page: Page) => currentPage(page).getByTestId('create-button');
/** The create and Next buttons pulse for ever, so they never count as "stable": tap them anyway. */
export async function tapPulsing(button: ReturnType<Page['locator']>) {
  await expect(button).toBeVisible();
  await button.click({ force: true });
}
export const overlay = (page: Page) => page.getByTestId('loading-overlay');
export const overlayText = (page: Page) => overlay(page).locator('.loading-overlay__text');
export const toastText = (page: Page) => page.getByTestId('toast');

/** Closes the simulated full-screen ad when one shows within `waitMs`. */
export async function closeAdIfShown(page: Page, waitMs = 3000) {
  const ad = page.getByTestId('test-ad-overlay');
  try {
    await ad.waitFor({ state: 'visible', timeout: waitMs });
  } catch {
    return false;
  }
  await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 10_000 });
  await expect(ad).toHaveCount(0);
  return true;
}

export async function analyticsEvents(): Promise<{ name: string; params: unknown }[]> {
  return (await services.requests('/__local/analytics'))
    .map((r) => JSON.parse(r.body || 'null') as { name?: string; params?: unknown } | null)
    .filter((e): e is { name: string; params: unknown } => typeof e?.name === 'string')
    .filter((e) => e.name !== 'AppLovin InterStital Displayed')
    .map((e) => ({ name: e.name, params: e.params }));
}

/** Writes a PDF the app saved (through the stand-in's copy) and reads it with poppler. */
export function inspectPdf(bytesBase64: string, name: string) {
  mkdirSync('e2e/artifacts', { recursive: true });
  const file = `e2e/artifacts/${name}.pdf`;
  writeFileSync(file, Buffer.from(bytesBase64, 'base64'));
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '1000', file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
  const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
  const pageText = (page: number) =>
    execFileSync('pdftotext', ['-f', String(page), '-l', String(page), file, '-'], {
      encoding: 'utf8',
    });
  execFileSync('pdftoppm', [
    '-r',
    '30',
    '-png',
    '-f',
    '1',
    '-l',
    '2',
    file,
    `e2e/artifacts/${name}`,
  ]);
  return { file, pages, sizes, pageText };
}
