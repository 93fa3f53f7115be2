import type {
  AppLovinBridge,
  BannerSlot,
  FullScreenFormat,
  InLayoutBanner,
  MaxAdListener,
  MaxFormat,
  MaxPrivacy,
} from '../platform/ads/applovin';

export interface FakeBannerView {
  adUnitId: string;
  host: HTMLElement;
  listener: MaxAdListener;
  slots: (BannerSlot | null)[];
  destroyed: boolean;
}

/** Records every SDK call; tests raise the SDK's events through `listener(format)`. */
export class FakeAppLovinBridge implements AppLovinBridge {
  readonly calls: string[] = [];
  readonly listeners = new Map<MaxFormat, MaxAdListener>();
  readonly bannerViews: FakeBannerView[] = [];
  readonly ready: Record<FullScreenFormat, boolean | null> = {
    interstitial: false,
    rewarded: false,
    appOpen: false,
  };
  initResult: Record<string, unknown> | null = { countryCode: 'US' };
  /** When set, `initialize` / `show` reject with it (an SDK call that throws). */
  initError: Error | null = null;
  showError: Error | null = null;
  /** The height the banners of this fake report. */
  bannerHeight = 50;

  setPrivacy(privacy: MaxPrivacy) {
    this.calls.push(`setPrivacy:consent=${privacy.hasUserConsent}:doNotSell=${privacy.doNotSell}`);
  }
  async initialize(sdkKey: string) {
    this.calls.push(`initialize:${sdkKey}`);
    if (this.initError) throw this.initError;
    return this.initResult;
  }
  setListener(format: MaxFormat, listener: MaxAdListener) {
    this.calls.push(`setListener:${format}`);
    this.listeners.set(format, listener);
  }
  load(format: FullScreenFormat, adUnitId: string) {
    this.calls.push(`load:${format}:${adUnitId}`);
  }
  async isReady(format: FullScreenFormat, adUnitId: string) {
    this.calls.push(`isReady:${format}:${adUnitId}`);
    return this.ready[format];
  }
  async show(format: FullScreenFormat, adUnitId: string) {
    this.calls.push(`show:${format}:${adUnitId}`);
    if (this.showError) throw this.showError;
  }
  showBanner(adUnitId: string) {
    this.calls.push(`showBanner:${adUnitId}`);
  }
  createInLayoutBanner(
    adUnitId: string,
    host: HTMLElement,
    listener: MaxAdListener,
    slot: BannerSlot | null,
  ): InLayoutBanner {
    const view: FakeBannerView = {
      adUnitId,
      host,
      listener,
      slots: [slot],
      destroyed: false,
    };
    this.bannerViews.push(view);
    return {
      height: this.bannerHeight,
      place: (next) => void view.slots.push(next),
      destroy: () => {
        view.destroyed = true;
      },
    };
  }
  listener(format: MaxFormat): MaxAdListener {
    const l = this.listeners.get(format);
    if (!l) throw new Error(`no ${format} listener set`);
    return l;
  }
  /** Load requests of a format, in order. */
  loads(format: FullScreenFormat): string[] {
    return this.calls.filter((c) => c.startsWith(`load:${format}:`));
  }
}
