import type {
  MetaAdObject,
  MetaBridge,
  MetaInterstitialAd,
  MetaInterstitialListener,
  MetaRewardedListener,
} from '../platform/ads/meta';

export interface FakeMetaAd<L> extends MetaInterstitialAd {
  placementId: string;
  listener: L;
  loaded: number;
  shown: number;
  destroyed: boolean;
}

/** Keeps every ad object created so tests can raise its events. */
export class FakeMetaBridge implements MetaBridge {
  readonly interstitials: FakeMetaAd<MetaInterstitialListener>[] = [];
  readonly rewardedVideos: FakeMetaAd<MetaRewardedListener>[] = [];
  initOptions: unknown;
  private settleInit: { resolve(ok: boolean): void; reject(error: Error): void } | undefined;
  autoCompleteInit = true;
  readonly dataProcessingOptions: [readonly string[], number, number][] = [];

  setDataProcessingOptions(options: readonly string[], country: number, state: number) {
    this.dataProcessingOptions.push([options, country, state]);
  }

  initialize(options: { testMode: boolean; testDeviceId?: string; advertiserTracking: boolean }) {
    this.initOptions = options;
    return new Promise<boolean>((resolve, reject) => {
      if (this.autoCompleteInit) resolve(true);
      else this.settleInit = { resolve, reject };
    });
  }
  completeInit(ok: boolean) {
    this.settleInit?.resolve(ok);
  }
  /** The SDK's start-up fails (the promise rejects). */
  failInit(error: Error) {
    this.settleInit?.reject(error);
  }
  createInterstitial(placementId: string, listener: MetaInterstitialListener): MetaInterstitialAd {
    const ad = makeAd(placementId, listener);
    this.interstitials.push(ad);
    return ad;
  }
  createRewardedVideo(placementId: string, listener: MetaRewardedListener): MetaAdObject {
    const ad = makeAd(placementId, listener);
    this.rewardedVideos.push(ad);
    return ad;
  }
}

function makeAd<L>(placementId: string, listener: L): FakeMetaAd<L> {
  const ad: FakeMetaAd<L> = {
    placementId,
    listener,
    loaded: 0,
    shown: 0,
    destroyed: false,
    load() {
      ad.loaded += 1;
    },
    show() {
      ad.shown += 1;
    },
    destroy() {
      ad.destroyed = true;
    },
  };
  return ad;
}
