import type { AppConfig } from '../../config';
import { capacitorAnalytics } from '../analytics_capacitor';
import {
  capacitorClipboard,
  capacitorConnectivity,
  capacitorOrientation,
  capacitorPreferences,
  capacitorShare,
  nativeLifecycle,
  nativeUrlOpener,
} from '../device_capacitor';
import { nativeCrashlytics, nativeFirebaseApp, nativeMessaging } from '../firebase_native';
import { nativeHttp } from '../http_native';
import { nativeFiles } from '../files_native';
import { nativeFileOpener } from '../file_opener_native';
import { nativeImagePicker } from '../image_picker_native';
import { nativeStorage } from '../storage_native';
import { nativeRemoteConfig } from '../remote_config_native';
import { nativeStoreReview } from '../store_review_native';
import { nativeAppCheck } from '../app_check_capacitor';
import type { Platform } from '../platform';
import { createNativeAppLovinBridge } from '../applovin_native';
import { nativeMeta } from '../meta_native';

export function createPlatform(config: AppConfig): Platform {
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
    urlOpener: nativeUrlOpener,
    share: capacitorShare,
    storeReview: nativeStoreReview,
    clipboard: capacitorClipboard,
    lifecycle: nativeLifecycle,
    orientation: capacitorOrientation,
    appLovin: createNativeAppLovinBridge(window),
    meta: nativeMeta,
  };
}
