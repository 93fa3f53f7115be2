import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no `sideEffects`, so without this hint every component lands in the
// first chunk. The web components register themselves when imported by the React wrappers.
const ionicComponentsAreSideEffectFree = (id: string): boolean | null =>
  /@ionic\/core\/components\/ion-[^/]*\.js$/.test(id) ? false : null;

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITE_',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The push service worker must live at a fixed address beside index.html.
      input: {
        main: 'index.html',
        'firebase-messaging-sw': 'src/platform/firebase_messaging_sw.ts',
      },
      output: {
        // Controller classes are registered by type; readable names keep diagnostics readable.
        keepNames: true,
        entryFileNames: (chunk) =>
          chunk.name === 'firebase-messaging-sw' ? '[name].js' : 'assets/[name]-[hash].js',
      },
      treeshake: {
        moduleSideEffects: (id) => ionicComponentsAreSideEffectFree(id) ?? true,
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
});
