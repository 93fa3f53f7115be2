import type { SetCurrentScreenOptions } from '@capacitor-firebase/analytics';
import { describe, expect, it, vi } from 'vitest';
import { capacitorAnalytics } from './capacitor';

// A stand-in for the plugin, shaped like its typings.
const setCurrentScreen = vi.hoisted(() => vi.fn(async (_options: SetCurrentScreenOptions) => {}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { setCurrentScreen, logEvent: vi.fn(), setEnabled: vi.fn() },
}));

describe('native screen views', () => {
  it('report the route name as it is, unlike event names', async () => {
    await capacitorAnalytics.setCurrentScreen('/MathsSolverView');
    expect(setCurrentScreen.mock.calls).toEqual([[{ screenName: '/MathsSolverView' }]]);
  });
});
