import type { InitializeOptions } from '@capacitor-firebase/app-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCheckError } from '.';
import { nativeAppCheck, webAppCheck } from './capacitor';

// A stand-in for the plugin, shaped like its typings.
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options?: InitializeOptions) => {}),
  getToken: vi.fn(async (_options?: { forceRefresh?: boolean }) => ({
    token: 'eyJ.app-check.jwt',
  })),
}));
vi.mock('@capacitor-firebase/app-check', () => ({ FirebaseAppCheck: plugin }));

beforeEach(() => {
  plugin.initialize.mockReset().mockResolvedValue(undefined);
  plugin.getToken.mockReset().mockResolvedValue({ token: 'eyJ.app-check.jwt' });
});

describe('App Check through the plugin', () => {
  it('starts Play Integrity once, on the first token asked for, and asks for a fresh token each call', async () => {
    const appCheck = nativeAppCheck(false);
    expect(plugin.initialize).not.toHaveBeenCalled();
    expect(await appCheck.getToken()).toBe('eyJ.app-check.jwt');
    await appCheck.getToken();
    expect(plugin.initialize.mock.calls).toEqual([
      [{ debugToken: false, isTokenAutoRefreshEnabled: false }],
    ]);
    // The relay takes each token once.
    expect(plugin.getToken.mock.calls).toEqual([
      [{ forceRefresh: true }],
      [{ forceRefresh: true }],
    ]);
  });

  it('tries the start again after a failed one, and reports failures as AppCheckError', async () => {
    const appCheck = nativeAppCheck(true);
    plugin.initialize.mockRejectedValueOnce(new Error('Play services missing'));
    await expect(appCheck.getToken()).rejects.toBeInstanceOf(AppCheckError);
    plugin.getToken.mockResolvedValueOnce({ token: '' });
    await expect(appCheck.getToken()).rejects.toThrow('empty token');
    expect(await appCheck.getToken()).toBe('eyJ.app-check.jwt');
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('uses reCAPTCHA Enterprise on the web, with the debug token when one is set', async () => {
    await webAppCheck('6Lc-site-key', 'debug-uuid').getToken();
    const options = plugin.initialize.mock.calls[0]?.[0];
    expect(options?.provider?.constructor.name).toBe('ReCaptchaEnterpriseProvider');
    expect(options).toMatchObject({ debugToken: 'debug-uuid', isTokenAutoRefreshEnabled: false });
    await expect(webAppCheck('', 'debug-uuid').getToken()).rejects.toThrow(AppCheckError);
  });
});
