import type { FirebaseOptions } from '../../config';
import type { RemoteConfigPort, RemoteConfigValue } from '.';

/** A failure of the stand-in's fetch (unreachable, refused, timed out or an unreadable reply). */
export class RemoteConfigError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RemoteConfigError';
  }
}

/** Where the activated values are kept, so that a later run starts with them as Firebase does. */
export const ACTIVE_VALUES_KEY = 'prezora.remoteConfig.active';

interface FetchReply {
  state?: string;
  entries?: Record<string, unknown>;
}

function readActive(store: Storage): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(store.getItem(ACTIVE_VALUES_KEY) ?? '{}');
    if (parsed === null || typeof parsed !== 'object') return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/**
 * Remote Config of the local profile: the stand-in answers the same fetch request as the Remote
 * Config service (`…/namespaces/firebase:fetch`); activated values persist in local storage.
 */
export function localRemoteConfig(
  baseUrl: string,
  firebase: FirebaseOptions,
  store: Storage = localStorage,
) {
  let fetchTimeoutMs = 60_000;
  let defaults: Record<string, string> = {};

  async function fetchValues(): Promise<FetchReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), fetchTimeoutMs);
    const url =
      `${baseUrl}/v1/projects/${encodeURIComponent(firebase.projectId)}` +
      `/namespaces/firebase:fetch?key=${encodeURIComponent(firebase.apiKey)}`;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          app_id: firebase.appId,
          app_instance_id: 'local',
          sdk_version: 'local',
          language_code: globalThis.navigator?.language ?? 'en-US',
        }),
        signal: abort.signal,
      });
      if (!response.ok) throw new RemoteConfigError(`fetch answered ${response.status}`);
      const reply: unknown = await response.json();
      if (reply === null || typeof reply !== 'object') {
        throw new RemoteConfigError('fetch reply is not an object');
      }
      return reply;
    } catch (error) {
      if (error instanceof RemoteConfigError) throw error;
      const what = abort.signal.aborted ? 'fetch timed out' : 'fetch failed';
      throw new RemoteConfigError(`${what}: ${String(error)}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async setSettings({ fetchTimeoutSeconds }) {
      fetchTimeoutMs = fetchTimeoutSeconds * 1000;
    },
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      const reply = await fetchValues();
      if (reply.state === 'NO_CHANGE') return;
      const entries = Object.entries(reply.entries ?? {}).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      );
      store.setItem(ACTIVE_VALUES_KEY, JSON.stringify(Object.fromEntries(entries)));
    },
    async getString(key): Promise<RemoteConfigValue> {
      const active = readActive(store);
      if (Object.hasOwn(active, key)) return { value: active[key] ?? '', source: 'remote' };
      if (Object.hasOwn(defaults, key)) return { value: defaults[key] ?? '', source: 'default' };
      return { value: '', source: 'static' };
    },
  } satisfies RemoteConfigPort;
}
