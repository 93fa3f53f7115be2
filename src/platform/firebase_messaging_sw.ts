/// <reference lib="webworker" />
// The web's background context for push messages, started by the browser's push service.
import { initializeApp, getApps } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { _firebaseMessagingBackgroundHandler } from '../app/background_push';
import { readConfig } from '../config';

const options = readConfig(import.meta.env, 'web').firebase;
const app = getApps()[0] ?? initializeApp(options);

onBackgroundMessage(getMessaging(app), (payload) => {
  void _firebaseMessagingBackgroundHandler(payload, async () => {
    if (getApps().length === 0) initializeApp(options);
  });
});
