import { action, makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../../../config';
import type { RemoteConfigPort } from '../../../../platform/remote_config';
import { Controller } from '../../../../platform/navigation/controller';
import { navigator } from '../../../../platform/navigation/navigator';
import { platform } from '../../../../platform/platform';
import { PlatFormType } from '../../../data/platform';
import { isRemoteTrue, relayMode, USE_RELAY_KEY } from '../../../data/relay_mode';
import { GEMINI_KEY_PLACEHOLDER, serviceKeys } from '../../../data/service_keys';
import { readStreamReplies, STREAM_REPLIES_KEY, streamMode } from '../../../data/stream_replies';
import { usesRelay } from '../../../services/service_endpoint';
import { AdConsent } from '../../../provider/ad_consent';
import { ReportWriter } from '../report/report_writer';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { MetaAdsProvider } from '../../../provider/meta_ads_provider';

export const OPEN_AI_TOKEN_KEY = 'OpenAiToken';
export const GEMINI_PRO_KEY_KEY = 'GeminiProKey';
// A retired model is replaced from the console, without an app update.
export const GEMINI_MODEL_KEY = 'GeminiModel';
export const OPEN_AI_MODEL_KEY = 'OpenAiModel';

/** Built-in errors that mean a mistake in our own code, not a failing service or platform. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/**
 * The first screen's controller: starts the ad networks, fetches the remote configuration into
 * the service keys, and after a randomised count of ticks (4 to 10 s) gives way to the home
 * screen. The navigation never waits for the configuration.
 */
export class SplashController extends Controller {
  progress = 0;
  readonly remoteConfig: RemoteConfigPort;
  /** Settles when the remote values have been copied, or with the error that stopped them. */
  remoteConfigApplied: Promise<void> | undefined;
  private cancelTick: (() => void) | undefined;

  /** `random` gives a number in [0, 1); tests pass a seeded one. */
  constructor(private readonly random: () => number = Math.random) {
    super();
    this.remoteConfig = platform().remoteConfig;
    makeObservable<this, 'tick'>(this, { progress: observable, tick: action });
  }

  override onInit(): void {
    super.onInit();
    // Where the law asks for consent, the ad SDKs start once it has been given.
    AdConsent.instance.start(() => {
      AppLovinProvider.instance.init();
      MetaAdsProvider.instance.initialize();
    });
    // Reports an earlier run could not write go now, in the background.
    void ReportWriter.instance.sendPending();
    this.cancelTick = this.every(500, () => this.tick());
    this.checkplatform();
    // Not caught: a programming error in here must reach the uncaught-error hook.
    this.remoteConfigApplied = this.GetRemoteConfig().then(() => this.SetRemoteConfig());
  }

  checkplatform(): void {
    console.log('platform: ' + String(PlatFormType.Andriod));
  }

  /** Settings, defaults, then fetch and activate; a service or platform failure is only logged. */
  async GetRemoteConfig(): Promise<void> {
    try {
      await this.remoteConfig.setSettings({
        fetchTimeoutSeconds: 60,
        minimumFetchIntervalSeconds: 1,
      });
      await this.remoteConfig.setDefaults({
        [OPEN_AI_TOKEN_KEY]: config().openAiDefaultToken,
        [GEMINI_PRO_KEY_KEY]: GEMINI_KEY_PLACEHOLDER,
        [GEMINI_MODEL_KEY]: config().geminiModel,
        [OPEN_AI_MODEL_KEY]: config().openAiModel,
        [USE_RELAY_KEY]: 'false',
      });
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      console.log('Remote Config error: ' + String(error));
    }
  }

  /**
   * Copies the active values into the app-wide keys (the keys never logged). Through the relay
   * the keys stay on the server, so neither is read.
   */
  async SetRemoteConfig(): Promise<void> {
    const useRelay = isRemoteTrue((await this.remoteConfig.getString(USE_RELAY_KEY)).value);
    runInAction(() => relayMode.set(useRelay));
    if (useRelay && !usesRelay())
      console.log('UseRelay is on, but this build has no relay address');
    if (!usesRelay()) {
      const openAiToken = (await this.remoteConfig.getString(OPEN_AI_TOKEN_KEY)).value;
      runInAction(() => {
        serviceKeys.openAiToken = openAiToken;
      });
      const geminiProKey = (await this.remoteConfig.getString(GEMINI_PRO_KEY_KEY)).value;
      runInAction(() => {
        serviceKeys.geminiProKey = geminiProKey;
      });
    }
    const geminiModel = (await this.remoteConfig.getString(GEMINI_MODEL_KEY)).value.trim();
    const openAiModel = (await this.remoteConfig.getString(OPEN_AI_MODEL_KEY)).value.trim();
    runInAction(() => {
      serviceKeys.geminiModel = geminiModel;
      serviceKeys.openAiModel = openAiModel;
    });
    // Missing from the template means off: the replies come whole, as ever.
    const streamReplies = (await this.remoteConfig.getString(STREAM_REPLIES_KEY)).value;
    runInAction(() => streamMode.set(readStreamReplies(streamReplies)));
  }

  private tick(): void {
    // A step of 5 to 14: the count passes 99 between the 8th and the 20th tick.
    this.progress += 5 + Math.floor(this.random() * 10);
    if (this.progress > 99) {
      this.progress = 100;
      if (navigator.currentRoute !== '/HomeView') navigator.replace('/HomeView');
      this.cancelTick?.();
    }
  }
}
