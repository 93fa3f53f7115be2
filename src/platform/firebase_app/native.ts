import type { FirebaseAppPort } from '.';

/** The native Firebase SDK starts itself from google-services.json before the WebView loads. */
export const nativeFirebaseApp = {
  async initialize() {},
} satisfies FirebaseAppPort;
