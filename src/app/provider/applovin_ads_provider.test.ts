/*
 * Drives the ads provider against a fake SDK that records each call as text, so the cases can
 * compare exact calls and their order. A case usually starts the provider, clears the record, sets
 * which formats are ready, calls a show method, and then plays the SDK's part by firing the
 * listener the provider registered. Time is faked too, which lets the retry delays be checked to
 * the millisecond. The last group makes the SDK and the callers' actions fail and checks that no
 * error reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaxAd } from '../../platform/ads/applovin';
import type { FakePlatform } from '../../testing/fake_platform';
import { setUpApp } from '../../testing/set_up_app';
import {
  AppLovinProvider,
  INTERSTITIAL_DISPLAYED_EVENT,
  interstitialRetryDelaySeconds,
} from './applovin_ads_provider';
import { AdConsent } from './ad_consent';

/**
 * Each format has its own repeated letter, so a call made with another format's ad unit shows up
 * at once in the recorded text.
 */
const IDS = {
  VITE_APPLOVIN_SDK_KEY: 'sdk-key-for-tests',
  VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID: 'aaaaaaaaaaaaaaaa',
  VITE_APPLOVIN_REWARDED_AD_UNIT_ID: 'bbbbbbbbbbbbbbbb',
  VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID: 'cccccccccccccccc',
  VITE_APPLOVIN_BANNER_AD_UNIT_ID: 'dddddddddddddddd',
};
/**
 * The exact text the fake records for a load of each format.
 */
const INTERSTITIAL = 'load:interstitial:aaaaaaaaaaaaaaaa';
const REWARDED = 'load:rewarded:bbbbbbbbbbbbbbbb';
const APP_OPEN = 'load:appOpen:cccccccccccccccc';
const AD: MaxAd = { adUnitId: 'aaaaaaaaaaaaaaaa', networkName: 'TestNet' };
/**
 * Passed to the failure callback; the code 204 turns up again in the expected log line.
 */
const NO_FILL = { code: 204, message: 'No Fill' };

let fake: FakePlatform;
let logged: string[];
let provider: AppLovinProvider;

beforeEach(() => {
  // The fake clock is needed by the back-off and reload cases, which step through delays of up to
  // 64 seconds.
  ({ fake, log: logged } = setUpApp({ clock: true, settings: IDS }));
  provider = AppLovinProvider.instance;
});

/** Start-up, with the calls it made cleared so each case sees only its own. */
async function started() {
  await provider.initializePlugin();
  // Empties the fake's own array in place; start-up's listeners and first loads would otherwise
  // show up in each exact comparison below.
  fake.appLovin.calls.length = 0;
}

it('asks for no ad while a consent form waits for its answer', async () => {
  fake.state.consentRegion = 'eea';
  // The shared instance reads the region once, when it is built, so the new region only counts
  // after a reset.
  AdConsent.resetForTesting();
  expect(AdConsent.instance.adsAllowed).toBe(false);
  await provider.showRewardedAd(() => {});
  await provider.showInterstitial(() => {});
  // Looks at loads alone; what else the two show calls may ask of the SDK is left open.
  expect(fake.appLovin.calls.filter((c) => c.startsWith('load:'))).toEqual([]);
});

describe('start-up', () => {
  it('initialises with the SDK key, sets the listeners, then loads the three formats', async () => {
    provider.init();
    // `init` returns before the SDK has answered, so the provider is not ready until the pending
    // work has run.
    expect(provider.isInitialized).toBe(false);
    await vi.runAllTimersAsync();
    expect(provider.isInitialized).toBe(true);
    // The order matters: the listeners come before the first loads, so an early load event finds
    // one in place. No rewarded listener is set here; `showRewardedAd` sets it.
    expect(fake.appLovin.calls).toEqual([
      'initialize:sdk-key-for-tests',
      'setListener:interstitial',
      'setListener:banner',
      'setListener:mrec',
      'setListener:appOpen',
      INTERSTITIAL,
      REWARDED,
      APP_OPEN,
    ]);
  });

  // A null result and a thrown error must end the same way: `initialize` stays the only call,
  // because nothing can be loaded from an SDK that did not start.
  it.each([
    ['answers nothing', () => void (fake.appLovin.initResult = null)],
    ['throws', () => void (fake.appLovin.initError = new Error('plugin missing'))],
  ])('when the SDK %s: "SDK null", no listeners, no loads', async (_case, arrange) => {
    arrange();
    await provider.initializePlugin();
    expect(logged).toContain('SDK null');
    expect(provider.isInitialized).toBe(false);
    expect(fake.appLovin.calls).toEqual(['initialize:sdk-key-for-tests']);
  });

  it('the banner listener shows the banner ad unit once a banner has loaded', async () => {
    await started();
    // Plays the SDK reporting a loaded banner; the show call comes from the listener, not from a
    // request by the app.
    fake.appLovin.listener('banner').onAdLoaded?.(AD);
    expect(fake.appLovin.calls).toEqual(['showBanner:dddddddddddddddd']);
  });
});

