import { buildEnv, ConfigError, initConfig, profileFromEnv } from './config';
import { DefaultFirebaseOptions } from './firebase_options';
import { installPlatform, platform } from './platform/platform';
import { createPlatformFor, isNativeApp } from './platform/profile';
import { navigator } from './platform/navigation/navigator';
import { recordFrameworkError } from './app/crash_hooks';
import { runStartup } from './app/startup';
import { applyDeferredStyles } from './app/app_styles';
import { serviceKeys } from './app/state/service_keys';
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

  // React's DOM renderer, then the routes with the screens' controllers and the frame: each is
  // evaluated in a task of its own (in the entry they made one long task).
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const ui = await import('./app/app_root');
  await nextTask();
  ui.configureRoutes();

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
  if (config.profile === 'local') ui.exposeForLocalTesting(onSystemBack);
  await applyDeferredStyles();
  await nextTask();
  await runStartup({
    platform: platform(),
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
    window,
    startUi: () => ui.renderApp(root),
  });
}

main().catch((error: unknown) => {
  showStartupError(
    error instanceof ConfigError ? error.message : `Prezora could not start: ${String(error)}`,
  );
});
