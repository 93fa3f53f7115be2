import type { AppConfig } from '../../config';
import { createTestAppLovinBridge } from '../ads/test/applovin_test_bridge';
import { createTestMetaBridge } from '../ads/test/meta_test_bridge';
import { capacitorClipboard } from '../clipboard/capacitor';
import { capacitorConnectivity } from '../connectivity/capacitor';
import { webFileOpener } from '../file_opener/web';
import { createWorkerStreaming, webHttp } from '../http/web';
import { createFileInputPicker } from '../image_picker/web';
import { webLifecycle } from '../lifecycle/web';
import { capacitorOrientation } from '../orientation/capacitor';
import type { Platform } from '../platform';
import { capacitorPreferences } from '../preferences/capacitor';
import { capacitorShare } from '../share/capacitor';
import { webStoreReview } from '../store_review/web';
import { webUrlOpener } from '../url_opener/web';

/** The adapters the web and local profiles share: a browser tab with the simulated ad SDKs. */
export function createBrowserSet(config: AppConfig) {
  return {
    // Streams are read in a worker, so that a busy page loses none of what arrived.
    http: { ...webHttp, ...createWorkerStreaming() },
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    imagePicker: createFileInputPicker(),
    fileOpener: webFileOpener,
    urlOpener: webUrlOpener,
    share: capacitorShare,
    storeReview: webStoreReview,
    clipboard: capacitorClipboard,
    lifecycle: webLifecycle,
    orientation: capacitorOrientation,
    appLovin: createTestAppLovinBridge(config),
    meta: createTestMetaBridge(config),
  } satisfies Partial<Platform>;
}
