// The user interface's code: the routes with their controllers, the frame and the render. The
// entry imports it once the platform is set up, so that its evaluation is a task of its own.
import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { navigator } from '../platform/navigation/navigator';
import { registry } from '../platform/navigation/controller_registry';
import { screenViewObserver } from '../platform/navigation/screen_view_observer';
import { platform } from '../platform/platform';
import type { LocalTestHooks } from '../local_test_hooks';
import { AppPages } from './routes/app_pages';
import { MyApp, startFrame, ThemeNotifierProvider } from './app_frame';
import { AppLovinProvider } from './provider/applovin_ads_provider';

/** The route stack on the app's routes, following the browser's history. */
export function configureRoutes(): void {
  window.addEventListener('popstate', () => navigator.onBrowserPop());
  navigator.configure(
    AppPages.routes,
    [screenViewObserver(() => platform().analytics)],
    window.history,
  );
}

/** Local profile only: lets the e2e suite look at the route stack and the registry. */
export function exposeForLocalTesting(systemBack: () => void): void {
  const hooks: LocalTestHooks = {
    stack: () => navigator.stack.map((e) => e.name),
    isRegistered: (name: string) => registry.isRegisteredByName(name),
    push: (name: string) => navigator.push(name),
    showInterstitial: () => AppLovinProvider.instance.showInterstitial(() => {}),
    systemBack,
  };
  Object.assign(window, { __prezora: hooks });
}

/** Starts the frame on its first route and renders the app into `root`. */
export function renderApp(root: Root): void {
  startFrame();
  // A transition renders in slices between which the page stays responsive; the page's own
  // copy of the splash is on screen until it commits.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ThemeNotifierProvider>
          <MyApp />
        </ThemeNotifierProvider>
      </StrictMode>,
    ),
  );
}
