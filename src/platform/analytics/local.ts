import { postToStandIn as post } from '../local_stand_in/post';
import type { AnalyticsPort } from '.';

export function localAnalytics(baseUrl: string) {
  let enabled = true;
  return {
    async setConsent(consent) {
      console.info('[analytics] consent', consent);
      post(baseUrl, '/__local/analytics', { consent });
    },
    async setEnabled(value) {
      enabled = value;
    },
    async logEvent(name, params) {
      if (!enabled) return;
      console.info('[analytics]', name, params ?? {});
      post(baseUrl, '/__local/analytics', { name, params: params ?? null });
    },
    async setCurrentScreen(screenName) {
      if (!enabled) return;
      console.info('[analytics] screen', screenName);
      post(baseUrl, '/__local/analytics', { screen: screenName });
    },
  } satisfies AnalyticsPort;
}
