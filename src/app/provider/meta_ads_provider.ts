import { config } from '../../config';
import type { MetaAdError, MetaAdObject, MetaInterstitialAd } from '../../platform/ads/meta';
import { platform } from '../../platform/platform';

function attempt(label: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(`Meta ${label} failed`, error);
  }
}

/** Wraps an SDK callback so that one which throws is logged, never a crash. */
function guarded<A extends unknown[]>(label: string, callback: (...args: A) => void) {
  return (...args: A) => attempt(label, () => callback(...args));
}

/**
 * The app-wide Meta Audience Network wrapper: keeps one interstitial loaded (replaced after every
 * close) and loads a rewarded video that nothing shows. A load error is logged and not retried;
 * callers then fall back to the AppLovin interstitial.
 */
export class MetaAdsProvider {
  private static _instance: MetaAdsProvider | undefined;

  static get instance(): MetaAdsProvider {
    return (MetaAdsProvider._instance ??= new MetaAdsProvider());
  }

  /** Tests start each case from a new instance. */
  static resetForTesting(): void {
    MetaAdsProvider._instance = undefined;
  }

  /** Read directly by the presentation flow; deliberately not observable. */
  isInterstitialLoaded = false;
  interstitialAd: MetaInterstitialAd | undefined;

  private constructor() {}

  /** Starts the SDK and returns at once; the loads follow its start, whatever its result. */
  initialize(): void {
    const loadBoth = () => {
      this._loadInterstitialAd();
      this._loadRewardedVideoAd();
    };
    try {
      platform()
        .meta.initialize({ testMode: false, advertiserTracking: false })
        .then(loadBoth, (error: unknown) => {
          console.error('Meta initialize failed', error);
          loadBoth();
        });
    } catch (error) {
      console.error('Meta initialize failed', error);
      loadBoth();
    }
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad || !this.isInterstitialLoaded) {
      console.log('Interstial Ad not yet loaded!');
      return;
    }
    attempt('show interstitial', () => ad.show());
  }

  private _loadInterstitialAd(): void {
    attempt('load interstitial', () => {
      const ad: MetaInterstitialAd = platform().meta.createInterstitial(
        config().meta.interstitialPlacementId,
        {
          onLoaded: guarded('interstitial loaded', () => {
            this.isInterstitialLoaded = true;
            console.log('interstitial ad loaded');
          }),
          onError: guarded('interstitial error', (error: MetaAdError) => {
            console.log('interstitial ad error');
            console.log('code = ' + error.code);
            console.log('message = ' + error.message);
          }),
          onDismissed: guarded('interstitial dismissed', () => {
            attempt('destroy interstitial', () => ad.destroy());
            this.isInterstitialLoaded = false;
            this._loadInterstitialAd();
          }),
        },
      );
      ad.load();
      this.interstitialAd = ad;
    });
  }

  private _loadRewardedVideoAd(): void {
    attempt('load rewarded video', () => {
      const ad: MetaAdObject = platform().meta.createRewardedVideo(
        config().meta.rewardedPlacementId,
        {
          onLoaded: guarded('rewarded loaded', () => console.log('rewarded ad loaded')),
          onError: guarded('rewarded error', (error: MetaAdError) => {
            console.log('rewarded ad error');
            console.log('code = ' + error.code);
            console.log('message = ' + error.message);
          }),
          onVideoClosed: guarded('rewarded closed', () => {
            attempt('destroy rewarded video', () => ad.destroy());
            this._loadRewardedVideoAd();
          }),
        },
      );
      ad.load();
    });
  }
}
