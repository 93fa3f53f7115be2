// The AppLovin MAX SDK as the provider sees it: one listener per format, loads and shows by ad
// unit, outcomes as events. Natively cordova-plugin-applovin-max; in browsers a simulated SDK.

export interface MaxAd {
  adUnitId: string;
  networkName: string;
}

export interface MaxError {
  code: number;
  message: string;
}

export interface MaxAdListener {
  onAdLoaded?(ad: MaxAd): void;
  onAdLoadFailed?(adUnitId: string, error: MaxError): void;
  onAdClicked?(ad: MaxAd): void;
  onAdRevenuePaid?(ad: MaxAd): void;
  onAdDisplayed?(ad: MaxAd): void;
  onAdDisplayFailed?(ad: MaxAd, error: MaxError): void;
  onAdHidden?(ad: MaxAd): void;
  onAdExpanded?(ad: MaxAd): void;
  onAdCollapsed?(ad: MaxAd): void;
  onAdReceivedReward?(ad: MaxAd, reward: { label: string; amount: number }): void;
}

export type MaxFormat = 'interstitial' | 'rewarded' | 'appOpen' | 'banner' | 'mrec';

export interface AppLovinBridge {
  /** Resolves with the SDK's configuration record, or null when start-up failed. */
  initialize(sdkKey: string): Promise<Record<string, unknown> | null>;
  setListener(format: MaxFormat, listener: MaxAdListener): void;
  load(format: 'interstitial' | 'rewarded' | 'appOpen', adUnitId: string): void;
  /** For the rewarded format an absent answer is reported as null. */
  isReady(
    format: 'interstitial' | 'rewarded' | 'appOpen',
    adUnitId: string,
  ): Promise<boolean | null>;
  show(format: 'interstitial' | 'rewarded' | 'appOpen', adUnitId: string): Promise<void>;
  showBanner(adUnitId: string): void;
}
