import { FirebaseRemoteConfig, GetValueSource } from '@capacitor-firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigValue } from '.';

const sources: Record<GetValueSource, RemoteConfigValue['source']> = {
  [GetValueSource.Static]: 'static',
  [GetValueSource.Default]: 'default',
  [GetValueSource.Remote]: 'remote',
};

/** The native Firebase Remote Config of the default app, through the Capacitor plugin. */
export const nativeRemoteConfig = {
  async setSettings({ fetchTimeoutSeconds, minimumFetchIntervalSeconds }) {
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: fetchTimeoutSeconds,
      minimumFetchIntervalInSeconds: minimumFetchIntervalSeconds,
    });
  },
  async setDefaults(defaults) {
    await FirebaseRemoteConfig.setDefaults({ defaults });
  },
  async fetchAndActivate() {
    await FirebaseRemoteConfig.fetchAndActivate();
  },
  async getString(key) {
    const { value, source } = await FirebaseRemoteConfig.getString({ key });
    const from = source === undefined ? undefined : sources[source];
    return from ? { value, source: from } : { value };
  },
} satisfies RemoteConfigPort;
