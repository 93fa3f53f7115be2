import type {
  AppLovinBridge,
  BannerPosition,
  FullScreenFormat,
  InLayoutBanner,
  MaxAd,
  MaxAdListener,
  MaxError,
  MaxFormat,
} from '.';
import type { AppLovinMaxEventData, AppLovinMaxEventName, AppLovinMaxPlugin } from './applovin_max';
import type { MaxPrivacy } from '.';

// The AppLovin MAX bridge over cordova-plugin-applovin-max: calls go to `window.applovin`,
// outcomes come back as window events and are handed to the listener set for their format.

export interface AppLovinHost {
  applovin?: AppLovinMaxPlugin;
  cordova?: unknown;
  addEventListener(type: string, listener: (event: Event) => void): void;
  document: {
    addEventListener(type: string, listener: () => void, options?: { once: boolean }): void;
  };
  setTimeout(handler: () => void, ms: number): unknown;
}

type Deliver = (listener: MaxAdListener, ad: MaxAd, data: AppLovinMaxEventData) => void;

const loaded: Deliver = (l, ad) => l.onAdLoaded?.(ad);
const loadFailed: Deliver = (l, ad, d) => l.onAdLoadFailed?.(ad.adUnitId, errorOf(d));
const clicked: Deliver = (l, ad) => l.onAdClicked?.(ad);
const displayed: Deliver = (l, ad) => l.onAdDisplayed?.(ad);
const displayFailed: Deliver = (l, ad, d) => l.onAdDisplayFailed?.(ad, errorOf(d));
const hidden: Deliver = (l, ad) => l.onAdHidden?.(ad);
const expanded: Deliver = (l, ad) => l.onAdExpanded?.(ad);
const collapsed: Deliver = (l, ad) => l.onAdCollapsed?.(ad);
const rewarded: Deliver = (l, ad, d) =>
  l.onAdReceivedReward?.(ad, { label: d.rewardLabel ?? '', amount: d.rewardAmount ?? 0 });

const EVENTS: readonly [AppLovinMaxEventName, MaxFormat, Deliver][] = [
  ['OnInterstitialLoadedEvent', 'interstitial', loaded],
  ['OnInterstitialLoadFailedEvent', 'interstitial', loadFailed],
  ['OnInterstitialDisplayedEvent', 'interstitial', displayed],
  ['OnInterstitialAdFailedToDisplayEvent', 'interstitial', displayFailed],
  ['OnInterstitialClickedEvent', 'interstitial', clicked],
  ['OnInterstitialHiddenEvent', 'interstitial', hidden],
  ['OnRewardedAdLoadedEvent', 'rewarded', loaded],
  ['OnRewardedAdLoadFailedEvent', 'rewarded', loadFailed],
  ['OnRewardedAdDisplayedEvent', 'rewarded', displayed],
  ['OnRewardedAdFailedToDisplayEvent', 'rewarded', displayFailed],
  ['OnRewardedAdClickedEvent', 'rewarded', clicked],
  ['OnRewardedAdHiddenEvent', 'rewarded', hidden],
  ['OnRewardedAdReceivedRewardEvent', 'rewarded', rewarded],
  ['OnBannerAdLoadedEvent', 'banner', loaded],
  ['OnBannerAdLoadFailedEvent', 'banner', loadFailed],
  ['OnBannerAdClickedEvent', 'banner', clicked],
  ['OnBannerAdExpandedEvent', 'banner', expanded],
  ['OnBannerAdCollapsedEvent', 'banner', collapsed],
  ['OnMRecAdLoadedEvent', 'mrec', loaded],
  ['OnMRecAdLoadFailedEvent', 'mrec', loadFailed],
  ['OnMRecAdClickedEvent', 'mrec', clicked],
  ['OnMRecAdExpandedEvent', 'mrec', expanded],
  ['OnMRecAdCollapsedEvent', 'mrec', collapsed],
];

/** The plugin sends the code as a string of digits and no message. */
function errorOf(data: AppLovinMaxEventData): MaxError {
  const code = Number.parseInt(data.errorCode ?? '', 10);
  return { code: Number.isNaN(code) ? -1 : code, message: '' };
}

const APP_OPEN_MISSING =
  'App-open ads are not offered by cordova-plugin-applovin-max: reported as never ready';
const DEVICE_READY_WAIT_MS = 10_000;

interface BannerView {
  listener: MaxAdListener;
  position: BannerPosition | null;
}

