// Every build setting, read once from the VITE_* variables that Vite bakes into the bundle.
// `readConfig` is pure so that tests can feed it any environment.

import { parseConsentRegion, type ConsentRegion } from './platform/consent';

export type Profile = 'local' | 'web' | 'native';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  profile: Profile;
  firebase: FirebaseOptions;
  firebaseVapidKey: string;
  openAiDefaultToken: string;
  appLovin: {
    sdkKey: string;
    interstitialAdUnitId: string;
    rewardedAdUnitId: string;
    appOpenAdUnitId: string;
    bannerAdUnitId: string;
  };
  meta: { interstitialPlacementId: string; rewardedPlacementId: string };
  mathpix: { appId: string; appKey: string };
  privacyPolicyUrl: string;
  applicationId: string;
  geminiBaseUrl: string;
  openAiBaseUrl: string;
  mathpixBaseUrl: string;
  /** The open-licence image search (Openverse); its thumbnails come from the same host. */
  pictureSearchBaseUrl: string;
  geminiModel: string;
  openAiModel: string;
  testAds: 'fill' | 'nofill';
  /** Where the user is for ads consent; `null` when the build does not say. */
  consentRegion: ConsentRegion | null;
  /** Address of the local service stand-in (local profile only). */
  localServicesUrl: string;
  /** Where the relay's functions answer (`…/gemini`, `…/chat`, `…/mathpix`); empty for none. */
  relayUrl: string;
  appCheck: { recaptchaSiteKey: string; debugToken: string };
  /**
   * Factor on every service time limit. Only the local profile reads it (the fault tests
   * shorten the limits); everywhere else it is 1.
   */
  timeLimitScale: number;
}

export type Env = Record<string, string | boolean | undefined>;

/**
 * Every setting the app reads. A build inlines these and nothing else, each by name
 * (vite.config.ts): a `VITE_*` variable the app never reads stays out of the bundle.
 */
export const BUILD_SETTINGS = [
  'VITE_PROFILE',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_VAPID_KEY',
  'VITE_OPENAI_DEFAULT_TOKEN',
  'VITE_APPLOVIN_SDK_KEY',
  'VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID',
  'VITE_APPLOVIN_REWARDED_AD_UNIT_ID',
  'VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID',
  'VITE_APPLOVIN_BANNER_AD_UNIT_ID',
  'VITE_META_INTERSTITIAL_PLACEMENT_ID',
  'VITE_META_REWARDED_PLACEMENT_ID',
  'VITE_MATHPIX_APP_ID',
  'VITE_MATHPIX_APP_KEY',
  'VITE_PRIVACY_POLICY_URL',
  'VITE_APPLICATION_ID',
  'VITE_GEMINI_BASE_URL',
  'VITE_OPENAI_BASE_URL',
  'VITE_MATHPIX_BASE_URL',
  'VITE_PICTURES_BASE_URL',
  'VITE_GEMINI_MODEL',
  'VITE_OPENAI_MODEL',
  'VITE_TEST_ADS',
  'VITE_LOCAL_SERVICES_URL',
  'VITE_RELAY_URL',
  'VITE_CONSENT_REGION',
  'VITE_APPCHECK_RECAPTCHA_SITE_KEY',
  'VITE_APPCHECK_DEBUG_TOKEN',
  'VITE_TIME_LIMIT_SCALE',
] as const;

/**
 * The settings as the build inlined them. Each is read by its full name, so that Vite replaces
 * each one alone; `import.meta.env` as a whole would be inlined as one object.
 */