describe('interstitial load back-off', () => {
  it('doubles the delay up to 64 s, without end', () => {
    // The delay is 2 to the power of the attempt, with the exponent held at 6: attempt 3 gives 8,
    // attempt 6 gives 64, and attempt 20 still gives 64.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map(interstitialRetryDelaySeconds)).toEqual([
      2, 4, 8, 16, 32, 64, 64, 64, 64,
    ]);
  });

  // `showInterstitial` replaces the listener set at start-up, so the back-off has to work in both.
  it.each([
    ['start-up listener', async () => {}],
    ['listener of showInterstitial', () => provider.showInterstitial(() => {})],
  ])(
    'the %s retries after 2, 4, 8, 16, 32, 64, 64 s and a load resets it',
    async (_case, arrange) => {
      await started();
      await arrange();
      // Checks both sides of the deadline. For 2 seconds it moves 1999 ms and expects no load,
      // then 1 ms more and expects exactly one.
      const failOnceAndWait = (seconds: number) => {
        fake.appLovin.calls.length = 0;
        fake.appLovin.listener('interstitial').onAdLoadFailed?.(AD.adUnitId, NO_FILL);
        vi.advanceTimersByTime(seconds * 1000 - 1);
        expect(fake.appLovin.calls, `before ${seconds} s`).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(fake.appLovin.calls, `at ${seconds} s`).toEqual([INTERSTITIAL]);
      };
      // The second 64 shows that retries go on after the cap is reached.
      for (const seconds of [2, 4, 8, 16, 32, 64, 64]) failOnceAndWait(seconds);
      // The count keeps rising while the delay stands still: seven failures, though the delay
      // stopped growing at the sixth.
      expect(provider.interstitialRetryAttempt).toBe(7);
      expect(logged).toContain('Interstitial ad failed to load with code 204 - retrying in 64s');

      fake.appLovin.listener('interstitial').onAdLoaded?.(AD);
      expect(provider.interstitialRetryAttempt).toBe(0);
      // After a successful load the next failure waits 2 seconds again, not 64.
      failOnceAndWait(2);
    },
  );
});

describe('showInterstitial', () => {
  it('before the first show a close reloads 2 s later; from then on at once, with the event', async () => {
    await started();
    // The listener from start-up is still in force here, and it is the one that waits before
    // reloading.
    fake.appLovin.listener('interstitial').onAdHidden?.(AD);
    expect(fake.appLovin.loads('interstitial')).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(fake.appLovin.loads('interstitial')).toEqual([INTERSTITIAL]);
    // The start-up listener sends no analytics event when an ad closes.
    expect(fake.analyticsEvents).toEqual([]);

    const hiddenActions: string[] = [];
    // Runs twice, since the second show follows a close handled by the first show's listener and
    // must behave the same.
    for (const call of ['first', 'second']) {
      fake.appLovin.ready.interstitial = true;
      fake.appLovin.calls.length = 0;
      await provider.showInterstitial(() => hiddenActions.push(call));
      // The listener is set between the readiness check and the show, so it is in place before the
      // ad can report that it is on screen.
      expect(fake.appLovin.calls).toEqual([
        'isReady:interstitial:aaaaaaaaaaaaaaaa',
        'setListener:interstitial',
        'show:interstitial:aaaaaaaaaaaaaaaa',
      ]);
      fake.appLovin.listener('interstitial').onAdDisplayed?.(AD);
      fake.appLovin.listener('interstitial').onAdHidden?.(AD);
      expect(fake.appLovin.loads('interstitial')).toEqual([INTERSTITIAL]);
      // Moves past the start-up listener's 2 seconds to prove that its delayed reload does not
      // come on top of the immediate one.
      vi.advanceTimersByTime(2000);
      expect(fake.appLovin.loads('interstitial'), 'no delayed reload').toEqual([INTERSTITIAL]);
    }
    expect(hiddenActions).toEqual(['first', 'second']);
    expect(fake.analyticsEvents).toEqual([
      { name: INTERSTITIAL_DISPLAYED_EVENT },
      { name: INTERSTITIAL_DISPLAYED_EVENT },
    ]);
  });

  it('with nothing ready: logs "return: false", still asks to show, no event, no action', async () => {
    await started();
    const onAdHidden = vi.fn();
    await provider.showInterstitial(onAdHidden);
    expect(logged).toContain('return: false');
    // The show request goes out even though nothing is ready; the SDK then reports the failure
    // through the listener.
    expect(fake.appLovin.calls).toContain('show:interstitial:aaaaaaaaaaaaaaaa');
    // What the SDK answers to a show with nothing loaded.
    fake.appLovin
      .listener('interstitial')
      .onAdDisplayFailed?.(AD, { code: -24, message: 'not ready' });
    // Runs whatever timers are left, so an action that was merely delayed would be caught too.
    vi.runAllTimers();
    expect(onAdHidden).not.toHaveBeenCalled();
    expect(fake.analyticsEvents).toEqual([]);
    expect(logged).toContain(
      'Interstitial ad failed to display with code -24 and message not ready',
    );
  });
});

