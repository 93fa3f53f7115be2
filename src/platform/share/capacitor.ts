import { Share } from '@capacitor/share';
import type { SharePort } from '.';

// The same plugin serves the Android app and the browser.
/** Android's answer when the user dismisses the share sheet: a choice, not a failure. */
const SHARE_CANCELED = 'Share canceled';

export const capacitorShare = {
  async canShare() {
    return (await Share.canShare()).value;
  },
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return;
      throw error;
    }
  },
} satisfies SharePort;