export function buildEnv(): Env {
  return {
    VITE_PROFILE: import.meta.env.VITE_PROFILE as string | undefined,
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY as string | undefined,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID as string | undefined,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID as
      string | undefined,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID as string | undefined,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET as
      string | undefined,
    VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined,
    VITE_OPENAI_DEFAULT_TOKEN: import.meta.env.VITE_OPENAI_DEFAULT_TOKEN as string | undefined,
    VITE_APPLOVIN_SDK_KEY: import.meta.env.VITE_APPLOVIN_SDK_KEY as string | undefined,
    VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID: import.meta.env.VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID as
      string | undefined,
    VITE_APPLOVIN_REWARDED_AD_UNIT_ID: import.meta.env.VITE_APPLOVIN_REWARDED_AD_UNIT_ID as
      string | undefined,
    VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID: import.meta.env.VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID as
      string | undefined,
    VITE_APPLOVIN_BANNER_AD_UNIT_ID: import.meta.env.VITE_APPLOVIN_BANNER_AD_UNIT_ID as
      string | undefined,
    VITE_META_INTERSTITIAL_PLACEMENT_ID: import.meta.env.VITE_META_INTERSTITIAL_PLACEMENT_ID as
      string | undefined,
    VITE_META_REWARDED_PLACEMENT_ID: import.meta.env.VITE_META_REWARDED_PLACEMENT_ID as
      string | undefined,
    VITE_MATHPIX_APP_ID: import.meta.env.VITE_MATHPIX_APP_ID as string | undefined,
    VITE_MATHPIX_APP_KEY: import.meta.env.VITE_MATHPIX_APP_KEY as string | undefined,
    VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL as string | undefined,
    VITE_APPLICATION_ID: import.meta.env.VITE_APPLICATION_ID as string | undefined,
    VITE_GEMINI_BASE_URL: import.meta.env.VITE_GEMINI_BASE_URL as string | undefined,
    VITE_OPENAI_BASE_URL: import.meta.env.VITE_OPENAI_BASE_URL as string | undefined,
    VITE_MATHPIX_BASE_URL: import.meta.env.VITE_MATHPIX_BASE_URL as string | undefined,
    VITE_PICTURES_BASE_URL: import.meta.env.VITE_PICTURES_BASE_URL as string | undefined,
    VITE_GEMINI_MODEL: import.meta.env.VITE_GEMINI_MODEL as string | undefined,
    VITE_OPENAI_MODEL: import.meta.env.VITE_OPENAI_MODEL as string | undefined,
    VITE_TEST_ADS: import.meta.env.VITE_TEST_ADS as string | undefined,
    VITE_LOCAL_SERVICES_URL: import.meta.env.VITE_LOCAL_SERVICES_URL as string | undefined,
    VITE_RELAY_URL: import.meta.env.VITE_RELAY_URL as string | undefined,
    VITE_CONSENT_REGION: import.meta.env.VITE_CONSENT_REGION as string | undefined,
    VITE_APPCHECK_RECAPTCHA_SITE_KEY: import.meta.env.VITE_APPCHECK_RECAPTCHA_SITE_KEY as
      string | undefined,
    VITE_APPCHECK_DEBUG_TOKEN: import.meta.env.VITE_APPCHECK_DEBUG_TOKEN as string | undefined,
    VITE_TIME_LIMIT_SCALE: import.meta.env.VITE_TIME_LIMIT_SCALE as string | undefined,
  };
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOCAL_PLACEHOLDERS = {
  VITE_FIREBASE_API_KEY: 'local-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'prezora-local',
  VITE_FIREBASE_STORAGE_BUCKET: 'prezora-local.appspot.com',
  VITE_OPENAI_DEFAULT_TOKEN: 'sk-local-stand-in-token',
  VITE_APPLOVIN_SDK_KEY: 'local-sdk-key',
  VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID: 'localinterstitia',
  VITE_APPLOVIN_REWARDED_AD_UNIT_ID: 'localrewarded000',
  VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID: 'localappopen0000',
  VITE_APPLOVIN_BANNER_AD_UNIT_ID: 'localbanner00000',
  VITE_META_INTERSTITIAL_PLACEMENT_ID: '000000000000000_000000000000000',
  VITE_MATHPIX_APP_ID: 'local_app_id',
  VITE_MATHPIX_APP_KEY: 'local-app-key',
  VITE_PRIVACY_POLICY_URL: 'https://example.com/prezora/privacy',
  VITE_APPLICATION_ID: 'com.prezora.app',
} as const;

type RequiredKey = keyof typeof LOCAL_PLACEHOLDERS;

/** The keys a build with a relay may leave out: the relay holds them instead. */
const RELAY_HELD: ReadonlySet<RequiredKey> = new Set([
  'VITE_OPENAI_DEFAULT_TOKEN',
  'VITE_MATHPIX_APP_ID',
  'VITE_MATHPIX_APP_KEY',
]);

/** Settings the simulated ads of the browser profiles do without. */
const NATIVE_ONLY: ReadonlySet<RequiredKey> = new Set([
  'VITE_APPLOVIN_SDK_KEY',
  'VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID',
  'VITE_APPLOVIN_REWARDED_AD_UNIT_ID',
  'VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID',
  'VITE_APPLOVIN_BANNER_AD_UNIT_ID',
  'VITE_META_INTERSTITIAL_PLACEMENT_ID',
]);

const DEFAULT_LOCAL_SERVICES_URL = 'http://127.0.0.1:8787';

// Generally available, with no shutdown announced, when chosen (December 2026). The remote keys
// "GeminiModel" and "OpenAiModel" replace them without an app update.
export const DEFAULT_GEMINI_MODEL = 'gemini-3.8-flash';
export const DEFAULT_OPENAI_MODEL = 'gpt-6.1-terra';

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

function baseUrl(value: string): string {
  return value.replace(/\/+$/, '');
}

function scaleSetting(value: string): number {
  if (value === '') return 1;
  const scale = Number(value);
  if (!Number.isFinite(scale) || scale <= 0 || scale > 1) {
    throw new ConfigError(`VITE_TIME_LIMIT_SCALE must be a number above 0 and at most 1.`);
  }
  return scale;
}

type Required = (key: RequiredKey) => string;

function requiredReader(env: Env, profile: Profile, missing: string[]): Required {
  const relayUrl = baseUrl(text(env, 'VITE_RELAY_URL'));
  return (key) => {
    const value = text(env, key);
    if (value) return value;
    if (profile === 'local' || (profile === 'web' && NATIVE_ONLY.has(key))) {
      return LOCAL_PLACEHOLDERS[key];
    }
    if (relayUrl && RELAY_HELD.has(key)) return '';
    missing.push(key);
    return '';
  };
}

function firebaseOptions(required: Required): FirebaseOptions {
  return {
    apiKey: required('VITE_FIREBASE_API_KEY'),
    appId: required('VITE_FIREBASE_APP_ID'),
    messagingSenderId: required('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: required('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: required('VITE_FIREBASE_STORAGE_BUCKET'),
  };
}

function missingError(profile: Profile, missing: string[]): ConfigError {
  return new ConfigError(
    `Missing build settings for the ${profile} profile: ${missing.join(', ')}. ` +
      'Copy .env.example to .env.local and fill them in.',
  );
}

/** The Firebase options alone, for the push service worker, which must hold no other setting. */
export function readFirebaseOptions(env: Env, profile: Profile): FirebaseOptions {
  const missing: string[] = [];
  const options = firebaseOptions(requiredReader(env, profile, missing));
  if (missing.length > 0) throw missingError(profile, missing);
  return options;
}

export function readConfig(env: Env, profile: Profile): AppConfig {
  const missing: string[] = [];
  const relayUrl = baseUrl(text(env, 'VITE_RELAY_URL'));
  const required = requiredReader(env, profile, missing);

  const localServicesUrl = baseUrl(
    text(env, 'VITE_LOCAL_SERVICES_URL') || DEFAULT_LOCAL_SERVICES_URL,
  );
  const service = (key: string, real: string): string => {
    const value = text(env, key);
    if (value) return baseUrl(value);
    return profile === 'local' ? localServicesUrl : real;
  };

  const timeLimitScale = profile === 'local' ? scaleSetting(text(env, 'VITE_TIME_LIMIT_SCALE')) : 1;

  const testAds = text(env, 'VITE_TEST_ADS') || 'fill';
  if (testAds !== 'fill' && testAds !== 'nofill') {
    throw new ConfigError(`VITE_TEST_ADS must be "fill" or "nofill", not "${testAds}".`);
  }

  const regionText = text(env, 'VITE_CONSENT_REGION');
  const consentRegion = regionText === '' ? null : parseConsentRegion(regionText);
  if (consentRegion === null && regionText !== '') {
    throw new ConfigError(
      `VITE_CONSENT_REGION must be "none", "eea" or "us", not "${regionText}".`,
    );
  }

  const config: AppConfig = {
    profile,
    firebase: firebaseOptions(required),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    openAiDefaultToken: required('VITE_OPENAI_DEFAULT_TOKEN'),
    appLovin: {
      sdkKey: required('VITE_APPLOVIN_SDK_KEY'),
      interstitialAdUnitId: required('VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID'),
      rewardedAdUnitId: required('VITE_APPLOVIN_REWARDED_AD_UNIT_ID'),
      appOpenAdUnitId: required('VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID'),
      bannerAdUnitId: required('VITE_APPLOVIN_BANNER_AD_UNIT_ID'),
    },
    meta: {
      interstitialPlacementId: required('VITE_META_INTERSTITIAL_PLACEMENT_ID'),
      rewardedPlacementId: text(env, 'VITE_META_REWARDED_PLACEMENT_ID') || 'YOUR_PLACEMENT_ID',
    },
    mathpix: {
      appId: required('VITE_MATHPIX_APP_ID'),
      appKey: required('VITE_MATHPIX_APP_KEY'),
    },
    privacyPolicyUrl: required('VITE_PRIVACY_POLICY_URL'),
    applicationId: required('VITE_APPLICATION_ID'),
    geminiBaseUrl: service('VITE_GEMINI_BASE_URL', 'https://generativelanguage.googleapis.com'),
    openAiBaseUrl: service('VITE_OPENAI_BASE_URL', 'https://api.openai.com'),
    mathpixBaseUrl: service('VITE_MATHPIX_BASE_URL', 'https://api.mathpix.com'),
    pictureSearchBaseUrl: service('VITE_PICTURES_BASE_URL', 'https://api.openverse.org'),
    geminiModel: text(env, 'VITE_GEMINI_MODEL') || DEFAULT_GEMINI_MODEL,
    openAiModel: text(env, 'VITE_OPENAI_MODEL') || DEFAULT_OPENAI_MODEL,
    testAds,
    consentRegion,
    localServicesUrl,
    relayUrl,
    appCheck: {
      recaptchaSiteKey: text(env, 'VITE_APPCHECK_RECAPTCHA_SITE_KEY'),
      debugToken: text(env, 'VITE_APPCHECK_DEBUG_TOKEN'),
    },
    timeLimitScale,
  };

  if (missing.length > 0) throw missingError(profile, missing);
  return config;
}

export function profileFromEnv(env: Env, isNative: boolean): Profile {
  if (isNative) return 'native';
  const value = text(env, 'VITE_PROFILE') || 'local';
  if (value !== 'local' && value !== 'web') {
    throw new ConfigError(`VITE_PROFILE must be "local" or "web", not "${value}".`);
  }
  return value;
}

let current: AppConfig | undefined;

/** Reads the settings once; later calls give the same object. */
export function initConfig(profile: Profile, env: Env): AppConfig {
  current ??= readConfig(env, profile);
  return current;
}

export function config(): AppConfig {
  if (!current) throw new Error('config() read before initConfig()');
  return current;
}

/** A service time limit as this build applies it. */
export function timeLimitMs(ms: number): number {
  return Math.max(1, Math.round(ms * (current?.timeLimitScale ?? 1)));
}

/** Tests install a ready-made configuration. */
export function setConfigForTesting(value: AppConfig | undefined): void {
  current = value;
}
