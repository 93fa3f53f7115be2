import { ConsentStatus, ConsentType, FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { firebaseEventName } from './names';
import type { AnalyticsPort } from '.';

/** Firebase Analytics through its Capacitor plugin: the native SDK, or the JS SDK in a browser. */
export const capacitorAnalytics = {
  async setConsent(consent) {
    const status = (granted: boolean) => (granted ? ConsentStatus.Granted : ConsentStatus.Denied);
    await Promise.all([
      FirebaseAnalytics.setConsent({
        type: ConsentType.AnalyticsStorage,
        status: status(consent.analyticsStorage),
      }),
      FirebaseAnalytics.setConsent({
        type: ConsentType.AdStorage,
        status: status(consent.adStorage),
      }),
      FirebaseAnalytics.setConsent({
        type: ConsentType.AdUserData,
        status: status(consent.adUserData),
      }),
      FirebaseAnalytics.setConsent({
        type: ConsentType.AdPersonalization,
        status: status(consent.adPersonalization),
      }),
    ]);
  },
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
