import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { firebaseEventName } from './analytics_names';
import { parseStackFrames } from './crash_frames';
import type { AnalyticsPort, CrashlyticsPort, FirebaseAppPort, MessagingPort } from './firebase';

/** The native Firebase SDK starts itself from google-services.json before the WebView loads. */
export const nativeFirebaseApp = {
  async initialize() {},
} satisfies FirebaseAppPort;

export const nativeAnalytics = {
  async setEnabled(enabled) {
    await FirebaseAnalytics.setEnabled({ enabled });
  },
  async logEvent(name, params) {
    await FirebaseAnalytics.logEvent(
      params ? { name: firebaseEventName(name), params } : { name: firebaseEventName(name) },
    );
  },
  async setCurrentScreen(screenName) {
    await FirebaseAnalytics.setCurrentScreen({ screenName });
  },
} satisfies AnalyticsPort;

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
