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
