import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { withContentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { deferEntry } from './scripts/deferred_entry.mjs';
import { fontkitAlias } from './scripts/fontkit_alias.mjs';
import { BUILD_SETTINGS } from './src/config.ts';

// Modes that build the local test profile on purpose (the e2e suite, the benchmarks). `bench`
// is a shipped build in all but the profile, so that the benchmarks time what users get.
const LOCAL_MODES = new Set(['e2e', 'bench', 'development']);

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

type BuildEnv = Record<string, string | undefined>;

const buildEnvFor = (mode: string): BuildEnv => ({
  ...loadEnv(mode, process.cwd(), 'VITE_'),
  ...process.env,
});

const isSet = (value: string | undefined) => (value ?? '').trim() !== '';

/** Keys the relay holds: a build that calls the relay must not carry them as well. */
const SERVICE_KEYS = ['VITE_OPENAI_DEFAULT_TOKEN', 'VITE_MATHPIX_APP_KEY'];
const GEMINI_KEY_NAME = /^VITE_GEMINI\w*_KEY$/;

/**
 * What a shipped build refuses to carry: the App Check debug token (it lets anyone who unpacks
 * the app pass App Check), always in the Android app and in a web build unless it says it is for
 * testing with VITE_ALLOW_DEBUG; and the service keys beside a relay address, which is there so
 * that no key ships.
 */
function checkShippedSettings(mode: string, env: BuildEnv): void {
  if (LOCAL_MODES.has(mode)) return;
  // An Android build that carried it would be one mislabelled upload away from the store; on
  // the device the debug provider prints its own token to register.
  const debugAllowed = mode !== 'native' && /^(1|true|yes)$/i.test(env.VITE_ALLOW_DEBUG ?? '');
  if (!debugAllowed && isSet(env.VITE_APPCHECK_DEBUG_TOKEN)) {
    throw new Error(
      `A ${mode} build must not carry VITE_APPCHECK_DEBUG_TOKEN: it lets any copy of the app ` +
        'pass App Check. Leave it empty for a release (and for the Android app), or set ' +
        'VITE_ALLOW_DEBUG=true for a web build meant for testing.',
    );
  }
  if (isSet(env.VITE_RELAY_URL)) {
    const keys = Object.keys(env)
      .filter((name) => SERVICE_KEYS.includes(name) || GEMINI_KEY_NAME.test(name))
      .filter((name) => isSet(env[name]));
    if (keys.length > 0) {
      throw new Error(
        `A build with VITE_RELAY_URL calls the services through the relay, which holds their ` +
          `keys: leave ${keys.sort().join(', ')} empty so that no key ships in the app.`,
      );
    }
  }
}

/**
 * Each setting the app reads, by its full name, and nothing else: Vite's own `import.meta.env`
 * would hold every VITE_* variable of the environment, read or not, and be inlined whole
 * wherever it is used as an object.
 */
function settingsByName(env: BuildEnv): Record<string, string> {
  return Object.fromEntries(
    BUILD_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]),
  );
}

/**
 * Writes the Content-Security-Policy into the built index.html. The dev server gets none: its
 * hot reload runs inline scripts of its own.
 */
function contentSecurityPolicyPlugin(mode: string): Plugin {
  return {
    name: 'prezora-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
        const local = mode !== 'native' && (env.VITE_PROFILE ?? 'local') === 'local';
        return withContentSecurityPolicy(html, env, { local });
      },
    },
  };
}

/**
 * Keeps the app's style sheet from blocking the splash's first paint: it loads as media="print"
 * and the app applies it (src/app/app_styles.ts) before rendering its screens.
 */
function deferredStylesPlugin(): Plugin {
  return {
    name: 'prezora-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*?)href="(\/assets\/[^"]+\.css)"([^>]*)>/g,
          '<link rel="stylesheet"$1href="$2"$3 media="print" data-deferred-style>',
        ),
    },
  };
}

/** Lets the splash paint before the entry module evaluates (scripts/deferred_entry.mjs). */
function deferredEntryPlugin(): Plugin {
  return {
    name: 'prezora-deferred-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => deferEntry(html) },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = buildEnvFor(mode);
  if (command === 'build') {
    checkBuildProfile(mode);
    checkShippedSettings(mode, env);
  }
  return {
    plugins: [
      react(),
      deferredStylesPlugin(),
      // Before the policy, which hashes the inline start-up scripts it finds.
      deferredEntryPlugin(),
      contentSecurityPolicyPlugin(mode),
    ],
    resolve: { alias: [fontkitAlias] },
    define: settingsByName(env),
    // A prefix no variable has: Vite itself exposes none, the settings above come by name.
    envPrefix: 'PREZORA_INLINED_BY_NAME_ONLY_',
    build: {
      target: 'es2022',
      // Maps would ship every source file with the app.
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        // The push service worker must live at a fixed address beside index.html.
        input: {
          main: 'index.html',
          'firebase-messaging-sw': 'src/firebase_messaging_sw.ts',
        },
        output: {
          // Only the e2e suite asks the controller registry for classes by name; shipped builds
          // do without the extra bytes.
          keepNames: mode === 'e2e',
          entryFileNames: (chunk) =>
            chunk.name === 'firebase-messaging-sw' ? '[name].js' : 'assets/[name]-[hash].js',
        },
      },
    },
    // The answer checker's worker loads the algebra library in chunks, which needs modules.
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  };
});
