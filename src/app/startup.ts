import type { FirebaseOptions } from '../config';
import type { Platform } from '../platform/platform';
import { installCrashHooks } from './crash_hooks';

export interface StartupSteps {
  platform: Platform;
  firebaseOptions: () => FirebaseOptions;
  window: Window;
  /** Starts the user interface on its first route. */
  startUi: () => void;
}

/**
 * The start-up sequence, in order: background push handler, portrait lock (not awaited),
 * Firebase (awaited; a failure is logged and the app starts anyway), the crash hooks, the UI.
 */
export async function runStartup({
  platform,
  firebaseOptions,
  window,
  startUi,
}: StartupSteps): Promise<void> {
  platform.messaging
    .registerBackgroundHandler()
    .catch((error: unknown) => console.warn('Background push handler not registered', error));
  void platform.orientation.lockPortrait().catch(() => {});
  try {
    await platform.firebaseApp.initialize(firebaseOptions());
  } catch (error) {
    console.error('Firebase initialisation failed; going on without it', error);
  }
  installCrashHooks(window, () => platform.crashlytics);
  startUi();
}
