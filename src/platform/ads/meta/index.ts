// The Meta Audience Network SDK: ad objects created per placement, each with its own listener.

export interface MetaAdError {
  code: number;
  message: string;
}

export interface MetaInterstitialListener {
  onLoaded?(): void;
  onError?(error: MetaAdError): void;
  onDismissed?(): void;
}

export interface MetaRewardedListener {
  onLoaded?(): void;
  onError?(error: MetaAdError): void;
  onVideoClosed?(): void;
}

export interface MetaAdObject {
  load(): void;
  destroy(): void;
}

export interface MetaInterstitialAd extends MetaAdObject {
  show(): void;
}

export interface MetaBridge {
  /**
   * Meta's data-processing options: `["LDU"], 0, 0` is limited data use with the place found by
   * Meta; `[]` switches it off.
   */
  setDataProcessingOptions(options: readonly string[], country: number, state: number): void;
  /** Resolves when the SDK has started; the boolean result is the SDK's own and is not relied on. */
  initialize(options: {
    testMode: boolean;
    testDeviceId?: string;
    advertiserTracking: boolean;
  }): Promise<boolean>;
  createInterstitial(placementId: string, listener: MetaInterstitialListener): MetaInterstitialAd;
  createRewardedVideo(placementId: string, listener: MetaRewardedListener): MetaAdObject;
}
