// The benchmark page (bench/harness/) built in production mode, as the app ships, served on
// this slot's port; each fresh page is a cold start of both sides.
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { fontkitAlias } from '../../scripts/fontkit_alias.mjs';
import { phonePage, serveStatic, slotPort } from './production.mjs';

const OUT = 'dist-bench-harness';

export async function startHarness() {
  await build({
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    plugins: [react()],
    resolve: { alias: [fontkitAlias] },
    build: {
      target: 'es2022',
      outDir: OUT,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: 'bench/harness/index.html' },
    },
  });
  return serveStatic(OUT, slotPort(2));
}

/** A fresh phone page on the harness with its functions ready as `window.__harness`. */
export async function harnessPage(browser, server, options) {
  const opened = await phonePage(browser, options);
  await opened.page.goto(`${server.url}/bench/harness/index.html`);
  await opened.page.waitForFunction(() => window.__harness !== undefined);
  return opened;
}
