import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { firebaseEventName } from './names';
import type { AnalyticsPort } from '.';

/** Firebase Analytics through its Capacitor plugin: the native SDK, or the JS SDK in a browser. */
export const capacitorAnalytics = {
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
