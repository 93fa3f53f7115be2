/** What the local profile exposes on `window.__prezora`, for the e2e suite. */
export interface LocalTestHooks {
  /** The route stack's entry names, bottom first. */
  stack(): string[];
  isRegistered(className: string): boolean;
  push(route: string): void;
  /** Settles when the interstitial has been shown and closed (or failed). */
  showInterstitial(): Promise<void>;
  /** The Android back button, as the device delivers it (a browser has none of its own). */
  systemBack(): void;
}

export type LocalTestHookWindow = Window & { __prezora: LocalTestHooks };
