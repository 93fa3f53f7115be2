import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { parseStackFrames } from './crash_frames';
import type { CrashlyticsPort, FirebaseAppPort, MessagingPort } from './firebase';

/** The native Firebase SDK starts itself from google-services.json before the WebView loads. */
export const nativeFirebaseApp = {
  async initialize() {},
} satisfies FirebaseAppPort;

export const nativeCrashlytics = {
  async recordError(record) {
    const keysAndValues = [
      { key: 'fatal', value: 'true', type: 'string' as const },
      ...(record.reason ? [{ key: 'reason', value: record.reason, type: 'string' as const }] : []),
      ...(record.information
        ? [{ key: 'information', value: record.information, type: 'string' as const }]
        : []),
    ];
    await FirebaseCrashlytics.recordException({
      message: record.message,
      stacktrace: parseStackFrames(record.stack),
      keysAndValues,
    });
  },
} satisfies CrashlyticsPort;

/** Android delivers a notification message that arrives in the background to the tray itself. */
export const nativeMessaging = {
  async registerBackgroundHandler() {},
} satisfies MessagingPort;
