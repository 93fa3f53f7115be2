import { FirebaseAppCheck, type InitializeOptions } from '@capacitor-firebase/app-check';
import { AppCheckError, type AppCheckPort } from '.';

/**
 * App Check through the Capacitor plugin: Play Integrity in the Android app, the provider the
 * options give on the web. Started on first use, so a build that never turns the relay on never
 * starts it.
 */
function capacitorAppCheck(options: () => Promise<InitializeOptions>) {
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= options()
      .then((o) => FirebaseAppCheck.initialize(o))
      .catch((error: unknown) => {
        started = undefined;
        throw error;
      }));
  return {
    async getToken() {
      try {
        await start();
        // The plugin has no limited-use tokens; a forced refresh is a token no call has used
        // yet, which is what the relay's replay check asks for.
        const { token } = await FirebaseAppCheck.getToken({ forceRefresh: true });
        if (!token) throw new AppCheckError('App Check gave an empty token');
        return token;
      } catch (error) {
        if (error instanceof AppCheckError) throw error;
        throw new AppCheckError('No App Check token', { cause: error });
      }
    },
  } satisfies AppCheckPort;
}

// No refreshing in the background: every call takes a fresh token, so a refreshed one would
// cost an attestation and never be used.

/** Android: Play Integrity, or the debug provider for a debug build (its token comes from logcat). */
export function nativeAppCheck(debug: boolean) {
  return capacitorAppCheck(async () => ({ debugToken: debug, isTokenAutoRefreshEnabled: false }));
}

/** Web: reCAPTCHA Enterprise, or the debug provider with a registered debug token. */
export function webAppCheck(siteKey: string, debugToken: string) {
  return capacitorAppCheck(async () => {
    if (!siteKey) throw new AppCheckError('No reCAPTCHA Enterprise site key set');
    const { ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
    return {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: false,
      ...(debugToken ? { debugToken } : {}),
    };
  });
}
