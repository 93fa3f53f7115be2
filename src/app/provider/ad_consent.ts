import { makeAutoObservable, runInAction } from 'mobx';
import type { AppLovinBridge, MaxPrivacy } from '../../platform/ads/applovin';
import type { MetaBridge } from '../../platform/ads/meta';
import type { AnalyticsConsent, AnalyticsPort } from '../../platform/analytics';
import type { ConsentChoice, ConsentPort, ConsentRegion } from '../../platform/consent';
import { platform } from '../../platform/platform';
import type { PreferencesPort } from '../../platform/preferences';

/** The answer, kept between runs, so the form is asked once. */
export const AD_CONSENT_KEY = 'adConsent';

/**
 * - `notRequired`: no form where the user is; ads run as they always did.
 * - `checking`: reading a kept answer.
 * - `asking`: the form is on screen (or loading); ads are off.
 * - `answered`: ads run with the flags of `choice`.
 * - `unanswered`: the form could not load; ads stay off until it is answered, and the next
 *   start asks again.
 */
export type AdConsentState = 'notRequired' | 'checking' | 'asking' | 'answered' | 'unanswered';

export type PrivacyChoicesOutcome = 'answered' | 'unavailable';

interface KeptConsent {
  choice: ConsentChoice;
  answeredAt: number;
}

/** What each SDK is told for an answer. */
function consentSettings(choice: ConsentChoice): {
  appLovin: MaxPrivacy;
  metaLimitedDataUse: boolean;
  analytics: AnalyticsConsent;
} {
  const allowed = choice === 'personalised';
  return {
    appLovin: { hasUserConsent: allowed, doNotSell: !allowed },
    metaLimitedDataUse: !allowed,
    analytics: {
      analyticsStorage: allowed,
      adStorage: allowed,
      adUserData: allowed,
      adPersonalization: allowed,
    },
  };
}

/** A kept answer, or null for none or one this version cannot read. */
export function parseKeptConsent(text: string | null): KeptConsent | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptConsent> | null;
    if (value?.choice !== 'personalised' && value?.choice !== 'nonPersonalised') return null;
    return { choice: value.choice, answeredAt: Number(value.answeredAt) || 0 };
  } catch {
    return null;
  }
}

export interface AdConsentDeps {
  consent: ConsentPort;
  preferences: PreferencesPort;
  appLovin: AppLovinBridge;
  meta: MetaBridge;
  analytics: AnalyticsPort;
  now: () => number;
}

function attempt(label: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error(`Consent: ${label} failed`, error));
    }
  } catch (error) {
    console.error(`Consent: ${label} failed`, error);
  }
}

/**
 * Asks for ads consent where the law asks for it, before any ad SDK starts, and hands the answer
 * to AppLovin, Meta and Firebase Analytics. Nothing here throws or blocks a screen: the form is
 * modal on its own, and ads start (fire-and-forget) once it has been answered.
 */
export class AdConsent {
  private static _instance: AdConsent | undefined;

  static get instance(): AdConsent {
    return (AdConsent._instance ??= new AdConsent(() => {
      const p = platform();
      return {
        consent: p.consent,
        preferences: p.preferences,
        appLovin: p.appLovin,
        meta: p.meta,
        analytics: p.analytics,
        now: () => Date.now(),
      };
    }));
  }

  /** Tests start each case from a new instance. */
  static resetForTesting(): void {
    AdConsent._instance = undefined;
  }

  // State
  state: AdConsentState;
  choice: ConsentChoice | null = null;
  readonly region: ConsentRegion;
  private adsStarted = false;
  private startAds: (() => void) | null = null;
  private asking: Promise<PrivacyChoicesOutcome> | null = null;
  private deps: AdConsentDeps | undefined;

  constructor(private readonly depsOf: () => AdConsentDeps) {
    this.region = this.d.consent.region();
    this.state = this.region === 'none' ? 'notRequired' : 'checking';
    makeAutoObservable<this, 'd' | 'deps' | 'depsOf' | 'asking' | 'startAds' | 'adsStarted'>(
      this,
      {
        d: false,
        deps: false,
        depsOf: false,
        asking: false,
        startAds: false,
        adsStarted: false,
        region: false,
      },
      { autoBind: true },
    );
  }

  private get d(): AdConsentDeps {
    return (this.deps ??= this.depsOf());
  }

  // Derived

  /** Whether ad requests may go out: no form is needed, or it has been answered. */
  get adsAllowed(): boolean {
    return this.state === 'notRequired' || this.state === 'answered';
  }

  // Operations

  /**
   * At start-up: `startAds` starts the ad SDKs. Where no form is needed it runs at once; else it
   * runs after the kept answer, or the form's, has been handed to the SDKs.
   */
  start(startAds: () => void): void {
    this.startAds = startAds;
    if (this.choice !== null) {
      this.launchAds();
      return;
    }
    if (this.region === 'none') {
      this.launchAds();
      // A choice made under "Privacy choices" still holds.
      void this.readKept().then((kept) => {
        if (kept && this.choice === null) this.applyAnswer(kept.choice);
      });
      return;
    }
    void this.resume();
  }

  /** The drawer's "Privacy choices": the form again; its answer replaces the kept one. */
  showPrivacyChoices(): Promise<PrivacyChoicesOutcome> {
    return this.ask();
  }

  // Transitions

  private async resume(): Promise<void> {
    const kept = await this.readKept();
    if (kept) {
      this.applyAnswer(kept.choice);
      return;
    }
    await this.ask();
  }

  private ask(): Promise<PrivacyChoicesOutcome> {
    this.asking ??= this.runForm().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async runForm(): Promise<PrivacyChoicesOutcome> {
    const before = this.state;
    this.state = 'asking';
    let choice: ConsentChoice;
    try {
      choice = await this.d.consent.showForm(this.choice);
    } catch (error) {
      console.warn('Consent form could not be shown', error);
      runInAction(() => {
        // Without an answer ads stay off; one given before stays in force.
        this.state =
          this.choice !== null ? 'answered' : before === 'notRequired' ? before : 'unanswered';
      });
      return 'unavailable';
    }
    this.applyAnswer(choice);
    attempt('keeping the answer', () =>
      this.d.preferences.set(
        AD_CONSENT_KEY,
        JSON.stringify({ choice, answeredAt: this.d.now() } satisfies KeptConsent),
      ),
    );
    return 'answered';
  }

  private applyAnswer(choice: ConsentChoice): void {
    this.choice = choice;
    this.state = 'answered';
    const settings = consentSettings(choice);
    attempt('AppLovin flags', () => this.d.appLovin.setPrivacy(settings.appLovin));
    attempt('Meta options', () =>
      settings.metaLimitedDataUse
        ? this.d.meta.setDataProcessingOptions(['LDU'], 0, 0)
        : this.d.meta.setDataProcessingOptions([], 0, 0),
    );
    attempt('Analytics consent', () => this.d.analytics.setConsent(settings.analytics));
    this.launchAds();
  }

  private launchAds(): void {
    const startAds = this.startAds;
    if (this.adsStarted || !startAds) return;
    this.adsStarted = true;
    attempt('starting the ad SDKs', startAds);
  }

  private async readKept(): Promise<KeptConsent | null> {
    try {
      return parseKeptConsent(await this.d.preferences.get(AD_CONSENT_KEY));
    } catch (error) {
      console.warn('Kept consent could not be read', error);
      return null;
    }
  }
}
