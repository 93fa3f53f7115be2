import type { FirebaseOptions } from '../config';

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  setEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

export interface CrashRecord {
  message: string;
  stack?: string;
  /** What the app was doing (for example "building the widget tree"). */
  reason?: string;
  /** Extra lines, joined by line breaks. */
  information?: string;
  fatal: true;
}

export interface CrashlyticsPort {
  recordError(record: CrashRecord): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface MessagingPort {
  /** Registers the handler for messages received while the app is in the background. */
  registerBackgroundHandler(): Promise<void>;
}

export interface RemoteConfigValue {
  value: string;
  /** Where the value came from; absent when the platform does not say. */
  source?: 'static' | 'default' | 'remote';
}

export interface RemoteConfigPort {
  setSettings(settings: {
    fetchTimeoutSeconds: number;
    minimumFetchIntervalSeconds: number;
  }): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  fetchAndActivate(): Promise<void>;
  getString(key: string): Promise<RemoteConfigValue>;
}

export interface FirebaseAppPort {
  initialize(options: FirebaseOptions): Promise<void>;
}
