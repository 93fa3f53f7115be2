import { createContext, useEffect, useState, type ReactNode } from 'react';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { navigator } from '../platform/navigation/navigator';
import { OverlayHost } from '../platform/overlay/overlay_host';
import { loadingOverlay } from '../platform/overlay/loading_overlay';
import { toast } from '../platform/overlay/toast';
import { platform } from '../platform/platform';
import { recordFrameworkError } from './crash_hooks';
import { GoogleSignInProvider } from './provider/google_sign_in';
import { installTapToUnfocus } from './tap_to_unfocus';
import { SizeConfig } from './utills/size_config';
import { ThemeNotifier } from './utills/ThemeNotifier';

/** The frame's title; the launcher label is the app's name. */
const APP_TITLE = 'Application';
export const INITIAL_ROUTE = '/SplashScreen';

const ThemeNotifierContext = createContext<(() => ThemeNotifier) | null>(null);
const GoogleSignInContext = createContext<(() => GoogleSignInProvider) | null>(null);

/** A provider whose value is created the first time a screen reads it. */
function useLazy<T>(create: () => T): () => T {
  const [holder] = useState(() => {
    let value: T | undefined;
    return () => (value ??= create());
  });
  return holder;
}

export function ThemeNotifierProvider({ children }: { children: ReactNode }) {
  const read = useLazy(() => new ThemeNotifier());
  return <ThemeNotifierContext.Provider value={read}>{children}</ThemeNotifierContext.Provider>;
}

const onScreenError = (error: unknown, info: { componentStack?: string | null }) =>
  recordFrameworkError(
    () => platform().crashlytics,
    error,
    'thrown building a screen',
    info.componentStack ?? undefined,
  );

/** The frame's first steps: analytics collection on, then the first route (and its screen view). */
export function startFrame(): void {
  platform()
    .analytics.setEnabled(true)
    .catch((error: unknown) => console.warn('Analytics could not be enabled', error));
  navigator.start(INITIAL_ROUTE);
}

/** The root of the UI: the route stack, the overlay, tap-to-unfocus, the sign-in holder. */
export function MyApp() {
  const readSignIn = useLazy(() => new GoogleSignInProvider());
  useEffect(() => {
    document.title = APP_TITLE;
    const stopUnfocus = installTapToUnfocus(document);
    const stopSizes = SizeConfig.follow();
    return () => {
      stopUnfocus();
      stopSizes();
    };
  }, []);
  return (
    <GoogleSignInContext.Provider value={readSignIn}>
      {/* A plain root styled as Ionic's would be: the app uses no Ionic component, and its
          script kept about 50 kB out of the start-up code. */}
      <div className="app-root ion-page">
        <NavigatorView nav={navigator} onError={onScreenError} />
        <OverlayHost overlay={loadingOverlay} toast={toast} />
      </div>
    </GoogleSignInContext.Provider>
  );
}
