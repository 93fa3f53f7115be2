import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../testing/fake_platform';
import { setUpApp } from '../../testing/set_up_app';
import { MetaAdsProvider } from './meta_ads_provider';

const PLACEMENT = '123456789012345_543210987654321';
let fake: FakePlatform;
let logged: string[];
let provider: MetaAdsProvider;

beforeEach(() => {
  ({ fake, log: logged } = setUpApp({
    clock: true,
    settings: { VITE_META_INTERSTITIAL_PLACEMENT_ID: PLACEMENT },
  }));
  fake.meta.autoCompleteInit = false;
  provider = MetaAdsProvider.instance;
});

/** Lets the SDK's start-up answer reach the provider. */
const settle = () => vi.runAllTimersAsync();

async function initialized() {
  provider.initialize();
  fake.meta.completeInit(true);
  await settle();
}

describe('initialize', () => {
  it('starts the SDK untracked and out of test mode, and loads only once it has started', async () => {
    provider.initialize();
    expect(fake.meta.initOptions).toEqual({ testMode: false, advertiserTracking: false });
    expect(fake.meta.interstitials).toEqual([]);
    fake.meta.completeInit(false);
    await settle();
    expect(fake.meta.interstitials.map((a) => [a.placementId, a.loaded])).toEqual([[PLACEMENT, 1]]);
    expect(fake.meta.rewardedVideos.map((a) => [a.placementId, a.loaded])).toEqual([
      ['YOUR_PLACEMENT_ID', 1],
    ]);
    expect(provider.interstitialAd).toBe(fake.meta.interstitials[0]);
  });

  it('a failed start still requests both loads', async () => {
    provider.initialize();
    fake.meta.failInit(new Error('no SDK'));
    await settle();
    expect([fake.meta.interstitials.length, fake.meta.rewardedVideos.length]).toEqual([1, 1]);
  });
});

describe('interstitial cycle', () => {
  it('loaded -> shown -> dismissed: destroyed, flag down until the replacement loads', async () => {
    await initialized();
    expect(provider.isInterstitialLoaded).toBe(false);
    provider.showInterstitialAd();
    expect(logged).toContain('Interstial Ad not yet loaded!');

    const first = fake.meta.interstitials[0]!;
    expect(first.shown).toBe(0);
    first.listener.onLoaded?.();
    expect(provider.isInterstitialLoaded).toBe(true);
    provider.showInterstitialAd();
    expect(first.shown).toBe(1);
    // Still on screen: the flag stays up until the dismissal.
    expect(provider.isInterstitialLoaded).toBe(true);

    first.listener.onDismissed?.();
    expect(first.destroyed).toBe(true);
    expect(provider.isInterstitialLoaded).toBe(false);
    const second = fake.meta.interstitials[1]!;
    expect(provider.interstitialAd).toBe(second);
    expect(second.loaded).toBe(1);
    provider.showInterstitialAd();
    expect(second.shown).toBe(0);

    second.listener.onLoaded?.();
    expect(provider.isInterstitialLoaded).toBe(true);
  });

  it('a load error is logged in three lines and never retried', async () => {
    await initialized();
    fake.meta.interstitials[0]!.listener.onError?.({ code: 1001, message: 'No fill' });
    expect(logged).toEqual(
      expect.arrayContaining(['interstitial ad error', 'code = 1001', 'message = No fill']),
    );
    expect(provider.isInterstitialLoaded).toBe(false);
    expect(fake.meta.interstitials).toHaveLength(1);
  });
});

describe('rewarded video cycle', () => {
  it('a closed video is destroyed and replaced; an error is logged and ends the cycle', async () => {
    await initialized();
    const first = fake.meta.rewardedVideos[0]!;
    first.listener.onLoaded?.();
    expect(logged).toContain('rewarded ad loaded');
    first.listener.onVideoClosed?.();
    expect(first.destroyed).toBe(true);
    const second = fake.meta.rewardedVideos[1]!;
    expect(second.loaded).toBe(1);

    second.listener.onError?.({ code: 1001, message: 'No fill' });
    expect(logged).toEqual(
      expect.arrayContaining(['rewarded ad error', 'code = 1001', 'message = No fill']),
    );
    expect(fake.meta.rewardedVideos).toHaveLength(2);
    expect(provider.isInterstitialLoaded).toBe(false);
  });
});

describe('a failing SDK never escapes', () => {
  it.each([
    [
      'initialize throws',
      () =>
        void vi.spyOn(fake.platform.meta, 'initialize').mockImplementation(() => {
          throw new Error('x');
        }),
    ],
    [
      'createInterstitial throws',
      () =>
        void vi.spyOn(fake.platform.meta, 'createInterstitial').mockImplementation(() => {
          throw new Error('x');
        }),
    ],
  ])('%s: initialize returns, the show only logs', async (_c, arrange) => {
    arrange();
    expect(() => provider.initialize()).not.toThrow();
    fake.meta.completeInit(true);
    await settle();
    expect(() => provider.showInterstitialAd()).not.toThrow();
    expect(console.error).toHaveBeenCalled();
  });

  it('a show that throws is logged', async () => {
    await initialized();
    const ad = fake.meta.interstitials[0]!;
    ad.listener.onLoaded?.();
    ad.show = () => {
      throw new Error('activity gone');
    };
    expect(() => provider.showInterstitialAd()).not.toThrow();
    expect(console.error).toHaveBeenCalled();
  });
});
