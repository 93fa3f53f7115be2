import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '.';

// The same plugin serves the Android app and the browser.
export const capacitorClipboard = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;
