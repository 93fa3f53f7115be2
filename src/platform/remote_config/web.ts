import { getApp } from 'firebase/app';
import {
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigPort } from '.';

let instance: RemoteConfig | undefined;
let loaded: Promise<void> | undefined;

// Created on first use: the default app is initialised by then.
const remoteConfig = (): RemoteConfig => (instance ??= getRemoteConfig(getApp()));

/** The Firebase JS SDK's Remote Config of the default app. */
export const webRemoteConfig = {
  async setSettings({ fetchTimeoutSeconds, minimumFetchIntervalSeconds }) {
    remoteConfig().settings = {
      fetchTimeoutMillis: fetchTimeoutSeconds * 1000,
      minimumFetchIntervalMillis: minimumFetchIntervalSeconds * 1000,
    };
  },
  async setDefaults(defaults) {
    remoteConfig().defaultConfig = { ...defaults };
  },
  async fetchAndActivate() {
    await fetchAndActivate(remoteConfig());
  },
  async getString(key) {
    // Values activated on an earlier run are read from IndexedDB before the first answer.
    loaded ??= ensureInitialized(remoteConfig());
    await loaded;
    const value = getValue(remoteConfig(), key);
    return { value: value.asString(), source: value.getSource() };
  },
} satisfies RemoteConfigPort;
