import { errorText } from '../../kernel/guards';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { FileOpenerPort } from '.';

/**
 * The plugin parses its path as a URI, so each segment is percent-encoded: a name holding "?",
 * "#" or "%" still reaches the right file.
 */
function pathToFileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The plugin's rejection when no installed app handles the file type. */
const NO_APP_MESSAGE = 'File cannot be opened.';

export const nativeFileOpener = {
  async open(path, mimeType) {
    try {
      await FileOpener.openFile({ path: pathToFileUri(path), mimeType });
      return { kind: 'done' };
    } catch (error) {
      const message = errorText(error);
      return message === NO_APP_MESSAGE ? { kind: 'noApp' } : { kind: 'error', message };
    }
  },
} satisfies FileOpenerPort;
