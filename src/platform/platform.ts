import type { AppCheckPort } from './app_check';
import type { AppLovinBridge } from './ads/applovin';
import type { ClipboardPort } from './clipboard';
import type { ConnectivityPort } from './connectivity';
import type { ConsentPort } from './consent';
import type { FileOpenerPort } from './file_opener';
import type { FilesPort } from './files';
import type { HistoryPort } from './history';
import type { AnalyticsPort } from './analytics';
import type { CrashlyticsPort } from './crash_records';
import type { FirebaseAppPort } from './firebase_app';
import type { MessagingPort } from './messaging';
import type { RemoteConfigPort } from './remote_config';
import type { HttpPort } from './http';
import type { ImagePickerPort } from './image_picker';
import type { LifecyclePort } from './lifecycle';
import type { MetaBridge } from './ads/meta';
import type { OrientationPort } from './orientation';
import type { PreferencesPort } from './preferences';
import type { SharePort } from './share';
import type { StoragePort } from './storage';
import type { StoreReviewPort } from './store_review';
import type { UrlOpenerPort } from './url_opener';

/** One adapter for every device or cloud service; installed once by the composition root. */
export interface Platform {
  firebaseApp: FirebaseAppPort;
  analytics: AnalyticsPort;
  crashlytics: CrashlyticsPort;
  messaging: MessagingPort;
  remoteConfig: RemoteConfigPort;
  storage: StoragePort;
  http: HttpPort;
  appCheck: AppCheckPort;
  preferences: PreferencesPort;
  connectivity: ConnectivityPort;
  imagePicker: ImagePickerPort;
  files: FilesPort;
  fileOpener: FileOpenerPort;
  history: HistoryPort;
  urlOpener: UrlOpenerPort;
  share: SharePort;
  storeReview: StoreReviewPort;
  clipboard: ClipboardPort;
  lifecycle: LifecyclePort;
  orientation: OrientationPort;
  appLovin: AppLovinBridge;
  meta: MetaBridge;
  consent: ConsentPort;
}

let installed: Platform | undefined;

export function installPlatform(value: Platform): void {
  installed = value;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform() used before installPlatform()');
  return installed;
}
