import { errorText } from '../../kernel/guards';
import { Filesystem } from '@capacitor/filesystem';
import type { FileOpenerPort } from '.';

/** Long enough for the new tab to load the file; then the blob is let go. */
const URL_LIFETIME_MS = 60_000;

/** Reads the saved file back from the browser's store and shows it in a new tab. */
export const webFileOpener = {
  async open(path, mimeType) {
    try {
      const { data } = await Filesystem.readFile({ path });
      const blob =
        data instanceof Blob
          ? new Blob([data], { type: mimeType })
          : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: mimeType });
      const url = URL.createObjectURL(blob);
      const tab = window.open(url, '_blank');
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
      return tab ? { kind: 'done' } : { kind: 'error', message: 'The browser blocked the new tab' };
    } catch (error) {
      return { kind: 'error', message: errorText(error) };
    }
  },
} satisfies FileOpenerPort;
