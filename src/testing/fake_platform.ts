import { vi } from 'vitest';
import type { Platform } from '../platform/platform';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { PickedImage } from '../platform/image_picker';
import type { AnalyticsConsent, AnalyticsParams } from '../platform/analytics';
import type { ConsentChoice, ConsentRegion } from '../platform/consent';
import type { CrashRecord } from '../platform/crash_records';
import type { RemoteConfigValue } from '../platform/remote_config';
import type { FileOpenOutcome } from '../platform/file_opener';
import { FakeAppCheck } from './fake_app_check';
import { FakeHttp } from './fake_http';
import { FakeAppLovinBridge } from './fake_applovin_bridge';
import { FakeMetaBridge } from './fake_meta_bridge';
import { FakeHistory } from './fake_history';

/** In-memory stand-ins for every port, with the recorders tests assert on. */
export function createFakePlatform() {
  const prefs = new Map<string, string>();
  const analyticsEvents: { name: string; params?: AnalyticsParams }[] = [];
  const screens: string[] = [];
  const crashes: CrashRecord[] = [];
  const remoteValues = new Map<string, string>();
  const remoteDefaults = new Map<string, string>();
  const storedObjects = new Map<string, PickedImage>();
  const writtenFiles = new Map<string, Uint8Array>();
  const storedTexts = new Map<string, { text: string; contentType: string }>();
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const backListeners = new Set<() => void>();
  const state = {
    connected: true,
    externalDirectory: '/storage/emulated/0/Android/data/com.prezora.app/files' as string | null,
    nextPick: null as PickedImage | null | Error,
    fileOpenOutcome: { kind: 'done' } as FileOpenOutcome,
    urlOpens: true,
    remoteFetchError: null as Error | null,
    /** When set, text uploads fail with it. */
    storageTextError: null as Error | null,
    consentRegion: 'none' as ConsentRegion,
    /** The next answer of the consent form, or the error it fails with. */
    consentAnswer: 'personalised' as ConsentChoice | Error,
  };

  const http = new FakeHttp();
  const appCheck = new FakeAppCheck();
  const appLovin = new FakeAppLovinBridge();
  const meta = new FakeMetaBridge();
  const history = new FakeHistory();

  const platform = {
    firebaseApp: { initialize: vi.fn(async () => {}) },
    analytics: {
      setConsent: vi.fn(async (_consent: AnalyticsConsent) => {}),
      setEnabled: vi.fn(async () => {}),
      logEvent: vi.fn(async (name: string, params?: AnalyticsParams) => {
        analyticsEvents.push(params === undefined ? { name } : { name, params });
      }),
      setCurrentScreen: vi.fn(async (name: string) => {
        screens.push(name);
      }),
    },
    crashlytics: {
      recordError: vi.fn(async (record: CrashRecord) => {
        crashes.push(record);
      }),
    },
    messaging: { registerBackgroundHandler: vi.fn(async () => {}) },
    remoteConfig: {
      setSettings: vi.fn(async () => {}),
      setDefaults: vi.fn(async (defaults: Record<string, string>) => {
        for (const [k, v] of Object.entries(defaults)) remoteDefaults.set(k, v);
      }),
      fetchAndActivate: vi.fn(async () => {
        if (state.remoteFetchError) throw state.remoteFetchError;
      }),
      getString: vi.fn(async (key: string): Promise<RemoteConfigValue> => {
        const remote = remoteValues.get(key);
        if (remote !== undefined) return { value: remote, source: 'remote' };
        const fallback = remoteDefaults.get(key);
        if (fallback !== undefined) return { value: fallback, source: 'default' };
        return { value: '', source: 'static' };
      }),
    },
    storage: {
      upload: vi.fn(async (objectPath: string, file: PickedImage) => {
        storedObjects.set(objectPath, file);
      }),
      uploadText: vi.fn(async (objectPath: string, text: string, contentType: string) => {
        if (state.storageTextError) throw state.storageTextError;
        storedTexts.set(objectPath, { text, contentType });
      }),
      downloadUrl: vi.fn(
        async (objectPath: string) =>
          `https://storage.test/o/${encodeURIComponent(objectPath)}?alt=media`,
      ),
      deleteByUrl: vi.fn(async (url: string) => {
        const match = /\/o\/([^?]+)/.exec(url);
        if (match?.[1]) storedObjects.delete(decodeURIComponent(match[1]));
      }),
    },
    http,
    appCheck,
    preferences: {
      get: vi.fn(async (key: string) => prefs.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => {
        prefs.set(key, value);
      }),
      remove: vi.fn(async (key: string) => {
        prefs.delete(key);
      }),
    },
    connectivity: { isConnected: vi.fn(async () => state.connected) },
    imagePicker: {
      pick: vi.fn(async () => {
        const next = state.nextPick;
        if (next instanceof Error) throw next;
        return next;
      }),
    },
    files: {
      externalStorageDirectory: vi.fn(async () => state.externalDirectory),
      writeFile: vi.fn(async (path: string, bytes: Uint8Array) => {
        writtenFiles.set(path, bytes);
        return `file://${path}`;
      }),
    },
    fileOpener: { open: vi.fn(async () => state.fileOpenOutcome) },
    urlOpener: { open: vi.fn(async () => state.urlOpens) },
    share: { canShare: vi.fn(async () => true), shareText: vi.fn(async () => {}) },
    storeReview: { openStoreListing: vi.fn(async () => {}) },
    clipboard: { writeText: vi.fn(async () => {}) },
    lifecycle: {
      onStateChange: vi.fn((listener: (s: AppLifecycleState) => void) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      }),
      onBackButton: vi.fn((listener: () => void) => {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      }),
      exitApp: vi.fn(),
    },
    orientation: { lockPortrait: vi.fn(async () => {}) },
    appLovin,
    meta,
    history,
    consent: {
      region: vi.fn(() => state.consentRegion),
      showForm: vi.fn(async (_current: ConsentChoice | null) => {
        const answer = state.consentAnswer;
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
  } satisfies Platform;

  return {
    platform,
    state,
    prefs,
    analyticsEvents,
    screens,
    crashes,
    remoteValues,
    remoteDefaults,
    storedObjects,
    storedTexts,
    writtenFiles,
    http,
    appCheck,
    appLovin,
    meta,
    history,
    emitLifecycle(next: AppLifecycleState) {
      for (const l of [...lifecycleListeners]) l(next);
    },
    pressBack() {
      for (const l of [...backListeners]) l();
    },
    get lifecycleListenerCount() {
      return lifecycleListeners.size;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
