import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { buildEnv, ConfigError, initConfig, profileFromEnv } from './config';
import { DefaultFirebaseOptions } from './firebase_options';
import { installPlatform, platform } from './platform/platform';
import { createPlatformFor, isNativeApp } from './platform/profile';
import { navigator } from './platform/navigation/navigator';
import { registry } from './platform/navigation/controller_registry';
import { screenViewObserver } from './platform/navigation/screen_view_observer';
import { AppPages } from './app/routes/app_pages';
import { MyApp, startFrame, ThemeNotifierProvider } from './app/app_frame';
import { recordFrameworkError } from './app/crash_hooks';
import { runStartup } from './app/startup';
import { applyDeferredStyles } from './app/app_styles';
import { serviceKeys } from './app/state/service_keys';
import { AppLovinProvider } from './app/provider/applovin_ads_provider';
import type { LocalTestHooks } from './local_test_hooks';
import { nextTask } from './kernel/idle_task';
// Ionic's base style sheet: the page classes the route stack uses (.ion-page, .ion-page-hidden).
import '@ionic/react/css/core.css';
import './theme/app.css';

function showStartupError(message: string): void {
  console.error(message);
  void applyDeferredStyles();
  const root = document.getElementById('root');
  if (root) {
    root.innerHTML = '';
    const box = document.createElement('pre');
    box.className = 'startup-error';
    box.textContent = message;
    root.append(box);
  }
}

/** The system back action pops one route; on the bottom route it leaves the app. */
function onSystemBack(): void {
  if (!navigator.handleSystemBack()) platform().lifecycle.exitApp();
}

/** Local profile only: lets the e2e suite look at the route stack and the registry. */
function exposeForLocalTesting(): void {
  const hooks: LocalTestHooks = {
    stack: () => navigator.stack.map((e) => e.name),
    isRegistered: (name: string) => registry.isRegisteredByName(name),
    push: (name: string) => navigator.push(name),
    showInterstitial: () => AppLovinProvider.instance.showInterstitial(() => {}),
    systemBack: onSystemBack,
  };
  Object.assign(window, { __prezora: hooks });
}

async function main(): Promise<void> {
  // The composition root: settings, then the profile's adapters, before anything else runs.
  // The steps below yield to the page between them: run in one go they made the longest task of
  // the start, while the splash is already on screen.
  const env = buildEnv();
  const config = initConfig(profileFromEnv(env, isNativeApp()), env);
  await nextTask();
  installPlatform(await createPlatformFor(config));
  await nextTask();
  serviceKeys.set({
    openAiToken: config.openAiDefaultToken,
    geminiProKey: serviceKeys.geminiProKey,
  });

  const crashlytics = () => platform().crashlytics;
  platform().lifecycle.onBackButton(onSystemBack);
  window.addEventListener('popstate', () => navigator.onBrowserPop());
  navigator.configure(
    AppPages.routes,
    [screenViewObserver(() => platform().analytics)],
    window.history,
  );

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const root = createRoot(container, {
    onUncaughtError: (error, info) =>
      recordFrameworkError(
        crashlytics,
        error,
        'thrown building the app',
        info.componentStack ?? undefined,
      ),
  });
  if (config.profile === 'local') exposeForLocalTesting();
  await applyDeferredStyles();
  await nextTask();
  await runStartup({
    platform: platform(),
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
    window,
    startUi: () => {
      startFrame();
      // A transition renders in slices between which the page stays responsive; the page's
      // own copy of the splash is on screen until it commits.
      startTransition(() =>
        root.render(
          <StrictMode>
            <ThemeNotifierProvider>
              <MyApp />
            </ThemeNotifierProvider>
          </StrictMode>,
        ),
      );
    },
  });
}

main().catch((error: unknown) => {
  showStartupError(
    error instanceof ConfigError ? error.message : `Prezora could not start: ${String(error)}`,
  );
});
