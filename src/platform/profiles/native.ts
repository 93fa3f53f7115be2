import type { AppConfig } from '../../config';
import { createNativeAppLovinBridge } from '../ads/applovin/native';
import { createNativeMeta } from '../ads/meta/native';
import { capacitorAnalytics } from '../analytics/capacitor';
import { nativeAppCheck } from '../app_check/capacitor';
import { capacitorClipboard } from '../clipboard/capacitor';
import { adConsentFlow } from '../consent/ad_consent_flow';
import { nativeConsent } from '../consent/native';
import { capacitorConnectivity } from '../connectivity/capacitor';
import { nativeCrashlytics } from '../crash_records/native';
import { nativeFileOpener } from '../file_opener/native';
import { nativeFiles } from '../files/native';
import { nativeFirebaseApp } from '../firebase_app/native';
import { nativeHttp } from '../http/native';
import { nativeImagePicker } from '../image_picker/native';
import { nativeLifecycle } from '../lifecycle/native';
import { nativeMessaging } from '../messaging/native';
import { capacitorOrientation } from '../orientation/capacitor';
import { withHeldCount } from '../history/held_count';
import { nativeHistory } from '../history/native';
import type { Platform } from '../platform';
import { capacitorPreferences } from '../preferences/capacitor';
import { nativeRemoteConfig } from '../remote_config/native';
import { capacitorShare } from '../share/capacitor';
import { nativeStorage } from '../storage/native';
import { nativeStoreReview } from '../store_review/native';
import { nativeUrlOpener } from '../url_opener/native';

export function createPlatform(config: AppConfig): Platform {
  const appLovin = createNativeAppLovinBridge(window);
  // With the SDK's consent flow on, starting the SDK is what shows Google's form.
  const startAppLovin = async () =>
    config.appLovin.sdkKey !== '' && (await appLovin.initialize(config.appLovin.sdkKey)) !== null;
  return {
    firebaseApp: nativeFirebaseApp,
    analytics: capacitorAnalytics,
    crashlytics: nativeCrashlytics,
    messaging: nativeMessaging,
    remoteConfig: nativeRemoteConfig,
    storage: nativeStorage,
    http: nativeHttp,
    appCheck: nativeAppCheck(config.appCheck.debugToken !== ''),
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    imagePicker: nativeImagePicker,
    files: nativeFiles,
    fileOpener: nativeFileOpener,
    history: withHeldCount(nativeHistory(), capacitorPreferences),
    urlOpener: nativeUrlOpener,
    share: capacitorShare,
    storeReview: nativeStoreReview,
    clipboard: capacitorClipboard,
    lifecycle: nativeLifecycle,
    orientation: capacitorOrientation,
    appLovin,
    meta: createNativeMeta(adConsentFlow),
    consent: nativeConsent({ setting: config.consentRegion, startSdk: startAppLovin }),
  };
}
