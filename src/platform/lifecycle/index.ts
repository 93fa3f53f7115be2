export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Unsubscribe = () => void;

export interface LifecyclePort {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** The system back action (Android back button). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app (Android); a no-op in a browser. */
  exitApp(): void;
}
