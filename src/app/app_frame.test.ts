import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createFakePlatform } from '../testing/fake_platform';
import { navigator } from '../platform/navigation/navigator';
import { screenViewObserver } from '../platform/navigation/screen_view_observer';
import { INITIAL_ROUTE, startFrame } from './app_frame';

describe('startFrame', () => {
  it('turns analytics on before the first route reports its screen view', () => {
    const fake = createFakePlatform();
    installPlatform(fake.platform);
    const order: string[] = [];
    vi.mocked(fake.platform.analytics.setEnabled).mockImplementation(
      async () => void order.push('enabled'),
    );
    vi.mocked(fake.platform.analytics.setCurrentScreen).mockImplementation(
      async (s) => void order.push(`screen ${s}`),
    );
    const dependencies = vi.fn();
    navigator.configure(
      [{ name: INITIAL_ROUTE, screen: () => null, binding: { dependencies } }],
      [screenViewObserver(() => fake.platform.analytics)],
    );
    startFrame();
    expect(order).toEqual(['enabled', 'screen /SplashScreen']);
    expect(fake.platform.analytics.setEnabled).toHaveBeenCalledWith(true);
    expect(dependencies).toHaveBeenCalledTimes(1);
  });
});
