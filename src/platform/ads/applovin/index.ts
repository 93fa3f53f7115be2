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

interface MaxReward {
  label: string;
  amount: number;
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
  onAdReceivedReward?(ad: MaxAd, reward: MaxReward): void;
}

export type MaxFormat = 'interstitial' | 'rewarded' | 'appOpen' | 'banner' | 'mrec';
export type FullScreenFormat = 'interstitial' | 'rewarded' | 'appOpen';

/** Where a strip is on screen: CSS pixels from the top of the viewport. */
export interface BannerSlot {
  top: number;
  bottom: number;
}

/** A banner shown inside a strip the screen reserves for it. */
export interface InLayoutBanner {
  /** The banner's height on this device in CSS pixels; the strip is made to hold it. */
  readonly height: number;
  /** The strip moved, or left the screen (`null`). */
  place(slot: BannerSlot | null): void;
  destroy(): void;
}

// MAX error codes the app and the simulated SDK use.
export const MAX_NO_FILL = 204;
export const MAX_FULLSCREEN_AD_ALREADY_SHOWING = -23;
export const MAX_FULLSCREEN_AD_NOT_READY = -24;

/** The SDK's consent flags: GDPR consent, and the US states' opt-out of selling data. */
export interface MaxPrivacy {
  hasUserConsent: boolean;
  doNotSell: boolean;
}

export interface AppLovinBridge {
  /** Sets the consent flags; the SDK asks for them before it starts, and they hold from then on. */
  setPrivacy(privacy: MaxPrivacy): void;
  /** Resolves with the SDK's configuration record, or null when start-up failed. */
  initialize(sdkKey: string): Promise<Record<string, unknown> | null>;
  /** Replaces the format's listener; events are delivered to the listener set when they fire. */
  setListener(format: MaxFormat, listener: MaxAdListener): void;
  load(format: FullScreenFormat, adUnitId: string): void;
  /** For the rewarded format an absent answer is reported as null. */
  isReady(format: FullScreenFormat, adUnitId: string): Promise<boolean | null>;
  show(format: FullScreenFormat, adUnitId: string): Promise<void>;
  showBanner(adUnitId: string): void;
  /**
   * A banner for a strip in the layout, with a listener of its own (the format's listener does
   * not hear it). `host` is the strip: browsers draw the banner inside it; natively the plugin's
   * banner is drawn over the app where the slot given through `place` is.
   */
  createInLayoutBanner(
    adUnitId: string,
    host: HTMLElement,
    listener: MaxAdListener,
    slot: BannerSlot | null,
  ): InLayoutBanner;
}
