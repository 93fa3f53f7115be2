import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLovinBridge, MaxAdListener } from '../applovin';
import type { MetaBridge } from '../meta';
import { createTestAppLovinBridge } from './applovin_test_bridge';
import { createTestMetaBridge } from './meta_test_bridge';
import { TestAdScreen } from './test_ad_screen';

const LOAD_TIME_MS = 800;
let screen: TestAdScreen;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  screen = new TestAdScreen();
  events = [];
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const overlays = () => [...document.querySelectorAll('[data-testid="test-ad-overlay"]')];
const closeButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.test-ad__close')].find(
    (b) => b.textContent === 'Close ad',
  );

function recorder(tag = ''): MaxAdListener {
  const note = (name: string) => events.push(tag + name);
  return {
    onAdLoaded: () => note('loaded'),
    onAdLoadFailed: (_id, e) => note(`loadFailed:${e.code}`),
    onAdDisplayed: () => note('displayed'),
    onAdDisplayFailed: (_ad, e) => note(`displayFailed:${e.code}`),
    onAdClicked: () => note('clicked'),
    onAdReceivedReward: () => note('reward'),
    onAdHidden: () => note('hidden'),
  };
}

function appLovin(testAds: 'fill' | 'nofill' = 'fill'): AppLovinBridge {
  const sdk = createTestAppLovinBridge({ testAds }, screen);
  sdk.setListener('interstitial', recorder());
  sdk.setListener('rewarded', recorder('rewarded '));
  return sdk;
}

async function loaded(sdk: AppLovinBridge, format: 'interstitial' | 'rewarded') {
  sdk.load(format, 'unit');
  await vi.advanceTimersByTimeAsync(LOAD_TIME_MS);
}

describe('simulated AppLovin MAX', () => {
  it('interstitial: loaded, displayed, clicked, hidden, in that order; the overlay says so', async () => {
    const sdk = appLovin();
    await loaded(sdk, 'interstitial');
    expect(await sdk.isReady('interstitial', 'unit')).toBe(true);
    await sdk.show('interstitial', 'unit');
    await vi.advanceTimersByTimeAsync(0);
    const overlay = overlays()[0] as HTMLElement;
    expect(overlay.textContent).toContain('Test ad');
    (overlay.querySelector('.test-ad__creative') as HTMLElement).click();
    closeButton()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['loaded', 'displayed', 'clicked', 'hidden']);
    expect(overlays()).toEqual([]);
    // A shown ad is used up.
    expect(await sdk.isReady('interstitial', 'unit')).toBe(false);
  });

  it('rewarded: "Close ad" waits for the countdown, the reward comes before hidden', async () => {
    const sdk = appLovin();
    await loaded(sdk, 'rewarded');
    await sdk.show('rewarded', 'unit');
    await vi.advanceTimersByTimeAsync(4000);
    closeButton()!.click();
    expect(overlays()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    closeButton()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      'rewarded loaded',
      'rewarded displayed',
      'rewarded reward',
      'rewarded hidden',
    ]);
  });

  it('nofill: every load fails with 204 and a show reports "not ready" (-24)', async () => {
    const sdk = appLovin('nofill');
    await loaded(sdk, 'interstitial');
    await sdk.show('interstitial', 'unit');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['loadFailed:204', 'displayFailed:-24']);
    expect(overlays()).toEqual([]);
  });

  it('a show while another full-screen ad is on screen fails with -23 and stacks nothing', async () => {
    const sdk = appLovin();
    const meta = createTestMetaBridge({ testAds: 'fill' }, screen);
    await loaded(sdk, 'interstitial');
    await loaded(sdk, 'rewarded');
    const metaAd = meta.createInterstitial('p', {});
    metaAd.load();
    await vi.advanceTimersByTimeAsync(LOAD_TIME_MS);

    await sdk.show('interstitial', 'unit');
    await sdk.show('rewarded', 'unit');
    metaAd.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays()).toHaveLength(1);
    expect(events).toContain('rewarded displayFailed:-23');
    // The refused rewarded ad is still there for later.
    expect(await sdk.isReady('rewarded', 'unit')).toBe(true);
  });

  it('events go to the listener in force when they fire', async () => {
    const sdk = appLovin();
    await loaded(sdk, 'interstitial');
    await sdk.show('interstitial', 'unit');
    sdk.setListener('interstitial', recorder('new '));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['loaded', 'new displayed']);
  });

  it.each([
    ['fill', ['banner loaded'], 'Test ad'],
    ['nofill', ['banner loadFailed:204'], ''],
  ] as const)(
    'in-layout banner with %s: %j, strip text %j',
    async (testAds, expected, stripText) => {
      const sdk = appLovin(testAds);
      const host = document.createElement('div');
      sdk.createInLayoutBanner('banner-unit', host, recorder('banner '), { top: 855, bottom: 915 });
      await vi.advanceTimersByTimeAsync(LOAD_TIME_MS);
      expect(events).toEqual(expected);
      expect(host.textContent).toContain(stripText);
    },
  );

  it('a banner destroyed before its load shows and reports nothing', async () => {
    const sdk = appLovin();
    const host = document.createElement('div');
    sdk.createInLayoutBanner('banner-unit', host, recorder('banner '), null).destroy();
    await vi.advanceTimersByTimeAsync(LOAD_TIME_MS);
    expect(events).toEqual([]);
    expect(host.childElementCount).toBe(0);
  });
});

describe('simulated Meta Audience Network', () => {
  function meta(testAds: 'fill' | 'nofill' = 'fill'): MetaBridge {
    return createTestMetaBridge({ testAds }, screen);
  }
  const metaListener = () => ({
    onLoaded: () => events.push('loaded'),
    onError: (e: { code: number }) => events.push(`error:${e.code}`),
    onDismissed: () => events.push('dismissed'),
  });

  it('interstitial: loaded, then the overlay, then dismissed on "Close ad"', async () => {
    const ad = meta().createInterstitial('p', metaListener());
    ad.load();
    await vi.advanceTimersByTimeAsync(LOAD_TIME_MS);
    ad.show();
    expect(overlays()).toHaveLength(1);
    closeButton()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['loaded', 'dismissed']);
    expect(overlays()).toEqual([]);
  });

  it.each([
    ['nofill', 'nofill', false, ['error:1001']],
    ['destroyed while loading', 'fill', true, []],
  ] as const)('%s', async (_c, testAds, destroy, expected) => {
    const ad = meta(testAds).createInterstitial('p', metaListener());
    ad.load();
    if (destroy) ad.destroy();
    await vi.advanceTimersByTimeAsync(LOAD_TIME_MS);
    ad.show();
    expect(events).toEqual(expected);
    expect(overlays()).toEqual([]);
  });

  it('rewarded videos load and report like interstitials', async () => {
    const video = meta().createRewardedVideo('YOUR_PLACEMENT_ID', {
      onLoaded: () => events.push('loaded'),
    });
    video.load();
    await vi.advanceTimersByTimeAsync(LOAD_TIME_MS);
    expect(events).toEqual(['loaded']);
  });
});
