import type { AppLovinBridge, MaxAdListener, MaxFormat } from '../applovin_bridge';

type FullScreen = 'interstitial' | 'rewarded' | 'appOpen';

/** Records every SDK call; tests raise the SDK's events through `listener(format)`. */
export class FakeAppLovinBridge implements AppLovinBridge {
  readonly calls: string[] = [];
  readonly listeners = new Map<MaxFormat, MaxAdListener>();
  readonly ready: Record<FullScreen, boolean | null> = {
    interstitial: false,
    rewarded: false,
    appOpen: false,
  };
  initResult: Record<string, unknown> | null = { countryCode: 'US' };

  async initialize(sdkKey: string) {
    this.calls.push(`initialize:${sdkKey}`);
    return this.initResult;
  }
  setListener(format: MaxFormat, listener: MaxAdListener) {
    this.calls.push(`setListener:${format}`);
    this.listeners.set(format, listener);
  }
  load(format: FullScreen, adUnitId: string) {
    this.calls.push(`load:${format}:${adUnitId}`);
  }
  async isReady(format: FullScreen, adUnitId: string) {
    this.calls.push(`isReady:${format}:${adUnitId}`);
    return this.ready[format];
  }
  async show(format: FullScreen, adUnitId: string) {
    this.calls.push(`show:${format}:${adUnitId}`);
  }
  showBanner(adUnitId: string) {
    this.calls.push(`showBanner:${adUnitId}`);
  }
  listener(format: MaxFormat): MaxAdListener {
    const l = this.listeners.get(format);
    if (!l) throw new Error(`no ${format} listener set`);
    return l;
  }
}
