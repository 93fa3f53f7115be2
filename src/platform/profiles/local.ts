import type { AppConfig } from '../../config';
import { localAnalytics } from '../analytics/local';
import { localAppCheck } from '../app_check/local';
import { localConsent } from '../consent/local';
import { localCrashlytics } from '../crash_records/local';
import { localFiles } from '../files/local';
import { localFirebaseApp } from '../firebase_app/local';
import { reportPolicyViolations } from '../local_stand_in/policy_violations';
import { localMessaging } from '../messaging/local';
import { withHeldCount } from '../history/held_count';
import { localHistory } from '../history/local';
import type { Platform } from '../platform';
import { localRemoteConfig } from '../remote_config/local';
import { localObjectStorage } from '../storage/local';
import { capacitorPreferences } from '../preferences/capacitor';
import { createBrowserSet } from './browser';

export function createPlatform(config: AppConfig): Platform {
  const services = config.localServicesUrl;
  reportPolicyViolations(services);
  return {
    ...createBrowserSet(config),
    firebaseApp: localFirebaseApp,
    analytics: localAnalytics(services),
    crashlytics: localCrashlytics(services),
    messaging: localMessaging,
    remoteConfig: localRemoteConfig(services, config.firebase),
    storage: localObjectStorage(services, config.firebase.storageBucket),
    appCheck: localAppCheck(config.appCheck.debugToken),
    files: localFiles(services),
    history: withHeldCount(localHistory(), capacitorPreferences),
    consent: localConsent(services, config.consentRegion),
  };
}
