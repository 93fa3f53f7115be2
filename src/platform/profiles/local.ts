import type { AppConfig } from '../../config';
import {
  capacitorClipboard,
  capacitorConnectivity,
  capacitorOrientation,
  capacitorPreferences,
  capacitorShare,
  webLifecycle,
  webUrlOpener,
} from '../device_capacitor';
import {
  localAnalytics,
  localCrashlytics,
  localFirebaseApp,
  localMessaging,
  reportPolicyViolations,
} from '../local_services';
import { webHttp } from '../http_web';
import { localFiles } from '../files_local';
import { webFileOpener } from '../file_opener_web';
import { createFileInputPicker } from '../image_picker_web';
import { localObjectStorage } from '../storage_local';
import { localRemoteConfig } from '../remote_config_local';
import { webStoreReview } from '../store_review_web';
import { localAppCheck } from '../app_check_local';
import type { Platform } from '../platform';
import { createTestAppLovinBridge } from '../test_ads/applovin_test_bridge';
import { createTestMetaBridge } from '../test_ads/meta_test_bridge';

export function createPlatform(config: AppConfig): Platform {
  const services = config.localServicesUrl;
  reportPolicyViolations(services);
  return {
    firebaseApp: localFirebaseApp,
    analytics: localAnalytics(services),
    crashlytics: localCrashlytics(services),
    messaging: localMessaging,
    remoteConfig: localRemoteConfig(services, config.firebase),
    storage: localObjectStorage(services, config.firebase.storageBucket),
    http: webHttp,
    appCheck: localAppCheck(config.appCheck.debugToken),
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    imagePicker: createFileInputPicker(),
    files: localFiles(services),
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
