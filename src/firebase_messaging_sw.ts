/// <reference lib="webworker" />
// The web's background context for push messages, started by the browser's push service.
import { initializeApp, getApps } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { _firebaseMessagingBackgroundHandler } from './app/background_push';
import { readFirebaseOptions } from './config';

// Each setting by name: Vite then inlines these five alone. Passing `import.meta.env` whole
// would copy every key and token of the build into this public file.
const options = readFirebaseOptions(
  {
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY as string | undefined,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID as string | undefined,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID as
      string | undefined,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID as string | undefined,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET as
      string | undefined,
  },
  'web',
);
const app = getApps()[0] ?? initializeApp(options);

onBackgroundMessage(getMessaging(app), (payload) => {
  void _firebaseMessagingBackgroundHandler(payload, async () => {
    if (getApps().length === 0) initializeApp(options);
  });
});
