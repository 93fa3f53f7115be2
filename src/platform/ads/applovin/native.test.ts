import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLovinBridge, MaxAdListener } from '.';
import type { AppLovinMaxEventData, AppLovinMaxPlugin } from './applovin_max';
import { createNativeAppLovinBridge, type AppLovinHost } from './native';

function fakePlugin() {
  return {
    VERSION: '2.1.0',
    initialize: vi.fn((_key: string, callback?: (c: { countryCode: string }) => void) =>
      callback?.({ countryCode: 'DE' }),
    ),
    isInitialized: vi.fn(() => true),
    loadInterstitial: vi.fn(),
    isInterstitialReady: vi.fn(() => true),
    showInterstitial: vi.fn(),
    loadRewardedAd: vi.fn(),
    isRewardedAdReady: vi.fn(() => false),
    showRewardedAd: vi.fn(),
    createBanner: vi.fn(),
    updateBannerPosition: vi.fn(),
    setBannerBackgroundColor: vi.fn(),
    showBanner: vi.fn(),
    hideBanner: vi.fn(),
    destroyBanner: vi.fn(),
    setHasUserConsent: vi.fn(),
    setDoNotSell: vi.fn(),
  } satisfies AppLovinMaxPlugin;
}

function fakeHost(plugin: AppLovinMaxPlugin | undefined, cordova?: object) {
  const target = new EventTarget();
  const doc = new EventTarget();
  return {
    host: {
      applovin: plugin,
      cordova,
      addEventListener: (type: string, l: (e: Event) => void) => target.addEventListener(type, l),
      document: {
        addEventListener: (type: string, l: () => void, options?: { once: boolean }) =>
          doc.addEventListener(type, l, options),
      },
      setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    } satisfies AppLovinHost,
    /** What `cordova.fireWindowEvent(name, data)` does. */
    fire: (name: string, data: AppLovinMaxEventData) =>
      target.dispatchEvent(Object.assign(new Event(name), data)),
    deviceReady: () => doc.dispatchEvent(new Event('deviceready')),
  };
}

function recorder(calls: unknown[][], tag: string): MaxAdListener {
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([tag, name, ...args]);
  return {
    onAdLoaded: note('loaded'),
    onAdLoadFailed: note('loadFailed'),
    onAdClicked: note('clicked'),
    onAdDisplayed: note('displayed'),
    onAdDisplayFailed: note('displayFailed'),
    onAdHidden: note('hidden'),
    onAdExpanded: note('expanded'),
    onAdCollapsed: note('collapsed'),
    onAdReceivedReward: note('reward'),
  };
}

let plugin: ReturnType<typeof fakePlugin>;
let world: ReturnType<typeof fakeHost>;
let bridge: AppLovinBridge;
let heard: unknown[][];
let frame: ReturnType<typeof fakeFrame>;

/** The native helper that moves the banner: records where it was asked to. */
function fakeFrame() {
  const tops: number[] = [];
  const helper = {
    tops,
    fail: false,
    async setTop({ top }: { top: number }) {
      if (helper.fail) throw new Error('BannerFrame not implemented');
      tops.push(top);
    },
  };
  return helper;
}

