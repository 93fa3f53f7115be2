export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  setEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}
