import { App } from '@capacitor/app';
import type { AppLifecycleState, LifecyclePort } from '.';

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
