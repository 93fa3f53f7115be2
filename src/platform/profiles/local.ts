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
} from '../local_services';
import { webHttp } from '../http_web';
import { localFiles } from '../files_local';
import { webFileOpener } from '../file_opener_web';
import { createFileInputPicker } from '../image_picker_web';
import { localObjectStorage } from '../storage_local';
import { pendingPort } from '../pending';
import type { Platform } from '../platform';
import { createTestAppLovinBridge } from '../test_ads/applovin_test_bridge';
import { createTestMetaBridge } from '../test_ads/meta_test_bridge';

export function createPlatform(config: AppConfig): Platform {
  const services = config.localServicesUrl;
  return {
    firebaseApp: localFirebaseApp,
    analytics: localAnalytics(services),
    crashlytics: localCrashlytics(services),
    messaging: localMessaging,
    remoteConfig: pendingPort('remoteConfig'),
    storage: localObjectStorage(services, config.firebase.storageBucket),
    http: webHttp,
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    imagePicker: createFileInputPicker(),
    files: localFiles(services),
    fileOpener: webFileOpener,
    urlOpener: webUrlOpener,
    share: capacitorShare,
    storeReview: pendingPort('storeReview'),
    clipboard: capacitorClipboard,
    lifecycle: webLifecycle,
    orientation: capacitorOrientation,
    appLovin: createTestAppLovinBridge(config),
    meta: createTestMetaBridge(config),
  };
}
