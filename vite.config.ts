import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no `sideEffects`, so without this hint every component lands in the
// first chunk. The web components register themselves when imported by the React wrappers.
const ionicComponentsAreSideEffectFree = (id: string): boolean | null =>
  /@ionic\/core\/components\/ion-[^/]*\.js$/.test(id) ? false : null;

// Modes that build the local test profile on purpose (the e2e suite, the benchmarks).
const LOCAL_MODES = new Set(['e2e', 'development']);

/**
 * A shipped build must say what it is for: `--mode native` (the Android app) or
 * VITE_PROFILE=web. Without this a plain `vite build` would ship the local test profile.
 */
function checkBuildProfile(mode: string): void {
  if (mode === 'native' || LOCAL_MODES.has(mode)) return;
  const profile = process.env.VITE_PROFILE ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_PROFILE;
  if (profile === 'web') return;
  throw new Error(
    `A ${mode} build needs its profile: VITE_PROFILE=web, or --mode native for the Android ` +
      `app (got ${profile ? `"${profile}"` : 'none'}; the local profile is for tests only).`,
  );
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkBuildProfile(mode);
  return {
    plugins: [react()],
    envPrefix: 'VITE_',
    build: {
      target: 'es2022',
      // Maps would ship every source file with the app.
      sourcemap: false,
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
  };
});