describe('isRewardedAdReady', () => {
  // Null stands for an SDK that gives no answer; it counts as not ready and starts a load, just
  // like false.
  it.each([
    [true, true, []],
    [false, false, [REWARDED]],
    [null, false, [REWARDED]],
  ])(
    'with readiness %s answers %s and loads one when none is there',
    async (answer, ready, loads) => {
      await started();
      fake.appLovin.ready.rewarded = answer;
      fake.appLovin.calls.length = 0;
      expect(await provider.isRewardedAdReady()).toBe(ready);
      expect(fake.appLovin.loads('rewarded')).toEqual(loads);
    },
  );
});

describe('showRewardedAd', () => {
  it.each([
    ['false', false],
    ['absent', null],
  ])(
    'with readiness %s: loads, no reward; a later display runs the later call',
    async (_c, answer) => {
      await started();
      fake.appLovin.ready.rewarded = answer;
      const first = vi.fn();
      const second = vi.fn();
      await provider.showRewardedAd(first);
      expect(logged).toContain('Loading rewarded ad...');
      // A call with nothing ready only loads. It still sets its listener, but does not show the ad
      // by itself once the load is done.
      expect(fake.appLovin.calls).toEqual([
        'isReady:rewarded:bbbbbbbbbbbbbbbb',
        REWARDED,
        'setListener:rewarded',
      ]);
      expect(first).not.toHaveBeenCalled();

      fake.appLovin.ready.rewarded = true;
      fake.appLovin.calls.length = 0;
      await provider.showRewardedAd(second);
      expect(fake.appLovin.calls).toEqual([
        'isReady:rewarded:bbbbbbbbbbbbbbbb',
        'show:rewarded:bbbbbbbbbbbbbbbb',
        'setListener:rewarded',
      ]);
      // The second call has replaced the listener, so one display rewards the second caller and
      // the first caller's action is dropped.
      fake.appLovin.listener('rewarded').onAdDisplayed?.(AD);
      expect(second).toHaveBeenCalledTimes(1);
      expect(first).not.toHaveBeenCalled();
    },
  );

  it('rewards on display, so closing early keeps the reward; a close reloads', async () => {
    await started();
    fake.appLovin.ready.rewarded = true;
    const onReward = vi.fn();
    await provider.showRewardedAd(onReward);
    // Cleared after the show, so that the reload caused by the close is the only call left to
    // compare.
    fake.appLovin.calls.length = 0;
    const listener = fake.appLovin.listener('rewarded');
    // The reward is given at this event; the close that follows adds a load and no second reward.
    listener.onAdDisplayed?.(AD);
    listener.onAdHidden?.(AD);
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(fake.appLovin.calls).toEqual([REWARDED]);
  });

  it('a show request that fails is logged and a new rewarded ad is loaded', async () => {
    await started();
    fake.appLovin.ready.rewarded = true;
    // Makes the fake's show request fail although the ad was reported ready.
    fake.appLovin.showError = new Error('activity gone');
    await provider.showRewardedAd(() => {});
    // "Error:" appears twice because the caught error is turned into text and brings its own name
    // along.
    expect(logged).toContain('Error showing or loading rewarded ad: Error: activity gone');
    expect(fake.appLovin.loads('rewarded')).toEqual([REWARDED]);
  });
});

