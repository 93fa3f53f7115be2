import type { AppConfig } from '../../config';
import { capacitorAnalytics } from '../analytics_capacitor';
import {
  capacitorClipboard,
  capacitorConnectivity,
  capacitorOrientation,
  capacitorPreferences,
  capacitorShare,
  webLifecycle,
  webUrlOpener,
} from '../device_capacitor';
import { webCrashlytics, webFirebaseApp, webMessaging } from '../firebase_web';
import { webHttp } from '../http_web';
import { webFiles } from '../files_web';
import { webFileOpener } from '../file_opener_web';
import { createFileInputPicker } from '../image_picker_web';
import { webStorage } from '../storage_web';
import { webRemoteConfig } from '../remote_config_web';
import { webStoreReview } from '../store_review_web';
import { webAppCheck } from '../app_check_capacitor';
import type { Platform } from '../platform';
import { createTestAppLovinBridge } from '../test_ads/applovin_test_bridge';
import { createTestMetaBridge } from '../test_ads/meta_test_bridge';

export function createPlatform(config: AppConfig): Platform {
  return {
    firebaseApp: webFirebaseApp,
    analytics: capacitorAnalytics,
    crashlytics: webCrashlytics,
    messaging: webMessaging,
    remoteConfig: webRemoteConfig,
    storage: webStorage,
    http: webHttp,
    appCheck: webAppCheck(config.appCheck.recaptchaSiteKey, config.appCheck.debugToken),
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    imagePicker: createFileInputPicker(),
    files: webFiles,
    fileOpener: webFileOpener,
    urlOpener: webUrlOpener,
    share: capacitorShare,
    storeReview: webStoreReview,
    clipboard: capacitorClipboard,
    lifecycle: webLifecycle,
    orientation: capacitorOrientation,
    appLovin: createTestAppLovinBridge(config),
    meta: createTestMetaBridge(config),
  };
}
