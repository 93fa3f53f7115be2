import { registerPlugin } from '@capacitor/core';

// The app's own native plugin (AdConsentFlowPlugin in android/): AppLovin MAX's terms-and-privacy
// flow with Google's consent form, switched on before the SDK starts, and Meta's options.

/** The answer as the device holds it (Google's form writes it in IAB's TCF keys). */
export interface AdConsentFlowOutcome {
  /** Where AppLovin placed the user; `unknown` before the SDK has started or when offline. */
  geography: 'gdpr' | 'other' | 'unknown';
  gdprApplies: boolean;
  /** False where an answer is needed and none is stored (the form never loaded). */
  answered: boolean;
  /** Consent to personalised ads (TCF purposes 1, 3 and 4); true where GDPR does not apply. */
  consent: boolean;
  /** The US privacy string's opt-out of sale. */
  doNotSell: boolean;
}

interface AdConsentFlowStatus {
  /** The flow is on: a privacy policy address was built in and the SDK took it. */
  enabled: boolean;
  /** The SDK has started, so the flow has run. */
  sdkInitialized: boolean;
  problem?: string;
}

export interface AdConsentFlowPlugin {
  status(): Promise<AdConsentFlowStatus>;
  outcome(): Promise<AdConsentFlowOutcome>;
  /**
   * Google's form again. Rejects with the SDK's error code: `FORM_NOT_REQUIRED` where the user
   * is outside GDPR, `FORM_UNAVAILABLE` when it cannot load.
   */
  showForExistingUser(): Promise<AdConsentFlowOutcome>;
  setDataProcessingOptions(options: {
    options: string[];
    country: number;
    state: number;
  }): Promise<void>;
}

export const adConsentFlow = registerPlugin<AdConsentFlowPlugin>('AdConsentFlow');
