// The PDF writer's fontkit, without the font formats and shapers our fonts never use: the app's
// build and the benchmark page's resolve `fontkit` to it alike.
import { fileURLToPath } from 'node:url';

export const fontkitAlias = {
  find: /^fontkit$/,
  replacement: fileURLToPath(new URL('../src/app/export/pdf_fontkit.ts', import.meta.url)),
};
