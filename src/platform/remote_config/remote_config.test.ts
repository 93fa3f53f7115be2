// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServices } from '../../../tools/local-services/server.mjs';
import { localServicesClient } from '../../../tools/local-services/client.mjs';
import { readConfig } from '../../config';
import { ACTIVE_VALUES_KEY, localRemoteConfig, RemoteConfigError } from './local';
import { nativeRemoteConfig } from './native';
import { webRemoteConfig } from './web';

const plugin = vi.hoisted(() => ({
  setSettings: vi.fn(async () => {}),
  setDefaults: vi.fn(async () => {}),
  fetchAndActivate: vi.fn(async () => {}),
  getString: vi.fn(),
}));
vi.mock('@capacitor-firebase/remote-config', () => ({
  FirebaseRemoteConfig: plugin,
  GetValueSource: { Static: 0, Default: 1, Remote: 2 },
}));

const sdk = vi.hoisted(() => {
  const instance = { settings: {}, defaultConfig: {} as Record<string, string> };
  return {
    instance,
    getRemoteConfig: vi.fn(() => instance),
    ensureInitialized: vi.fn(async () => {}),
    fetchAndActivate: vi.fn(async () => true),
    getValue: vi.fn((_rc: unknown, key: string) => ({
      asString: () => instance.defaultConfig[key] ?? '',
      getSource: () => (key in instance.defaultConfig ? 'default' : 'static'),
    })),
  };
});
vi.mock('firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
vi.mock('firebase/remote-config', () => sdk);

function memoryStore(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

const firebase = readConfig({}, 'local').firebase;
const DEFAULTS = { OpenAiToken: 'sk-build', GeminiProKey: 'GeminiProKey' };

describe('the native adapter', () => {
  it('passes settings and defaults in the plugin’s own terms', async () => {
    await nativeRemoteConfig.setSettings({
      fetchTimeoutSeconds: 60,
      minimumFetchIntervalSeconds: 1,
    });
    await nativeRemoteConfig.setDefaults(DEFAULTS);
    expect(plugin.setSettings).toHaveBeenCalledWith({
      fetchTimeoutInSeconds: 60,
      minimumFetchIntervalInSeconds: 1,
    });
    expect(plugin.setDefaults).toHaveBeenCalledWith({ defaults: DEFAULTS });
  });

  it.each([
    [0, 'static'],
    [1, 'default'],
    [2, 'remote'],
    [undefined, undefined],
  ])('reads a value of source %s as %s', async (source, expected) => {
    plugin.getString.mockResolvedValueOnce({ value: 'v', source });
    const read = await nativeRemoteConfig.getString('OpenAiToken');
    expect(plugin.getString).toHaveBeenCalledWith({ key: 'OpenAiToken' });
    expect(read).toEqual(expected ? { value: 'v', source: expected } : { value: 'v' });
  });
});

describe('the web adapter', () => {
  it('sets milliseconds and defaults on the default app’s instance, and reads after loading', async () => {
    await webRemoteConfig.setSettings({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 1 });
    await webRemoteConfig.setDefaults(DEFAULTS);
    await webRemoteConfig.fetchAndActivate();
    expect(sdk.instance.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 1000,
    });
    expect(sdk.fetchAndActivate).toHaveBeenCalledWith(sdk.instance);
    expect(await webRemoteConfig.getString('GeminiProKey')).toEqual({
      value: 'GeminiProKey',
      source: 'default',
    });
    expect(sdk.ensureInitialized).toHaveBeenCalledWith(sdk.instance);
  });
});

describe('the local adapter against the stand-in', () => {
  let services: { url: string; close: () => Promise<void> };
  let control: ReturnType<typeof localServicesClient>;
  beforeAll(async () => {
    services = await startLocalServices({ port: 0, quiet: true });
    control = localServicesClient(services.url);
  });
  afterAll(() => services.close());
  beforeEach(() => control.reset());

  async function run(store: Storage, timeoutSeconds = 60) {
    const rc = localRemoteConfig(services.url, firebase, store);
    await rc.setSettings({ fetchTimeoutSeconds: timeoutSeconds, minimumFetchIntervalSeconds: 1 });
    await rc.setDefaults(DEFAULTS);
    return rc;
  }

  it('fetches the way the SDK does and activates the values it gets', async () => {
    await control.setState({ remoteConfig: { OpenAiToken: 'sk-remote', GeminiProKey: '' } });
    const rc = await run(memoryStore());
    await rc.fetchAndActivate();
    const [request] = await control.requests('/v1/projects/');
    expect(request).toMatchObject({
      method: 'POST',
      path: `/v1/projects/${firebase.projectId}/namespaces/firebase:fetch`,
      query: { key: firebase.apiKey },
    });
    expect(JSON.parse(request!.body)).toMatchObject({ app_id: firebase.appId });
    expect(await rc.getString('OpenAiToken')).toEqual({ value: 'sk-remote', source: 'remote' });
    expect(await rc.getString('GeminiProKey')).toEqual({ value: '', source: 'remote' });
  });

  it('without remote values gives the defaults, and the empty text for an unknown key', async () => {
    const rc = await run(memoryStore());
    await rc.fetchAndActivate();
    expect(await rc.getString('GeminiProKey')).toEqual({
      value: 'GeminiProKey',
      source: 'default',
    });
    expect(await rc.getString('Nothing')).toEqual({ value: '', source: 'static' });
  });

  it('a later run starts with the values activated before, and keeps them when its fetch fails', async () => {
    const store = memoryStore();
    await control.setState({ remoteConfig: { OpenAiToken: 'sk-first-run' } });
    await (await run(store)).fetchAndActivate();

    await control.script({
      path: '/v1/projects/',
      reply: { status: 503, body: { error: { code: 503 } } },
    });
    const second = await run(store);
    await expect(second.fetchAndActivate()).rejects.toThrow(
      new RemoteConfigError('fetch answered 503'),
    );
    expect(await second.getString('OpenAiToken')).toEqual({
      value: 'sk-first-run',
      source: 'remote',
    });
  });

  it.each([
    ['a dropped connection', { drop: true }, /fetch failed/],
    ['an unreadable reply', { status: 200, body: 'not json' }, /fetch failed/],
    ['a reply slower than the time-out', { delayMs: 400, status: 200, body: {} }, /timed out/],
  ])('%s rejects with a RemoteConfigError', async (_name, reply, message) => {
    await control.script({ path: '/v1/projects/', reply });
    const store = memoryStore();
    const rc = await run(store, 0.2);
    const failure = rc.fetchAndActivate();
    await expect(failure).rejects.toBeInstanceOf(RemoteConfigError);
    await expect(failure).rejects.toThrow(message);
    expect(store.getItem(ACTIVE_VALUES_KEY)).toBeNull();
  });

  it('serves the values after the delay the tests set', async () => {
    await control.setState({ remoteConfig: { OpenAiToken: 'sk-slow' }, remoteConfigDelayMs: 300 });
    const rc = await run(memoryStore(), 0.1);
    await expect(rc.fetchAndActivate()).rejects.toThrow(/timed out/);
    const patient = await run(memoryStore());
    await patient.fetchAndActivate();
    expect((await patient.getString('OpenAiToken')).value).toBe('sk-slow');
  });
});
