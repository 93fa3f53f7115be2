import type {
  AnalyticsPort,
  CrashRecord,
  CrashlyticsPort,
  FirebaseAppPort,
  MessagingPort,
} from './firebase';

// Adapters of the local profile: the local service stand-in keeps what Firebase would.

function post(baseUrl: string, path: string, body: unknown): void {
  fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).catch(() => {
    // The stand-in is a convenience for development and tests; the console line is enough.
  });
}

export const localFirebaseApp = {
  async initialize() {},
} satisfies FirebaseAppPort;

export function localAnalytics(baseUrl: string) {
  let enabled = true;
  return {
    async setEnabled(value) {
      enabled = value;
    },
    async logEvent(name, params) {
      if (!enabled) return;
      console.info('[analytics]', name, params ?? {});
      post(baseUrl, '/__local/analytics', { name, params: params ?? null });
    },
    async setCurrentScreen(screenName) {
      if (!enabled) return;
      console.info('[analytics] screen', screenName);
      post(baseUrl, '/__local/analytics', { screen: screenName });
    },
  } satisfies AnalyticsPort;
}

export function localCrashlytics(baseUrl: string) {
  return {
    async recordError(record: CrashRecord) {
      console.error('[crash, fatal]', record.message, record.reason ?? '');
      post(baseUrl, '/__local/crashes', record);
    },
  } satisfies CrashlyticsPort;
}

/** No push service runs locally. */
export const localMessaging = {
  async registerBackgroundHandler() {},
} satisfies MessagingPort;

/**
 * Sends every Content-Security-Policy violation of the page to the stand-in, where the e2e
 * run fails on any: a policy too tight breaks a feature without a word in the page.
 */
export function reportPolicyViolations(baseUrl: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.warn('Content-Security-Policy violation', event.effectiveDirective, event.blockedURI);
    post(baseUrl, '/__local/csp', {
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: event.sourceFile,
      page: location.pathname,
    });
  });
}
