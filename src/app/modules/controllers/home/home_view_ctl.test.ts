/*
 * Drives the home controller through a real navigator and registry, with the platform faked and
 * the ad provider's two show methods replaced by mocks. Each case begins on the splash route,
 * where no home controller exists yet, and enters the home route when it needs one. From there the
 * cases check when ads are requested, which screen is in front at that moment, and what the drawer
 * items pass to the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../../../platform/lifecycle';
import { registry } from '../../../../platform/navigation/controller_registry';
import { navigator } from '../../../../platform/navigation/navigator';
import { toast } from '../../../../platform/overlay/toast';
import type { FakePlatform } from '../../../../testing/fake_platform';
import { setUpApp } from '../../../../testing/set_up_app';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { HomeViewCtl, shareMessage } from './home_view_ctl';

let fake: FakePlatform;
let logged: string[];
let showAppOpen: ReturnType<typeof vi.fn<() => Promise<void>>>;
let showInterstitial: ReturnType<typeof vi.fn<(onAdHidden: () => void) => Promise<void>>>;

beforeEach(() => {
  ({ fake, log: logged } = setUpApp({
    settings: {
      VITE_APPLICATION_ID: 'com.example.slides',
      VITE_PRIVACY_POLICY_URL: 'https://example.org/legal/privacy?lang=en',
    },
  }));
  showAppOpen = vi.fn(async () => {});
  // The callback is accepted but not called, so no case depends on an ad being closed.
  showInterstitial = vi.fn(async (_onAdHidden: () => void) => {});
  vi.spyOn(AppLovinProvider.instance, 'showAppOpenIfReady').mockImplementation(showAppOpen);
  vi.spyOn(AppLovinProvider.instance, 'showInterstitial').mockImplementation(showInterstitial);
  // Only the home route below passes its own dependencies; the others register nothing.
  const route = (name: string, dependencies = () => {}) => ({
    name,
    screen: () => null,
    binding: { dependencies },
  });
  navigator.configure(
    [
      route('/SplashScreen'),
      route('/HomeView', () => void registry.put(HomeViewCtl, new HomeViewCtl())),
      route('/MathsSolverView'),
      route('/PrezoraView'),
      route('/HistoryView'),
    ],
    [],
  );
  navigator.start('/SplashScreen');
});

/**
 * Replacing the splash route runs the home binding, which puts the controller into the registry;
 * looking it up any earlier would find none.
 */
const enterHome = () => {
  navigator.replace('/HomeView');
  return registry.find(HomeViewCtl);
};

describe('the lifecycle observer', () => {
  it('is not there while the splash screen is shown', () => {
    fake.emitLifecycle('resumed');
    expect(fake.lifecycleListenerCount).toBe(0);
    expect(showAppOpen).not.toHaveBeenCalled();
  });

  // Every state is logged, but only "resumed" leads to a request for an ad.
  it.each<[AppLifecycleState, number]>([
    ['resumed', 1],
    ['inactive', 0],
    ['hidden', 0],
    ['paused', 0],
    ['detached', 0],
  ])('on %s logs the change and asks for an app-open ad %i time(s)', (state, calls) => {
    enterHome();
    fake.emitLifecycle(state);
    expect(logged).toContain(`State Changed: ${state}`);
    expect(showAppOpen).toHaveBeenCalledTimes(calls);
  });

  it('keeps observing under a pushed screen and stops when the home route leaves', () => {
    enterHome();
    navigator.push('/PrezoraView');
    fake.emitLifecycle('resumed');
    expect(showAppOpen).toHaveBeenCalledOnce();

    // The pushed screen is popped first, so that the replace removes the home route itself and not
    // the screen above it.
    navigator.back();
    navigator.replace('/HistoryView');
    fake.emitLifecycle('resumed');
    expect(fake.lifecycleListenerCount).toBe(0);
    // Still one call in total: the second "resumed" came after the home route had closed its
    // controller and its listener was gone.
    expect(showAppOpen).toHaveBeenCalledOnce();
  });
});

describe('the cards', () => {
  it.each([
    ['openMathsSolver', '/MathsSolverView', 1],
    ['openPrezora', '/PrezoraView', 1],
    ['openHistory', '/HistoryView', 0],
  ] as const)('%s pushes %s, then asks for %i interstitial(s)', (operation, route, ads) => {
    const ctl = enterHome();
    const inFrontAtAd: (string | undefined)[] = [];
    // Notes the route in front at the moment of the request, which a check made afterwards could
    // not tell apart from an ad requested before the push.
    showInterstitial.mockImplementation(async () => {
      inFrontAtAd.push(navigator.currentRoute);
    });
    ctl[operation]();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/HomeView', route]);
    // The screen is already in front when the ad is requested.
    expect(inFrontAtAd).toEqual(Array<string>(ads).fill(route));
  });
});

describe('the drawer items', () => {
  // The second id has an underscore and a digit, which must appear in the address unchanged.
  it.each([
    [
      'com.prezora.app',
      'Consider downloading this exceptional app, available on the Google Play Store at the following link: https://play.google.com/store/apps/details?id=com.prezora.app.',
    ],
    [
      'org.example.my_slides2',
      'Consider downloading this exceptional app, available on the Google Play Store at the following link: https://play.google.com/store/apps/details?id=org.example.my_slides2.',
    ],
  ])('the shared text for %s ends with its listing address and a full stop', (id, text) => {
    expect(shareMessage(id)).toBe(text);
  });

  it('"Share" and "Rate Us" use the configured application id', async () => {
    const ctl = enterHome();
    await ctl.shareApp();
    await ctl.rateUs();
    expect(fake.platform.share.shareText).toHaveBeenCalledWith(shareMessage('com.example.slides'));
    expect(fake.platform.storeReview.openStoreListing).toHaveBeenCalledWith('com.example.slides');
  });

  // A refusal and a failed check end alike: shareApp logs the rejection, leaves canShare false and
  // falls through to copying.
  it.each([
    ['has no share sheet', () => fake.platform.share.canShare.mockResolvedValueOnce(false)],
    ['cannot say', () => fake.platform.share.canShare.mockRejectedValueOnce(new Error('no'))],
  ])('"Share" copies the text with "Copied!" where the system %s', async (_how, arrange) => {
    arrange();
    const ctl = enterHome();
    await ctl.shareApp();
    // The share sheet must stay untouched, or the user would get the text twice.
    expect(fake.platform.share.shareText).not.toHaveBeenCalled();
    expect(fake.platform.clipboard.writeText).toHaveBeenCalledWith(
      shareMessage('com.example.slides'),
    );
    expect(toast.current?.text).toBe('Copied!');
  });

  it('"Privacy Policy" opens the address, and rejects with it when nothing can open it', async () => {
    const ctl = enterHome();
    await expect(ctl.openURL()).resolves.toBeUndefined();
    expect(fake.platform.urlOpener.open).toHaveBeenCalledWith(
      'https://example.org/legal/privacy?lang=en',
    );

    // The same controller is used again, so only the opener's answer differs from the successful
    // call above.
    fake.state.urlOpens = false;
    // Given an Error, toThrow compares the message, so the full address has to be part of it.
    await expect(ctl.openURL()).rejects.toThrow(
      new Error('Could not launch https://example.org/legal/privacy?lang=en'),
    );
  });
});
