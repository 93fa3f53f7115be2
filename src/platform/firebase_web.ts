import { initializeApp, getApps } from 'firebase/app';
import type { FirebaseOptions } from '../config';
import type { CrashRecord, CrashlyticsPort, FirebaseAppPort, MessagingPort } from './firebase';

export const webFirebaseApp = {
  async initialize(options: FirebaseOptions) {
    if (getApps().length === 0) initializeApp(options);
  },
} satisfies FirebaseAppPort;

const CRASH_LOG_KEY = 'prezora.crashes';
const CRASH_LOG_LIMIT = 20;

/** Crashlytics has no web SDK: keep the last records in local storage and on the console. */
export const webCrashlytics = {
  async recordError(record: CrashRecord) {
    console.error('[crash, fatal]', record.message, record.reason ?? '', record.stack ?? '');
    try {
      const kept = JSON.parse(localStorage.getItem(CRASH_LOG_KEY) ?? '[]') as unknown[];
      kept.push({ ...record, at: new Date().toISOString() });
      localStorage.setItem(CRASH_LOG_KEY, JSON.stringify(kept.slice(-CRASH_LOG_LIMIT)));
    } catch {
      // Storage full or unavailable: the console line is all we keep.
    }
  },
} satisfies CrashlyticsPort;

/** The background context on the web is a service worker that Firebase Messaging wakes up. */
export const webMessaging = {
  async registerBackgroundHandler() {
    if (!('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register('/firebase-messaging-sw.js', { type: 'module' });
  },
} satisfies MessagingPort;
