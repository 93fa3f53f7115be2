/*
 * Both create methods build their ads with testAd and differ in the format label and in the
 * listener method that a close reaches. Loading runs on a timer, showing goes through the screen
 * passed in, and events pass a destroyed check before they reach the listener. The ads of one
 * bridge share its fill setting and its limited-data flag.
 */
import type { AppConfig } from '../../../config';
import type { MetaAdError, MetaBridge, MetaInterstitialAd } from '../meta';
import { loadDelayMs, raiseNow } from './sdk_timing';
import { testAdScreen, type TestAdScreen } from './test_ad_screen';

// A stand-in for the Meta Audience Network SDK in browsers: every ad object loads once
// (loaded | error), an interstitial shows as the shared test overlay and reports dismissed when
// closed; a destroyed object raises nothing more.

const NO_FILL: MetaAdError = { code: 1001, message: 'No fill' };

/**
 * Moves forward only: a filled ad goes from new to used through the stages in order, a failed load
 * jumps from loading to used. Another load therefore needs a new object.
 */
type Stage = 'new' | 'loading' | 'loaded' | 'showing' | 'used';

interface Events {
  onLoaded?(): void;
  onError?(error: MetaAdError): void;
  onClosed?(): void;
}

function testAd(
  personalised: () => boolean,
  fill: boolean,
  screen: TestAdScreen,
  format: string,
  events: () => Events,
): MetaInterstitialAd {
  let stage: Stage = 'new';
  let destroyed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raised from the SDK's own timers and the user's taps, never inside an app's call.
  const tell = (label: string, call: (e: Events) => void) =>
    raiseNow(`Meta ${format} ${label}`, () => {
      // Checked when the event is raised: an ad destroyed while on screen still becomes used on
      // closing, but its listener hears nothing.
      if (!destroyed) call(events());
    });

  return {
    load() {
      if (destroyed || stage !== 'new') return;
      stage = 'loading';
      timer = setTimeout(() => {
        if (fill) {
          stage = 'loaded';
          tell('loaded', (e) => e.onLoaded?.());
        } else {
          stage = 'used';
          tell('error', (e) => e.onError?.(NO_FILL));
        }
      }, loadDelayMs());
    },
    show() {
      if (destroyed || stage !== 'loaded') {
        console.warn(`Test ads: Meta ${format} is not loaded, nothing shown`);
        return;
      }
      const shown = screen.present({
        network: 'Meta Audience Network',
        format,
        countdownSeconds: 0,
        personalised: personalised(),
        onClicked: () => {},
        onCountdownDone: () => {},
        onClosed: () => {
          stage = 'used';
          tell('closed', (e) => e.onClosed?.());
        },
      });
      // When the screen refuses, the stage stays loaded and show can be tried again later.
      if (shown) stage = 'showing';
      else console.warn('Test ads: another full-screen ad is on screen, Meta ad not shown');
    },
    destroy() {
      destroyed = true;
      // Stops a load still in progress; before any load the timer is undefined and clearing it
      // does nothing.
      clearTimeout(timer);
    },
  };
}

export function createTestMetaBridge(
  settings: Pick<AppConfig, 'testAds'>,
  screen: TestAdScreen = testAdScreen,
): MetaBridge {
  const fill = settings.testAds !== 'nofill';
  let limitedDataUse = false;
  const personalised = () => !limitedDataUse;
  return {
    setDataProcessingOptions(options, country, state) {
      // Each call replaces the earlier choice: ['LDU'] turns the limit on, [] turns it off.
      limitedDataUse = options.includes('LDU');
      console.info('Test ads: Meta data-processing options', { options, country, state });
    },
    async initialize() {
      await new Promise((resolve) => setTimeout(resolve, loadDelayMs()));
      return true;
    },
    createInterstitial(_placementId, listener) {
      return testAd(personalised, fill, screen, 'interstitial', () => ({
        onLoaded: () => listener.onLoaded?.(),
        onError: (e) => listener.onError?.(e),
        onClosed: () => listener.onDismissed?.(),
      }));
    },
    createRewardedVideo(_placementId, listener) {
      return testAd(personalised, fill, screen, 'rewarded video', () => ({
        onLoaded: () => listener.onLoaded?.(),
        onError: (e) => listener.onError?.(e),
        onClosed: () => listener.onVideoClosed?.(),
      }));
    },
  } satisfies MetaBridge;
}
