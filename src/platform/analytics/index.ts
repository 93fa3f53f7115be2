export type AnalyticsParams = Record<string, string | number>;

/** Google's consent state, as Firebase Analytics takes it; true is granted. */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

export interface AnalyticsPort {
  setConsent(consent: AnalyticsConsent): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}