beforeEach(() => {
  plugin = fakePlugin();
  world = fakeHost(plugin);
  frame = fakeFrame();
  bridge = createNativeAppLovinBridge(world.host, frame);
  heard = [];
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const AD = { adUnitId: 'u1', networkName: 'Net' };

describe('plugin events reach the listener of their format', () => {
  it.each([
    ['OnInterstitialLoadedEvent', 'interstitial', ['loaded', AD]],
    [
      'OnInterstitialLoadFailedEvent',
      'interstitial',
      ['loadFailed', 'u1', { code: 204, message: '' }],
    ],
    [
      'OnInterstitialAdFailedToDisplayEvent',
      'interstitial',
      ['displayFailed', AD, { code: -24, message: '' }],
    ],
    ['OnInterstitialHiddenEvent', 'interstitial', ['hidden', AD]],
    ['OnRewardedAdDisplayedEvent', 'rewarded', ['displayed', AD]],
    ['OnRewardedAdReceivedRewardEvent', 'rewarded', ['reward', AD, { label: 'coins', amount: 3 }]],
    ['OnBannerAdExpandedEvent', 'banner', ['expanded', AD]],
    ['OnMRecAdCollapsedEvent', 'mrec', ['collapsed', AD]],
  ] as const)('%s -> %s', (name, format, expected) => {
    for (const f of ['interstitial', 'rewarded', 'banner', 'mrec'] as const) {
      bridge.setListener(f, recorder(heard, f));
    }
    world.fire(name, {
      ...AD,
      errorCode: name.includes('Fail') ? (name.includes('Load') ? '204' : '-24') : undefined,
      rewardLabel: 'coins',
      rewardAmount: 3,
    });
    expect(heard).toEqual([[format, ...expected]]);
  });

  it('a replaced listener hears nothing more; a throwing one does not escape', () => {
    bridge.setListener('interstitial', recorder(heard, 'old'));
    bridge.setListener('interstitial', {
      onAdHidden: () => {
        throw new Error('app broke');
      },
      onAdLoaded: recorder(heard, 'new').onAdLoaded!,
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => world.fire('OnInterstitialHiddenEvent', AD)).not.toThrow();
    world.fire('OnInterstitialLoadedEvent', AD);
    expect(heard).toEqual([['new', 'loaded', AD]]);
  });
});

describe('calls', () => {
  it('each format goes to its own plugin call, with no placement', async () => {
    bridge.load('interstitial', 'i');
    bridge.load('rewarded', 'r');
    await bridge.show('interstitial', 'i');
    await bridge.show('rewarded', 'r');
    expect([
      await bridge.isReady('interstitial', 'i'),
      await bridge.isReady('rewarded', 'r'),
    ]).toEqual([true, false]);
    expect(plugin.loadInterstitial.mock.calls).toEqual([['i']]);
    expect(plugin.loadRewardedAd.mock.calls).toEqual([['r']]);
    expect(plugin.showInterstitial.mock.calls).toEqual([['i']]);
    expect(plugin.showRewardedAd.mock.calls).toEqual([['r']]);
  });

  it('app-open ads are not in the plugin: never ready, load and show touch nothing', async () => {
    bridge.load('appOpen', 'a');
    await bridge.show('appOpen', 'a');
    expect(await bridge.isReady('appOpen', 'a')).toBe(false);
    expect(console.info).toHaveBeenCalledWith(
      expect.stringContaining('App-open ads are not offered'),
    );
    const touched = Object.values(plugin).filter(
      (f) => typeof f === 'function' && f.mock.calls.length > 0,
    );
    expect(touched).toEqual([]);
  });

  it('initialize answers with the configuration record', async () => {
    expect(await bridge.initialize('key')).toEqual({ countryCode: 'DE' });
    expect(plugin.initialize.mock.calls[0]?.[0]).toBe('key');
  });

  it('waits for deviceready when Cordova is there but the plugin is not yet', async () => {
    const late = fakeHost(undefined, {});
    const sdk = createNativeAppLovinBridge(late.host);
    const answer = sdk.initialize('key');
    late.host.applovin = plugin;
    late.deviceReady();
    expect(await answer).toEqual({ countryCode: 'DE' });
  });

  it('consent flags set before the plugin has loaded reach it before initialize', async () => {
    const late = fakeHost(undefined, {});
    const sdk = createNativeAppLovinBridge(late.host);
    sdk.setPrivacy({ hasUserConsent: false, doNotSell: true });
    const answer = sdk.initialize('key');
    late.host.applovin = plugin;
    late.deviceReady();
    await answer;
    expect(plugin.setHasUserConsent.mock.calls).toEqual([[false]]);
    expect(plugin.setDoNotSell.mock.calls).toEqual([[true]]);
    expect(plugin.setDoNotSell.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.initialize.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('without the plugin, initialize answers null and the calls throw for the caller to catch', async () => {
    const bare = createNativeAppLovinBridge(fakeHost(undefined).host);
    expect(await bare.initialize('key')).toBeNull();
    expect(() => bare.load('interstitial', 'i')).toThrow(/not loaded/);
  });
});

describe('in-layout banners', () => {
  const slot = (top: number, bottom = top + 60) => ({ top, bottom });

  it('the newest strip on screen owns the banner; a covered or removed one gives it back', () => {
    const host = document.createElement('div');
    const home = bridge.createInLayoutBanner('b', host, recorder(heard, 'home'), slot(130));
    expect(plugin.createBanner.mock.calls).toEqual([['b', 'top_center']]);
    expect(plugin.showBanner.mock.calls).toEqual([['b']]);

    const deck = bridge.createInLayoutBanner('b', host, recorder(heard, 'deck'), slot(855));
    world.fire('OnBannerAdClickedEvent', { adUnitId: 'b', networkName: 'Net' });

    deck.destroy();
    world.fire('OnBannerAdClickedEvent', { adUnitId: 'b', networkName: 'Net' });
    expect(heard.map((h) => h[0])).toEqual(['deck', 'home']);
    expect(frame.tops).toEqual([135, 860, 135]);

    home.place(null);
    expect(plugin.hideBanner.mock.calls).toEqual([['b']]);
    home.place(slot(130));
    expect(plugin.showBanner.mock.calls).toEqual([['b'], ['b']]);
    // Only one banner view is ever created; it is moved, never re-created.
    expect(plugin.createBanner).toHaveBeenCalledTimes(1);
    expect(plugin.updateBannerPosition).not.toHaveBeenCalled();
    expect(frame.tops).toEqual([135, 860, 135]);
  });

  it.each([
    ['a phone before start-up', { width: 412, height: 915 }, undefined, 50],
    ['a tablet before start-up', { width: 1280, height: 800 }, undefined, 90],
    ['a wide phone window the SDK calls a phone', { width: 915, height: 700 }, false, 50],
    ['a device the SDK calls a tablet', { width: 412, height: 915 }, true, 90],
  ])(
    'on %s the banner is %i px high and centred in its strip',
    async (_name, screen, isTablet, height) => {
      const world = fakeHost(plugin);
      plugin.initialize.mockImplementation((_key, callback) =>
        callback?.({ countryCode: 'DE', ...(isTablet === undefined ? {} : { isTablet }) }),
      );
      const sized = createNativeAppLovinBridge({ ...world.host, screen }, frame);
      if (isTablet !== undefined) await sized.initialize('key');
      const view = sized.createInLayoutBanner(
        'b',
        document.createElement('div'),
        {},
        slot(100, 200),
      );
      expect(view.height).toBe(height);
      expect(frame.tops).toEqual([150 - height / 2]);
    },
  );

  it('a helper that fails leaves the banner where it was and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    frame.fail = true;
    bridge.createInLayoutBanner('b', document.createElement('div'), {}, slot(130));
    await Promise.resolve();
    expect(plugin.showBanner).toHaveBeenCalledWith('b');
    expect(error).toHaveBeenCalledWith(
      'AppLovin banner could not be moved to its strip',
      expect.any(Error),
    );
  });

  it('banner events of a unit with no strip go to the banner listener', () => {
    bridge.setListener('banner', recorder(heard, 'format'));
    bridge.createInLayoutBanner('b', document.createElement('div'), recorder(heard, 'strip'), null);
    world.fire('OnBannerAdLoadedEvent', { adUnitId: 'other', networkName: 'Net' });
    world.fire('OnBannerAdLoadedEvent', { adUnitId: 'b', networkName: 'Net' });
    expect(heard.map((h) => h[0])).toEqual(['format', 'strip']);
  });
});
