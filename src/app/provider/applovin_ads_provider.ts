import { makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../config';
import type {
  AppLovinBridge,
  FullScreenFormat,
  MaxAd,
  MaxAdListener,
  MaxError,
  MaxFormat,
} from '../../platform/ads/applovin';
import { platform } from '../../platform/platform';
import { AdConsent } from './ad_consent';

export const INTERSTITIAL_DISPLAYED_EVENT = 'AppLovin InterStital Displayed';

/** Seconds to wait before reloading after `attempt` consecutive interstitial load failures. */
export function interstitialRetryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(attempt, 6);
}

type Callback = (...args: never[]) => void;

/** The same listener with every callback caught: an ad callback that throws is only logged. */
function guardListener(name: string, listener: MaxAdListener): MaxAdListener {
  const guarded: Record<string, Callback> = {};
  for (const [event, callback] of Object.entries(listener) as [string, Callback][]) {
    guarded[event] = (...args) => {
      try {
        callback(...args);
      } catch (error) {
        console.error(`AppLovin ${name} ${event} failed`, error);
      }
    };
  }
  return guarded;
}

/**
 * The app-wide AppLovin MAX wrapper: starts the SDK once, keeps an interstitial, a rewarded and
 * an app-open ad loaded, and shows them. Ads are fire-and-forget: nothing here throws or
 * rejects, and callers learn of an ad only through the actions they pass.
 */
export class AppLovinProvider {
  private static _instance: AppLovinProvider | undefined;

  static get instance(): AppLovinProvider {
    return (AppLovinProvider._instance ??= AppLovinProvider._privateConstructor());
  }

  private static _privateConstructor(): AppLovinProvider {
    return new AppLovinProvider();
  }

  /** Tests start each case from a new instance. */
  static resetForTesting(): void {
    AppLovinProvider._instance = undefined;
  }

  readonly sdkKey: string;
  readonly interstitialAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly appOpenAdUnitId: string;
  readonly bannerAdUnitId: string;
  /** Set once the SDK has started; never reset. */
  isInitialized = false;
  /** Consecutive failed interstitial loads; a load puts it back to 0. */
  interstitialRetryAttempt = 0;

  private constructor() {
    const settings = config().appLovin;
    this.sdkKey = settings.sdkKey;
    this.interstitialAdUnitId = settings.interstitialAdUnitId;
    this.rewardedAdUnitId = settings.rewardedAdUnitId;
    this.appOpenAdUnitId = settings.appOpenAdUnitId;
    this.bannerAdUnitId = settings.bannerAdUnitId;
    makeObservable(this, { isInitialized: observable });
  }

  /** Starts the SDK without waiting for it. */
  init(): void {
    void this.initializePlugin();
  }

  async initializePlugin(): Promise<void> {
    console.log('Initializing SDK...');
    const configuration = await this.ask('initialize', (sdk) => sdk.initialize(this.sdkKey), null);
    if (!configuration) {
      console.log('SDK null');
      return;
    }
    runInAction(() => {
      this.isInitialized = true;
    });
    console.log('SDK Initialized: ', configuration);
    this.attachAdListeners();
    this.load('interstitial');
    this.load('rewarded');
    this.load('appOpen');
  }

  attachAdListeners(): void {
    this.setListener('interstitial', {
      onAdLoaded: (ad) => this.interstitialLoaded(ad),
      onAdLoadFailed: (_adUnitId, error) => this.retryInterstitialLoad(error),
      onAdClicked: () => console.log('Interstitial ad clicked'),
      onAdDisplayed: () => console.log('Interstitial ad displayed'),
      onAdDisplayFailed: (_ad, error) => this.logInterstitialDisplayFailed(error),
      onAdHidden: () => {
        setTimeout(() => {
          console.log('Interstitial ad reloading after display');
          this.load('interstitial');
        }, 2000);
        console.log('Interstitial ad hidden');
      },
    });
    this.setListener('banner', {
      onAdLoaded: (ad) => {
        console.log('Banner ad loaded from ' + ad.networkName);
        this.call('showBanner', (sdk) => sdk.showBanner(this.bannerAdUnitId));
      },
      onAdLoadFailed: (_adUnitId, error) =>
        console.log(
          `Banner ad failed to load with error code ${error.code} and message: ${error.message}`,
        ),
      onAdClicked: () => console.log('Banner ad clicked'),
      onAdExpanded: () => console.log('Banner ad expanded'),
      onAdCollapsed: () => console.log('Banner ad collapsed'),
    });
    this.setListener('mrec', {
      onAdLoaded: (ad) => console.log('MREC ad loaded from ' + ad.networkName),
      onAdLoadFailed: (_adUnitId, error) =>
        console.log(
          `MREC ad failed to load with error code ${error.code} and message: ${error.message}`,
        ),
      onAdClicked: () => console.log('MREC ad clicked'),
      onAdExpanded: () => console.log('MREC ad expanded'),
      onAdCollapsed: () => console.log('MREC ad collapsed'),
    });
    this.setListener('appOpen', {
      onAdDisplayFailed: () => this.load('appOpen'),
      onAdHidden: () => this.load('appOpen'),
    });
  }

