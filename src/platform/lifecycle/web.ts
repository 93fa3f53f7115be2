import type { AppLifecycleState, LifecyclePort } from '.';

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
