import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import type { ClipboardPort } from './clipboard';
import type { ConnectivityPort } from './connectivity';
import type { AppLifecycleState, LifecyclePort } from './lifecycle';
import type { OrientationPort } from './orientation';
import type { PreferencesPort } from './preferences';
import type { SharePort } from './share';
import type { UrlOpenerPort } from './url_opener';

// Device services whose Capacitor plugins work the same natively and in a browser.

export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesPort;

export const capacitorConnectivity = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
} satisfies ConnectivityPort;

export const capacitorClipboard = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;

/** Android's answer when the user dismisses the share sheet: a choice, not a failure. */
const SHARE_CANCELED = 'Share canceled';

export const capacitorShare = {
  async canShare() {
    return (await Share.canShare()).value;
  },
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return;
      throw error;
    }
  },
} satisfies SharePort;

export const nativeUrlOpener = {
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies UrlOpenerPort;

export const webUrlOpener = {
  async open(url) {
    // With the "noopener" feature window.open always returns null, which would read as a
    // failure; cutting the opener link afterwards keeps the same protection.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
} satisfies UrlOpenerPort;

export const capacitorOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Most desktop browsers refuse an orientation lock; the layout is portrait anyway.
    }
  },
} satisfies OrientationPort;

export const nativeLifecycle = {
  onStateChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      const states: AppLifecycleState[] = isActive ? ['resumed'] : ['inactive', 'paused'];
      states.forEach(listener);
    });
    return () => void handle.then((h) => h.remove());
  },
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void App.exitApp();
  },
} satisfies LifecyclePort;

/** In a browser the page's visibility stands for the app going to the background and back. */
export const webLifecycle = {
  onStateChange(listener) {
    const onVisibility = () => {
      const states: AppLifecycleState[] =
        document.visibilityState === 'visible' ? ['resumed'] : ['inactive', 'paused'];
      states.forEach(listener);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton() {
    // Browsers have no system back action of their own: their back button pops the history.
    return () => {};
  },
  exitApp() {},
} satisfies LifecyclePort;
