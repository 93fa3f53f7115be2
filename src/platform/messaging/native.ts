import type { MessagingPort } from '.';

/** Android delivers a notification message that arrives in the background to the tray itself. */
export const nativeMessaging = {
  async registerBackgroundHandler() {},
} satisfies MessagingPort;
