// Loads the app's TypeScript modules into a Node benchmark through Vite's SSR loader.
import { createServer } from 'vite';

let server;

export async function loadTs(modulePath) {
  server ??= await createServer({
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return server.ssrLoadModule(modulePath);
}

export async function closeTsLoader() {
  await server?.close();
  server = undefined;
}
