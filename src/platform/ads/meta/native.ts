import type { MetaAdError, MetaAdObject, MetaBridge, MetaInterstitialAd } from '.';

// Meta Audience Network has no maintained Capacitor or Cordova plugin; its demand reaches the app
// through AppLovin MAX mediation instead. This bridge starts at once and answers every load with
// an error, so callers fall back to the AppLovin interstitial.

export const META_UNAVAILABLE: MetaAdError = {
  code: 2001,
  message: 'Meta Audience Network is not built into this app; its ads come through AppLovin MAX',
};

function unavailableAd(onError: ((error: MetaAdError) => void) | undefined): MetaInterstitialAd {
  let destroyed = false;
  return {
    load() {
      // Like an SDK, the answer comes later, never inside the call.
      setTimeout(() => {
        if (destroyed) return;
        try {
          onError?.(META_UNAVAILABLE);
        } catch (error) {
          console.error('Meta ad error handler failed', error);
        }
      }, 0);
    },
    show() {
      console.warn('Meta Audience Network: nothing to show');
    },
    destroy() {
      destroyed = true;
    },
  };
}

/** Where Meta's options go natively: the app's consent plugin calls `AdSettings` in Java. */
export interface MetaOptionsTarget {
  setDataProcessingOptions(options: {
    options: string[];
    country: number;
    state: number;
  }): Promise<void>;
}

export function createNativeMeta(target: MetaOptionsTarget) {
  return {
    setDataProcessingOptions(options, country, state) {
      // Audience Network reads them in-process, so the mediation adapter's requests carry them.
      target
        .setDataProcessingOptions({ options: [...options], country, state })
        .catch((error: unknown) => {
          console.error('Meta data-processing options could not be set', error);
        });
    },
    async initialize() {
      console.info('Meta Audience Network: no SDK in this build, loads will report an error');
      return false;
    },
    createInterstitial(_placementId, listener) {
      return unavailableAd((e) => listener.onError?.(e));
    },
    createRewardedVideo(_placementId, listener): MetaAdObject {
      return unavailableAd((e) => listener.onError?.(e));
    },
  } satisfies MetaBridge;
}
