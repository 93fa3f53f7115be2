// Types for cordova-plugin-applovin-max 2.1.0 (the package ships none): the `window.applovin`
// object its www/applovinmax.js installs, and the window events its native side fires.
// Every call is fire-and-forget; outcomes arrive as events.

export type AppLovinMaxPosition =
  | 'top_center'
  | 'top_right'
  | 'centered'
  | 'center_left'
  | 'center_right'
  | 'bottom_left'
  | 'bottom_center'
  | 'bottom_right';

/** What the plugin's initialize callback carries (AppLovin SDK 13 has no age-restricted flag). */
export interface AppLovinMaxConfiguration {
  countryCode?: string;
  hasUserConsent?: boolean;
  isDoNotSell?: boolean;
  isTablet?: boolean;
}

export interface AppLovinMaxPlugin {
  readonly VERSION: string;
  /** The callback runs only on success; there is no failure callback. */
  initialize(sdkKey: string, callback?: (configuration: AppLovinMaxConfiguration) => void): void;
  isInitialized(): boolean;

  setHasUserConsent(hasUserConsent: boolean): void;
  setDoNotSell(isDoNotSell: boolean): void;

  loadInterstitial(adUnitId: string): void;
  /** Answered from the plugin's own record of load and display events. */
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string, placement?: string | null): void;

  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): boolean;
  showRewardedAd(adUnitId: string, placement?: string | null): void;

  createBanner(adUnitId: string, position: AppLovinMaxPosition): void;
  updateBannerPosition(adUnitId: string, position: AppLovinMaxPosition): void;
  setBannerBackgroundColor(adUnitId: string, hexColorCode: string): void;
  showBanner(adUnitId: string): void;
  hideBanner(adUnitId: string): void;
  destroyBanner(adUnitId: string): void;
}

/**
 * What `cordova.fireWindowEvent` puts on the event object. Ad events carry the ad's fields;
 * failures carry `errorCode` as a string of digits (no message); rewards add label and amount.
 */
export interface AppLovinMaxEventData {
  adUnitId?: string;
  networkName?: string;
  creativeId?: string;
  placement?: string;
  revenue?: number;
  errorCode?: string;
  rewardLabel?: string;
  rewardAmount?: number;
}

export type AppLovinMaxEventName =
  | 'OnInterstitialLoadedEvent'
  | 'OnInterstitialLoadFailedEvent'
  | 'OnInterstitialDisplayedEvent'
  | 'OnInterstitialAdFailedToDisplayEvent'
  | 'OnInterstitialClickedEvent'
  | 'OnInterstitialHiddenEvent'
  | 'OnRewardedAdLoadedEvent'
  | 'OnRewardedAdLoadFailedEvent'
  | 'OnRewardedAdDisplayedEvent'
  | 'OnRewardedAdFailedToDisplayEvent'
  | 'OnRewardedAdClickedEvent'
  | 'OnRewardedAdHiddenEvent'
  | 'OnRewardedAdReceivedRewardEvent'
  | 'OnBannerAdLoadedEvent'
  | 'OnBannerAdLoadFailedEvent'
  | 'OnBannerAdClickedEvent'
  | 'OnBannerAdExpandedEvent'
  | 'OnBannerAdCollapsedEvent'
  | 'OnMRecAdLoadedEvent'
  | 'OnMRecAdLoadFailedEvent'
  | 'OnMRecAdClickedEvent'
  | 'OnMRecAdExpandedEvent'
  | 'OnMRecAdCollapsedEvent';
