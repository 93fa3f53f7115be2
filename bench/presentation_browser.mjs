// A Vite dev server and Debian's chromium (as in playwright.config.ts) for the presentation
// benchmarks: the page loads bench/presentation_harness.tsx and runs its functions.
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const PAGE = '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>';

/** Serves an empty page with the React preamble; everything else is the app's own modules. */
const benchPage = () => ({
  name: 'bench-page',
  configureServer(server) {
    server.middlewares.use(async (req, res, next) => {
      if (req.url !== '/__bench.html') return next();
      res.setHeader('Content-Type', 'text/html');
      res.end(await server.transformIndexHtml('/__bench.html', PAGE));
    });
  },
});

export async function openHarness() {
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react(), benchPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'react',
        'react/jsx-dev-runtime',
        'react-dom',
        'react-dom/client',
        'pdfmake/build/pdfmake',
        'pdfmake/build/vfs_fonts',
      ],
    },
  });
  await server.listen();
  const address = server.httpServer.address();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${address.port}/__bench.html`);
  await page.evaluate(async () => {
    window.__harness = await import('/bench/presentation_harness.tsx');
  });
  return {
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);
