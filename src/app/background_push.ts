import type { PushMessage } from '../platform/messaging';

/**
 * Runs in the background context (the messaging service worker on the web) with one push message.
 * It starts Firebase itself, since it shares nothing with the UI, and only writes two lines.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  initializeFirebase: () => Promise<void>,
): Promise<void> {
  await initializeFirebase();
  const notification = message.notification;
  if (!notification) return;
  console.log(`Message Title: ${notification.title ?? ''}`);
  console.log(`Message body: ${notification.body ?? ''}`);
}
