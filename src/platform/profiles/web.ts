import type { AppConfig } from '../../config';
import { capacitorAnalytics } from '../analytics/capacitor';
import { webAppCheck } from '../app_check/capacitor';
import { createSettingConsent } from '../consent/browser';
import { webCrashlytics } from '../crash_records/web';
import { webFiles } from '../files/web';
import { webFirebaseApp } from '../firebase_app/web';
import { webMessaging } from '../messaging/web';
import { withHeldCount } from '../history/held_count';
import { webHistory } from '../history/web';
import type { Platform } from '../platform';
import { webRemoteConfig } from '../remote_config/web';
import { webStorage } from '../storage/web';
import { capacitorPreferences } from '../preferences/capacitor';
import { createBrowserSet } from './browser';

export function createPlatform(config: AppConfig): Platform {
  return {
    ...createBrowserSet(config),
    firebaseApp: webFirebaseApp,
    analytics: capacitorAnalytics,
    crashlytics: webCrashlytics,
    messaging: webMessaging,
    remoteConfig: webRemoteConfig,
    storage: webStorage,
    appCheck: webAppCheck(config.appCheck.recaptchaSiteKey, config.appCheck.debugToken),
    files: webFiles,
    history: withHeldCount(webHistory(), capacitorPreferences),
    consent: createSettingConsent(() => config.consentRegion ?? 'none'),
  };
}
