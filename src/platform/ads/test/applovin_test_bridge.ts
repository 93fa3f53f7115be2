import type { AppConfig } from '../../../config';
import {
  MAX_FULLSCREEN_AD_ALREADY_SHOWING,
  MAX_FULLSCREEN_AD_NOT_READY,
  MAX_NO_FILL,
  type AppLovinBridge,
  type FullScreenFormat,
  type InLayoutBanner,
  type MaxAd,
  type MaxAdListener,
  type MaxFormat,
  type MaxPrivacy,
} from '../applovin';
import { loadDelayMs, raiseNow } from './sdk_timing';
import { testAdScreen, type TestAdScreen } from './test_ad_screen';

// A stand-in for the AppLovin MAX SDK in browsers. It raises the events the native plugin does,
// in the same order: load -> loaded | load failed; show -> displayed (clicked) (reward) hidden,
// or display failed when nothing is ready or another full-screen ad is on screen.

const NETWORK = 'AppLovin MAX test ads';
const REWARDED_COUNTDOWN_SECONDS = 5;
const FORMAT_LABEL: Record<FullScreenFormat, string> = {
  interstitial: 'interstitial',
  rewarded: 'rewarded',
  appOpen: 'app open',
};

interface Unit {
  ready: boolean;
  loading: boolean;
}

export function createTestAppLovinBridge(
  settings: Pick<AppConfig, 'testAds'>,
  screen: TestAdScreen = testAdScreen,
): AppLovinBridge {
  const fill = settings.testAds !== 'nofill';
  const listeners = new Map<MaxFormat, MaxAdListener>();
  const units = new Map<string, Unit>();
  let privacy: MaxPrivacy | null = null;
  // As the SDK does: no consent, or an opt-out of selling, gives ads not based on the user's data.
  const personalised = () => !privacy || (privacy.hasUserConsent && !privacy.doNotSell);
  const unit = (format: FullScreenFormat, adUnitId: string): Unit => {
    const key = `${format}:${adUnitId}`;
    let found = units.get(key);
    if (!found) {
      found = { ready: false, loading: false };
      units.set(key, found);
    }
    return found;
  };
  // The listener is looked up when the event fires, as the SDK does after a replacement.
  const deliver = (format: MaxFormat, label: string, call: (l: MaxAdListener) => void) => () =>
    raiseNow(`${format} ${label}`, () => {
      const listener = listeners.get(format);
      if (listener) call(listener);
    });
  // Answers to the app's own calls come on a later turn, never inside the call.
  const raise = (format: MaxFormat, label: string, call: (l: MaxAdListener) => void) =>
    setTimeout(deliver(format, label, call), 0);

  return {
    async initialize(_sdkKey) {
      await new Promise((resolve) => setTimeout(resolve, loadDelayMs()));
      return { countryCode: 'ZZ', isTablet: false, testAds: settings.testAds };
    },

    setPrivacy(next) {
      privacy = { ...next };
      console.info('Test ads: AppLovin consent flags', privacy);
    },

    setListener(format, listener) {
      listeners.set(format, listener);
    },

    load(format, adUnitId) {
      const state = unit(format, adUnitId);
      if (state.loading) return;
      state.loading = true;
      setTimeout(() => {
        state.loading = false;
        state.ready = fill;
        if (fill) {
          deliver(format, 'loaded', (l) => l.onAdLoaded?.({ adUnitId, networkName: NETWORK }))();
        } else {
          deliver(format, 'load failed', (l) =>
            l.onAdLoadFailed?.(adUnitId, { code: MAX_NO_FILL, message: 'No Fill' }),
          )();
        }
      }, loadDelayMs());
    },

    async isReady(format, adUnitId) {
      return unit(format, adUnitId).ready;
    },

    async show(format, adUnitId) {
      const ad: MaxAd = { adUnitId, networkName: NETWORK };
      const state = unit(format, adUnitId);
      const fail = (code: number, message: string) =>
        raise(format, 'display failed', (l) => l.onAdDisplayFailed?.(ad, { code, message }));
      if (screen.isShowing) {
        fail(MAX_FULLSCREEN_AD_ALREADY_SHOWING, 'Another full-screen ad is already showing');
        return;
      }
      if (!state.ready) {
        fail(MAX_FULLSCREEN_AD_NOT_READY, 'Attempting to show ad that is not ready');
        return;
      }
      state.ready = false;
      screen.present({
        network: 'AppLovin MAX',
        format: FORMAT_LABEL[format],
        countdownSeconds: format === 'rewarded' ? REWARDED_COUNTDOWN_SECONDS : 0,
        personalised: personalised(),
        onClicked: deliver(format, 'clicked', (l) => l.onAdClicked?.(ad)),
        // The countdown and the user's taps are already later turns: they report at once.
        onCountdownDone: deliver(format, 'reward', (l) =>
          l.onAdReceivedReward?.(ad, { label: 'test', amount: 1 }),
        ),
        onClosed: deliver(format, 'hidden', (l) => l.onAdHidden?.(ad)),
      });
      raise(format, 'displayed', (l) => l.onAdDisplayed?.(ad));
    },

    showBanner(adUnitId) {
      // The app places no banner through the SDK; a banner never created shows nothing.
      console.info(`Test ads: no banner was created for ${adUnitId}`);
    },

    createInLayoutBanner(adUnitId, host, listener): InLayoutBanner {
      const ad: MaxAd = { adUnitId, networkName: NETWORK };
      let strip: HTMLElement | undefined;
      let destroyed = false;
      const tell = (label: string, call: () => void) =>
        raiseNow(`banner ${label}`, () => {
          if (!destroyed) call();
        });
      const timer = setTimeout(() => {
        if (!fill) {
          tell('load failed', () =>
            listener.onAdLoadFailed?.(adUnitId, { code: MAX_NO_FILL, message: 'No Fill' }),
          );
          return;
        }
        strip = document.createElement('div');
        strip.className = 'test-ad-banner';
        strip.dataset.testid = 'test-ad-banner';
        strip.dataset.personalised = String(personalised());
        const label = document.createElement('span');
        label.className = 'test-ad-banner__label';
        label.textContent = 'Test ad';
        strip.append(
          label,
          personalised() ? 'AppLovin MAX banner' : 'AppLovin MAX banner · non-personalised',
        );
        strip.addEventListener('click', () => tell('clicked', () => listener.onAdClicked?.(ad)));
        host.append(strip);
        tell('loaded', () => listener.onAdLoaded?.(ad));
      }, loadDelayMs());
      return {
        // The test strip is drawn as tall as a phone banner.
        height: 50,
        place() {
          // In a browser the banner is part of the layout already.
        },
        destroy() {
          destroyed = true;
          clearTimeout(timer);
          strip?.remove();
        },
      };
    },
  } satisfies AppLovinBridge;
}
