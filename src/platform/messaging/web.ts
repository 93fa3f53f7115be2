import type { MessagingPort } from '.';

/** The background context on the web is a service worker that Firebase Messaging wakes up. */
export const webMessaging = {
  async registerBackgroundHandler() {
    if (!('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register('/firebase-messaging-sw.js', { type: 'module' });
  },
} satisfies MessagingPort;
