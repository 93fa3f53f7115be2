import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The Android app is built with `vite build --mode native`, so its id is read from the same
// .env files (and environment) that build reads.
const env = loadEnv('native', process.cwd(), 'VITE_');

const config: CapacitorConfig = {
  appId: env.VITE_APPLICATION_ID?.trim() || 'com.prezora.app',
  appName: 'Prezora',
  webDir: 'dist',
  // Plugin calls are logged with their arguments in debug builds, which would put the service
  // keys that travel in HTTP headers and queries into logcat.
  loggingBehavior: 'none',
  android: {
    // The bundle is built for ES2022 (class static blocks need Chrome 94); an older WebView
    // gets Capacitor's "update your WebView" notice instead of a blank screen.
    minWebViewVersion: 100,
  },
  plugins: {
    SystemBars: {
      // The app's screens are light: dark status and navigation bar icons, whatever the
      // system theme.
      style: 'LIGHT',
    },
  },
};

export default config;
