import type { LocalTestHookWindow } from '../src/local_test_hooks';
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

export const GEMINI_PATH = '/v1beta/models/gemini-3.8-flash:generateContent';
export const CHAT_PATH = '/v1/chat/completions';

export const geminiBody = (text: string) => ({ candidates: [{ content: { parts: [{ text }] } }] });
export const chatBody = (content: string) => ({
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1,
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
});

type HookWindow = LocalTestHookWindow;

export const routeStack = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__prezora.stack());
export const isRegistered = (page: Page, className: string) =>
  page.evaluate((n) => (window as unknown as HookWindow).__prezora.isRegistered(n), className);
export const push = (page: Page, route: string) =>
  page.evaluate((r) => (window as unknown as HookWindow).__prezora.push(r), route);
/** The Android back button (the browser's own back pops the history instead). */
export const systemBack = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__prezora.systemBack());

/** Writes history entries straight into the browser's store, laid out as the app keeps them. */
export async function seedHistory(page: Page, entries: object[]) {
  await page.evaluate(
    (rows) =>
      new Promise<void>((resolve, reject) => {
        // Dexie stores its version 1 as IndexedDB version 10.
        const request = indexedDB.open('prezora_history', 10);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('entries', { keyPath: 'id' });
          store.createIndex('savedAt', 'savedAt');
          store.createIndex('kind', 'kind');
        };
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const tx = request.result.transaction('entries', 'readwrite');
          for (const row of rows) tx.objectStore('entries').put(row);
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    entries,
  );
}
