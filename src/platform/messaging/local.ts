import type { MessagingPort } from '.';

/** No push service runs locally. */
export const localMessaging = {
  async registerBackgroundHandler() {},
} satisfies MessagingPort;
