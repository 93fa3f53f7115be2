import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FontFetcher } from '../app/export/prezora_pdf';

/** For tests: the bundled font files, read from disk where the app would fetch them. */
export const diskFontFetcher: FontFetcher = async (url) => {
  const path = decodeURIComponent(url.replace(/^\/@fs/, '').replace(/[?#].*$/, ''));
  // Vite names files of the project from its root: /node_modules/..., /assets/...
  const file = existsSync(path) ? path : join(process.cwd(), path);
  const bytes = readFileSync(file);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};