export function createNativeAppLovinBridge(host: AppLovinHost): AppLovinBridge {
  const listeners = new Map<MaxFormat, MaxAdListener>();
  // In-layout banners by ad unit, oldest first; the newest one on screen owns the plugin's banner.
  const bannerViews = new Map<string, BannerView[]>();
  const bannerState = new Map<string, { position: BannerPosition | null; shown: boolean }>();
  let appOpenExplained = false;

  const plugin = (): AppLovinMaxPlugin => {
    if (!host.applovin) throw new Error('cordova-plugin-applovin-max is not loaded');
    return host.applovin;
  };

  const explainAppOpen = () => {
    if (appOpenExplained) return;
    appOpenExplained = true;
    console.info(APP_OPEN_MISSING);
  };

  const listenerFor = (format: MaxFormat, adUnitId: string): MaxAdListener | undefined => {
    const views = bannerViews.get(adUnitId);
    if (format === 'banner' && views && views.length > 0) {
      const onScreen = views.filter((v) => v.position !== null);
      return (onScreen[onScreen.length - 1] ?? views[views.length - 1])?.listener;
    }
    return listeners.get(format);
  };

  // Kept until the plugin is there: the flags must reach it before `initialize`.
  let privacy: MaxPrivacy | null = null;
  const applyPrivacy = (sdk: AppLovinMaxPlugin) => {
    if (!privacy) return;
    try {
      sdk.setHasUserConsent(privacy.hasUserConsent);
      sdk.setDoNotSell(privacy.doNotSell);
    } catch (error) {
      console.error('AppLovin consent flags could not be set', error);
    }
  };

  for (const [name, format, deliver] of EVENTS) {
    host.addEventListener(name, (event) => {
      const data = event as unknown as AppLovinMaxEventData;
      const ad: MaxAd = { adUnitId: data.adUnitId ?? '', networkName: data.networkName ?? '' };
      const listener = listenerFor(format, ad.adUnitId);
      if (!listener) return;
      try {
        deliver(listener, ad, data);
      } catch (error) {
        console.error(`AppLovin ${name} handler failed`, error);
      }
    });
  }

  /** Puts the plugin's banner where the newest on-screen strip is, or hides it when none is. */
  const syncBanner = (adUnitId: string) => {
    const views = bannerViews.get(adUnitId) ?? [];
    const target = [...views].reverse().find((v) => v.position !== null)?.position ?? null;
    const state = bannerState.get(adUnitId);
    try {
      if (target === null) {
        if (state?.shown) {
          plugin().hideBanner(adUnitId);
          state.shown = false;
        }
        return;
      }
      if (!state) {
        plugin().createBanner(adUnitId, target);
        plugin().showBanner(adUnitId);
        bannerState.set(adUnitId, { position: target, shown: true });
        return;
      }
      if (state.position !== target) {
        plugin().updateBannerPosition(adUnitId, target);
        state.position = target;
      }
      if (!state.shown) {
        plugin().showBanner(adUnitId);
        state.shown = true;
      }
    } catch (error) {
      console.error('AppLovin banner could not be placed', error);
    }
  };

  return {
    async initialize(sdkKey) {
      let applovin = host.applovin;
      if (!applovin && host.cordova !== undefined) {
        // Cordova plugins appear on deviceready; the event is sticky, so a late listener still runs.
        await new Promise<void>((resolve) => {
          host.document.addEventListener('deviceready', resolve, { once: true });
          host.setTimeout(resolve, DEVICE_READY_WAIT_MS);
        });
        applovin = host.applovin;
      }
      if (applovin) applyPrivacy(applovin);
      if (!applovin) {
        console.warn('cordova-plugin-applovin-max is not loaded: ads are off');
        return null;
      }
      const sdk = applovin;
      return new Promise((resolve) => {
        sdk.initialize(sdkKey, (configuration) => resolve({ ...configuration }));
      });
    },

    setPrivacy(next) {
      privacy = { ...next };
      if (host.applovin) applyPrivacy(host.applovin);
    },

    setListener(format, listener) {
      listeners.set(format, listener);
    },

    load(format: FullScreenFormat, adUnitId) {
      if (format === 'interstitial') plugin().loadInterstitial(adUnitId);
      else if (format === 'rewarded') plugin().loadRewardedAd(adUnitId);
      else explainAppOpen();
    },

    async isReady(format: FullScreenFormat, adUnitId) {
      if (format === 'interstitial') return plugin().isInterstitialReady(adUnitId);
      if (format === 'rewarded') return plugin().isRewardedAdReady(adUnitId) ?? null;
      explainAppOpen();
      return false;
    },

    async show(format: FullScreenFormat, adUnitId) {
      if (format === 'interstitial') plugin().showInterstitial(adUnitId);
      else if (format === 'rewarded') plugin().showRewardedAd(adUnitId);
      else explainAppOpen();
    },

    showBanner(adUnitId) {
      plugin().showBanner(adUnitId);
    },

    createInLayoutBanner(adUnitId, _host, listener, position): InLayoutBanner {
      const view: BannerView = { listener, position };
      bannerViews.set(adUnitId, [...(bannerViews.get(adUnitId) ?? []), view]);
      syncBanner(adUnitId);
      let destroyed = false;
      return {
        place(next) {
          if (destroyed) return;
          view.position = next;
          syncBanner(adUnitId);
        },
        destroy() {
          if (destroyed) return;
          destroyed = true;
          bannerViews.set(
            adUnitId,
            (bannerViews.get(adUnitId) ?? []).filter((v) => v !== view),
          );
          syncBanner(adUnitId);
        },
      };
    },
  } satisfies AppLovinBridge;
}