  /** Shows the interstitial if one is ready; `onAdHidden` runs when a displayed one is closed. */
  async showInterstitial(onAdHidden: () => void): Promise<void> {
    console.log('Interstitial ad is show is called');
    const ready = await this.ask(
      'isReady',
      (sdk) => sdk.isReady('interstitial', this.interstitialAdUnitId),
      false,
    );
    console.log('return: ' + String(ready));
    // Bound to this call, and in force until the next one.
    this.setListener('interstitial', {
      onAdDisplayed: () => {
        this.logDisplayedEvent();
        console.log('Interstitial ad displayed');
      },
      onAdDisplayFailed: (_ad, error) => this.logInterstitialDisplayFailed(error),
      onAdHidden: () => {
        this.load('interstitial');
        console.log('Interstitial ad hidden');
        onAdHidden();
      },
      onAdLoaded: (ad) => this.interstitialLoaded(ad),
      onAdLoadFailed: (_adUnitId, error) => this.retryInterstitialLoad(error),
      onAdClicked: () => console.log('Interstitial ad clicked'),
    });
    await this.ask('show', (sdk) => sdk.show('interstitial', this.interstitialAdUnitId), undefined);
  }

  /** Whether a rewarded ad is loaded; asks for one to load when none is. */
  async isRewardedAdReady(): Promise<boolean> {
    const ready =
      (await this.ask('isReady', (sdk) => sdk.isReady('rewarded', this.rewardedAdUnitId), null)) ??
      false;
    if (!ready) this.load('rewarded');
    return ready;
  }

  /** `onReward` runs when a rewarded ad is displayed; the latest call's action wins. */
  async showRewardedAd(onReward: () => void): Promise<void> {
    console.log('show rewared ads');
    const ready =
      (await this.ask('isReady', (sdk) => sdk.isReady('rewarded', this.rewardedAdUnitId), null)) ??
      false;
    if (ready) {
      try {
        await platform().appLovin.show('rewarded', this.rewardedAdUnitId);
      } catch (error) {
        console.log('Error showing or loading rewarded ad: ' + String(error));
        this.load('rewarded');
      }
    } else {
      console.log('Loading rewarded ad...');
      this.load('rewarded');
    }
    this.setListener('rewarded', {
      onAdDisplayed: () => {
        console.log('Rewarded ad displayed');
        onReward();
      },
      onAdHidden: () => {
        this.load('rewarded');
        console.log('Rewarded ad hidden');
      },
      onAdLoaded: (ad) => console.log('Rewarded ad loaded from ' + ad.networkName),
    });
  }

  async showAppOpenIfReady(): Promise<void> {
    console.log('ShowAPPOpen Called..');
    if (!this.isInitialized) return;
    const ready = await this.ask(
      'isReady',
      (sdk) => sdk.isReady('appOpen', this.appOpenAdUnitId),
      false,
    );
    if (ready) {
      await this.ask('show', (sdk) => sdk.show('appOpen', this.appOpenAdUnitId), undefined);
      console.log('AppOpen is Ready');
    } else {
      this.load('appOpen');
      console.log('AppOpen is Not Ready');
    }
  }

  private interstitialLoaded(ad: MaxAd): void {
    console.log('Interstitial ad loaded from ' + ad.networkName);
    this.interstitialRetryAttempt = 0;
  }

  /** Back-off without end: 2, 4, 8, 16, 32, 64, 64 ... seconds. */
  private retryInterstitialLoad(error: MaxError): void {
    this.interstitialRetryAttempt += 1;
    const delay = interstitialRetryDelaySeconds(this.interstitialRetryAttempt);
    console.log(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
    setTimeout(() => this.load('interstitial'), delay * 1000);
  }

  private logInterstitialDisplayFailed(error: MaxError): void {
    console.log(
      `Interstitial ad failed to display with code ${error.code} and message ${error.message}`,
    );
  }

  private logDisplayedEvent(): void {
    platform()
      .analytics.logEvent(INTERSTITIAL_DISPLAYED_EVENT)
      .catch((error: unknown) => console.warn('Analytics event not logged', error));
  }

  private adUnitOf(format: FullScreenFormat): string {
    if (format === 'interstitial') return this.interstitialAdUnitId;
    if (format === 'rewarded') return this.rewardedAdUnitId;
    return this.appOpenAdUnitId;
  }

  private load(format: FullScreenFormat): void {
    // No ad is asked for while a consent form waits for its answer (or could not load).
    if (!AdConsent.instance.adsAllowed) {
      console.log(`No ${format} load before the consent answer`);
      return;
    }
    this.call(`load ${format}`, (sdk) => sdk.load(format, this.adUnitOf(format)));
  }

  private setListener(format: MaxFormat, listener: MaxAdListener): void {
    this.call(`setListener ${format}`, (sdk) =>
      sdk.setListener(format, guardListener(format, listener)),
    );
  }

  /** An SDK call whose failure is logged, never thrown. */
  private call(label: string, run: (sdk: AppLovinBridge) => void): void {
    try {
      run(platform().appLovin);
    } catch (error) {
      console.error(`AppLovin ${label} failed`, error);
    }
  }

  /** An SDK question; a failure is logged and answered with `fallback`. */
  private async ask<T>(
    label: string,
    run: (sdk: AppLovinBridge) => Promise<T>,
    fallback: T,
  ): Promise<T> {
    try {
      return await run(platform().appLovin);
    } catch (error) {
      console.error(`AppLovin ${label} failed`, error);
      return fallback;
    }
  }
}
