import type { OpenAppStoreOptions } from '@capawesome/capacitor-app-review';
import { describe, expect, it, vi } from 'vitest';
import { nativeStoreReview } from './native';

// A stand-in for the plugin, shaped like its typings. On Android it opens
// market://details?id=<the running package>, which the Android build takes from the same
// VITE_APPLICATION_ID setting as the app.
const openAppStore = vi.hoisted(() => vi.fn(async (_options?: OpenAppStoreOptions) => {}));
vi.mock('@capawesome/capacitor-app-review', () => ({ AppReview: { openAppStore } }));

describe('the native store listing', () => {
  it('asks the plugin to open the listing of the application id', async () => {
    await nativeStoreReview.openStoreListing('com.prezora.app');
    expect(openAppStore.mock.calls).toEqual([[{ appId: 'com.prezora.app' }]]);
  });

  it('leaves a failure to the caller, which does not handle it either', async () => {
    openAppStore.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(nativeStoreReview.openStoreListing('com.prezora.app')).rejects.toThrow(
      'No Activity found',
    );
  });
});
