import { registerPlugin } from '@capacitor/core';
import type {
  AppLovinBridge,
  BannerSlot,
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
  /** The screen in CSS pixels, to tell a tablet before the SDK has said. */
  screen?: { width: number; height: number };
}

/**
 * The app's own native helper (BannerFramePlugin in android/): the plugin can put its banner only
 * at fixed places (top, centre, bottom), so the helper moves the `top_center` banner down to
 * `top` CSS pixels from the top of the WebView.
 */
export interface BannerFrame {
  setTop(options: { top: number }): Promise<void>;
}

const nativeBannerFrame = registerPlugin<BannerFrame>('BannerFrame');

// The plugin's banner sizes (getAdViewSize in its AppLovinMAX.java): a 728x90 leaderboard on
// tablets (smallest width 600 dp or more), 320x50 on phones.
const PHONE_BANNER_HEIGHT = 50;
const TABLET_BANNER_HEIGHT = 90;
const TABLET_SMALLEST_WIDTH = 600;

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
  slot: BannerSlot | null;
}

export function createNativeAppLovinBridge(
  host: AppLovinHost,
  frame: BannerFrame = nativeBannerFrame,
): AppLovinBridge {
  const listeners = new Map<MaxFormat, MaxAdListener>();
  // In-layout banners by ad unit, oldest first; the newest one on screen owns the plugin's banner.
  const bannerViews = new Map<string, BannerView[]>();
  const bannerState = new Map<string, { top: number; shown: boolean }>();
  let appOpenExplained = false;
  // What the SDK said at start-up; until then the screen's size decides, as the SDK does.
  let tablet: boolean | undefined;

  const bannerHeight = () => {
    const screen = host.screen;
    const isTablet =
      tablet ??
      (screen !== undefined && Math.min(screen.width, screen.height) >= TABLET_SMALLEST_WIDTH);
    return isTablet ? TABLET_BANNER_HEIGHT : PHONE_BANNER_HEIGHT;
  };

  const moveBanner = (top: number) => {
    frame.setTop({ top }).catch((error: unknown) => {
      console.error('AppLovin banner could not be moved to its strip', error);
    });
  };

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
      const onScreen = views.filter((v) => v.slot !== null);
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

  /**
   * Puts the plugin's banner in the middle of the newest on-screen strip, or hides it when none
   * is on screen. The banner is always the plugin's `top_center` one, moved down by the helper.
   */
  const syncBanner = (adUnitId: string) => {
    const views = bannerViews.get(adUnitId) ?? [];
    const slot = [...views].reverse().find((v) => v.slot !== null)?.slot ?? null;
    const state = bannerState.get(adUnitId);
    try {
      if (slot === null) {
        if (state?.shown) {
          plugin().hideBanner(adUnitId);
          state.shown = false;
        }
        return;
      }
      const top = Math.max(0, Math.round((slot.top + slot.bottom - bannerHeight()) / 2));
      if (!state) {
        // Moved first, so the banner's frame already has its place when the plugin adds it.
        moveBanner(top);
        plugin().createBanner(adUnitId, 'top_center');
        plugin().showBanner(adUnitId);
        bannerState.set(adUnitId, { top, shown: true });
        return;
      }
      if (state.top !== top) {
        moveBanner(top);
        state.top = top;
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
        sdk.initialize(sdkKey, (configuration) => {
          if (typeof configuration?.isTablet === 'boolean') tablet = configuration.isTablet;
          resolve({ ...configuration });
        });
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

    createInLayoutBanner(adUnitId, _host, listener, slot): InLayoutBanner {
      const view: BannerView = { listener, slot };
      bannerViews.set(adUnitId, [...(bannerViews.get(adUnitId) ?? []), view]);
      syncBanner(adUnitId);
      let destroyed = false;
      return {
        height: bannerHeight(),
        place(next) {
          if (destroyed) return;
          view.slot = next;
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
