import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { describe, expect, it, vi } from 'vitest';
import { nativeUrlOpener } from './native';

// A stand-in for the plugin, shaped like its typings.
const openUrl = vi.hoisted(() =>
  vi.fn(async (_options: OpenURLOptions): Promise<OpenURLResult> => ({ completed: true })),
);
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

describe('the native url opener', () => {
  it.each([
    ['an app opened it', true],
    ['nothing on the device can open it', false],
  ])('reports whether the address opened: %s', async (_case, completed) => {
    openUrl.mockResolvedValueOnce({ completed });
    await expect(nativeUrlOpener.open('https://example.com/privacy')).resolves.toBe(completed);
    expect(openUrl).toHaveBeenLastCalledWith({ url: 'https://example.com/privacy' });
  });
});
