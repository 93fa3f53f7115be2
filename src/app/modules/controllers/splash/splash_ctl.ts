import { action, makeObservable, observable } from 'mobx';
import type { RemoteConfigPort } from '../../../../platform/remote_config';
import { Controller } from '../../../../platform/navigation/controller';
import { PlatFormType } from '../../../data/platform';
import { appDeps, type AppDeps } from '../app_deps';
import { applyRemoteKeys, remoteDefaults } from './remote_keys';

/** What the splash screen's controller reaches outside itself. */
export interface SplashDeps extends Pick<
  AppDeps,
  'ports' | 'navigator' | 'appLovin' | 'meta' | 'adConsent' | 'reports'
> {
  /** A number in [0, 1); tests pass a seeded one. */
  random: () => number;
}

/** Built-in errors that mean a mistake in our own code, not a failing service or platform. */
function isProgrammingError(error: unknown): boolean {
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

  private readonly deps: SplashDeps;

  constructor(deps: Partial<SplashDeps> = {}) {
    super();
    this.deps = { ...appDeps(), random: Math.random, ...deps };
    this.remoteConfig = this.deps.ports().remoteConfig;
    makeObservable<this, 'tick'>(this, { progress: observable, tick: action });
  }

  override onInit(): void {
    super.onInit();
    // Where the law asks for consent, the ad SDKs start once it has been given.
    this.deps.adConsent().start(() => {
      this.deps.appLovin().init();
      this.deps.meta().initialize();
    });
    // Reports an earlier run could not write go now, in the background.
    void this.deps.reports().sendPending();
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
      await this.remoteConfig.setDefaults(remoteDefaults());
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
    await applyRemoteKeys(async (key) => (await this.remoteConfig.getString(key)).value);
  }

  private tick(): void {
    // A step of 5 to 14: the count passes 99 between the 8th and the 20th tick.
    this.progress += 5 + Math.floor(this.deps.random() * 10);
    if (this.progress > 99) {
      this.progress = 100;
      if (this.deps.navigator.currentRoute !== '/HomeView')
        this.deps.navigator.replace('/HomeView');
      this.cancelTick?.();
    }
  }
}
