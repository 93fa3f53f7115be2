import type { AppConfig } from '../../config';
import {
  capacitorClipboard,
  capacitorConnectivity,
  capacitorOrientation,
  capacitorPreferences,
  capacitorShare,
  nativeLifecycle,
  nativeUrlOpener,
} from '../device_capacitor';
import {
  nativeAnalytics,
  nativeCrashlytics,
  nativeFirebaseApp,
  nativeMessaging,
} from '../firebase_native';
import { nativeHttp } from '../http_native';
import { nativeFiles } from '../files_native';
import { nativeFileOpener } from '../file_opener_native';
import { nativeImagePicker } from '../image_picker_native';
import { nativeStorage } from '../storage_native';
import { pendingPort } from '../pending';
import type { Platform } from '../platform';
import { createNativeAppLovinBridge } from '../applovin_native';
import { nativeMeta } from '../meta_native';

export function createPlatform(_config: AppConfig): Platform {
  return {
    firebaseApp: nativeFirebaseApp,
    analytics: nativeAnalytics,
    crashlytics: nativeCrashlytics,
    messaging: nativeMessaging,
    remoteConfig: pendingPort('remoteConfig'),
    storage: nativeStorage,
    http: nativeHttp,
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    imagePicker: nativeImagePicker,
    files: nativeFiles,
    fileOpener: nativeFileOpener,
    urlOpener: nativeUrlOpener,
    share: capacitorShare,
    storeReview: pendingPort('storeReview'),
    clipboard: capacitorClipboard,
    lifecycle: nativeLifecycle,
    orientation: capacitorOrientation,
    appLovin: createNativeAppLovinBridge(window),
    meta: nativeMeta,
  };
}
