import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FontFetcher } from '../app/export/prezora_pdf';

/** For tests: the bundled font files, read from disk where the app would fetch them. */
export const diskFontFetcher: FontFetcher = async (url) => {
  const path = decodeURIComponent(url.replace(/^\/@fs/, '').replace(/[?#].*$/, ''));
  const file = path.startsWith('/node_modules/') ? join(process.cwd(), path) : path;
  const bytes = readFileSync(file);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};