describe('showAppOpenIfReady', () => {
  it.each([
    ['before start-up', async () => {}],
    [
      'after a failed start-up',
      async () => {
        fake.appLovin.initResult = null;
        await provider.initializePlugin();
        fake.appLovin.calls.length = 0;
      },
    ],
  ])('%s only logs "ShowAPPOpen Called.."', async (_c, arrange) => {
    await arrange();
    logged.length = 0;
    // Marked ready on purpose, so that only the missing start-up can be what holds the ad back.
    fake.appLovin.ready.appOpen = true;
    await provider.showAppOpenIfReady();
    expect(logged).toEqual(['ShowAPPOpen Called..']);
    expect(fake.appLovin.calls).toEqual([]);
  });

  // Readiness is asked first in both rows; a ready ad is shown, and a missing one is loaded for a
  // later call.
  it.each([
    [true, 'show:appOpen:cccccccccccccccc', 'AppOpen is Ready'],
    [false, APP_OPEN, 'AppOpen is Not Ready'],
  ])('ready %s: %s', async (ready, call, line) => {
    await started();
    fake.appLovin.ready.appOpen = ready;
    await provider.showAppOpenIfReady();
    expect(fake.appLovin.calls).toEqual(['isReady:appOpen:cccccccccccccccc', call]);
    expect(logged).toContain(line);
  });

  // A failed display and a normal close both leave no ad to show, so each has to ask for exactly
  // one new load.
  it.each(['onAdDisplayFailed', 'onAdHidden'] as const)(
    'an app-open %s asks for one new app-open load',
    async (event) => {
      await started();
      const listener = fake.appLovin.listener('appOpen');
      if (event === 'onAdHidden') listener.onAdHidden?.(AD);
      else listener.onAdDisplayFailed?.(AD, { code: -1, message: 'x' });
      expect(fake.appLovin.calls).toEqual([APP_OPEN]);
    },
  );
});

describe('a failing SDK or callback never escapes', () => {
  it.each([
    [
      'isReady throws',
      () => void vi.spyOn(fake.appLovin, 'isReady').mockRejectedValue(new Error('x')),
    ],
    ['show throws', () => void (fake.appLovin.showError = new Error('x'))],
    [
      'load throws (nothing ready, so every show loads)',
      () => {
        // Takes back the readiness set just before `arrange` runs, because a ready ad would be
        // shown and the failing load never reached.
        Object.assign(fake.appLovin.ready, {
          interstitial: false,
          rewarded: false,
          appOpen: false,
        });
        // Throws straight away, unlike the rejected promise of the `isReady` row, so both kinds of
        // failure are covered.
        vi.spyOn(fake.appLovin, 'load').mockImplementation(() => {
          throw new Error('x');
        });
      },
    ],
  ])('%s: every show resolves', async (_c, arrange) => {
    await started();
    fake.appLovin.ready.interstitial = true;
    fake.appLovin.ready.rewarded = true;
    fake.appLovin.ready.appOpen = true;
    // Has to come after the three formats are marked ready, so that a row can override them.
    arrange();
    await expect(provider.showInterstitial(() => {})).resolves.toBeUndefined();
    await expect(provider.showRewardedAd(() => {})).resolves.toBeUndefined();
    await expect(provider.showAppOpenIfReady()).resolves.toBeUndefined();
    // The failure must still be reported; resolving quietly is not enough.
    expect(console.error).toHaveBeenCalled();
  });

  it("a caller's action that throws is caught inside the SDK callback", async () => {
    await started();
    await provider.showInterstitial(() => {
      throw new Error('caller broke');
    });
    await provider.showRewardedAd(() => {
      throw new Error('caller broke');
    });
    // The listener is called directly, as the SDK would, so an uncaught error from the action
    // would surface here.
    expect(() => fake.appLovin.listener('interstitial').onAdHidden?.(AD)).not.toThrow();
    expect(() => fake.appLovin.listener('rewarded').onAdDisplayed?.(AD)).not.toThrow();
    // The reload before the action still happened.
    expect(fake.appLovin.loads('interstitial')).toEqual([INTERSTITIAL]);
  });
});
