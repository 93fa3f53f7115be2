import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setConfigForTesting } from '../../../config';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { AppLovinProvider } from '../../provider/applovin_ads_provider';
import { AppLovinBannerView, nearestBannerPosition } from './applovin_banner_view';

let fake: FakePlatform;

beforeEach(() => {
  setConfigForTesting(readConfig({ VITE_APPLOVIN_BANNER_AD_UNIT_ID: 'eeeeeeeeeeeeeeee' }, 'local'));
  AppLovinProvider.resetForTesting();
  fake = createFakePlatform();
  installPlatform(fake.platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setConfigForTesting(undefined);
});

describe('nearestBannerPosition', () => {
  it.each([
    [0, 60, 'top_center'],
    [400, 460, 'centered'],
    [855, 915, 'bottom_center'],
  ] as const)('a strip from %i to %i px of 915 sits at %s', (top, bottom, expected) => {
    expect(nearestBannerPosition({ top, bottom }, 915)).toBe(expected);
  });
});

describe('AppLovinBannerView', () => {
  it('asks for the banner ad unit inside its strip and destroys it when it goes', () => {
    const { unmount } = render(<AppLovinBannerView />);
    const [view] = fake.appLovin.bannerViews;
    expect(view?.adUnitId).toBe('eeeeeeeeeeeeeeee');
    expect(view?.host).toBe(screen.getByTestId('applovin-banner-view'));
    unmount();
    expect(view?.destroyed).toBe(true);
  });

  it('follows the strip on and off screen', () => {
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<AppLovinBannerView />);
    const rect = (top: number) => ({ top, bottom: top + 60 }) as DOMRectReadOnly;
    act(() =>
      report([{ isIntersecting: true, boundingClientRect: rect(window.innerHeight - 60) }]),
    );
    act(() => report([{ isIntersecting: false, boundingClientRect: rect(0) }]));
    expect(fake.appLovin.bannerViews[0]?.positions).toEqual([null, 'bottom_center', null]);
  });

  it('an SDK that throws leaves an empty strip, not a broken screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(fake.appLovin, 'createInLayoutBanner').mockImplementation(() => {
      throw new Error('plugin missing');
    });
    render(<AppLovinBannerView />);
    expect(screen.getByTestId('applovin-banner-view')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalled();
  });
});
