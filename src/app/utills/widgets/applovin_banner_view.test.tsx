import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../testing/fake_platform';
import { renderScreen } from '../../../testing/render_screen';
import { setUpApp } from '../../../testing/set_up_app';
import { AppLovinBannerView, bannerSlot } from './applovin_banner_view';

let fake: FakePlatform;

const render = (ui: React.ReactElement) => renderScreen(ui);

beforeEach(() => {
  ({ fake } = setUpApp({ settings: { VITE_APPLOVIN_BANNER_AD_UNIT_ID: 'eeeeeeeeeeeeeeee' } }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bannerSlot', () => {
  it.each([
    [0, 60, { top: 0, bottom: 60 }],
    [130, 190, { top: 130, bottom: 190 }],
    [855, 915, { top: 855, bottom: 915 }],
    [855.4, 915.4, { top: 855.4, bottom: 915.4 }],
    [-20, 40, null],
    [880, 940, null],
    [100, 100, null],
  ] as const)('a strip from %d to %d px of a 915 px screen gives %o', (top, bottom, expected) => {
    expect(bannerSlot({ top, bottom }, 915)).toEqual(expected);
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
    expect(fake.appLovin.bannerViews[0]?.slots).toEqual([
      null,
      { top: window.innerHeight - 60, bottom: window.innerHeight },
      null,
    ]);
  });

  it('follows a strip that moves while on screen, once a frame, and stops when it goes', () => {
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
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const { unmount } = render(<AppLovinBannerView />);
    const host = screen.getByTestId('applovin-banner-view');
    let top = 130;
    vi.spyOn(host, 'getBoundingClientRect').mockImplementation(
      () => ({ top, bottom: top + 60 }) as DOMRect,
    );
    act(() => report([{ isIntersecting: true, boundingClientRect: host.getBoundingClientRect() }]));
    top = 100;
    window.dispatchEvent(new Event('resize'));
    document.dispatchEvent(new Event('scroll'));
    expect(frames).toHaveLength(1);
    frames.shift()?.(0);
    const view = fake.appLovin.bannerViews[0];
    expect(view?.slots).toEqual([null, { top: 130, bottom: 190 }, { top: 100, bottom: 160 }]);
    unmount();
    window.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(0);
  });

  it('publishes the banner height for every strip', () => {
    fake.appLovin.bannerHeight = 90;
    render(<AppLovinBannerView />);
    expect(document.documentElement.style.getPropertyValue('--applovin-banner-height')).toBe(
      '90px',
    );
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
