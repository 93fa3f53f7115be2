// Key-value preferences that survive restarts (Capacitor Preferences natively and on the web).
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
