import { describe, expect, it } from 'vitest';
import {
  BUILD_SETTINGS,
  buildEnv,
  ConfigError,
  profileFromEnv,
  readConfig,
  readFirebaseOptions,
} from './config';

describe('readConfig', () => {
  it('needs nothing in the local profile and points unset hosts at the stand-in', () => {
    const config = readConfig({ VITE_LOCAL_SERVICES_URL: 'http://127.0.0.1:9999/' }, 'local');
    expect(config.geminiBaseUrl).toBe('http://127.0.0.1:9999');
    expect(config.openAiBaseUrl).toBe('http://127.0.0.1:9999');
    expect(config.mathpixBaseUrl).toBe('http://127.0.0.1:9999');
    expect(config.geminiModel).toBe('gemini-3.8-flash');
    expect(config.openAiModel).toBe('gpt-6.1-terra');
    expect(config.meta.rewardedPlacementId).toBe('YOUR_PLACEMENT_ID');
    expect(config.testAds).toBe('fill');
  });

  it('a host setting wins in every profile; the real hosts are the defaults elsewhere', () => {
    const env = fullEnv();
    expect(
      readConfig({ ...env, VITE_GEMINI_BASE_URL: 'http://10.0.2.2:1/p/' }, 'local').geminiBaseUrl,
    ).toBe('http://10.0.2.2:1/p');
    const web = readConfig(env, 'web');
    expect(web.geminiBaseUrl).toBe('https://generativelanguage.googleapis.com');
    expect(web.openAiBaseUrl).toBe('https://api.openai.com');
    expect(web.mathpixBaseUrl).toBe('https://api.mathpix.com');
  });

  it('names every missing required setting in the web and native profiles', () => {
    const env = fullEnv();
    delete env.VITE_MATHPIX_APP_KEY;
    delete env.VITE_FIREBASE_PROJECT_ID;
    expect(() => readConfig(env, 'web')).toThrow(/VITE_FIREBASE_PROJECT_ID, VITE_MATHPIX_APP_KEY/);
    delete env.VITE_APPLOVIN_SDK_KEY;
    expect(() => readConfig(env, 'native')).toThrow(/VITE_APPLOVIN_SDK_KEY/);
  });

  it('a build with a relay may leave out the keys the relay holds, and nothing else', () => {
    const env = fullEnv();
    for (const key of [
      'VITE_OPENAI_DEFAULT_TOKEN',
      'VITE_MATHPIX_APP_ID',
      'VITE_MATHPIX_APP_KEY',
    ]) {
      delete env[key];
    }
    expect(() => readConfig(env, 'native')).toThrow(/VITE_OPENAI_DEFAULT_TOKEN/);
    const keyless = readConfig({ ...env, VITE_RELAY_URL: 'https://relay.test/' }, 'native');
    expect(keyless.relayUrl).toBe('https://relay.test');
    expect(keyless.mathpix).toEqual({ appId: '', appKey: '' });
    expect(keyless.openAiDefaultToken).toBe('');
    delete env.VITE_FIREBASE_APP_ID;
    expect(() => readConfig({ ...env, VITE_RELAY_URL: 'https://relay.test' }, 'native')).toThrow(
      /VITE_FIREBASE_APP_ID$|VITE_FIREBASE_APP_ID\./,
    );
  });

  it.each([
    [{ VITE_TEST_ADS: 'sometimes' }, 'local'],
    [{ VITE_CONSENT_REGION: 'europe' }, 'local'],
    [{ VITE_PROFILE: 'desktop' }, 'profile'],
  ])('refuses unknown values %o', (env, what) => {
    if (what === 'profile') expect(() => profileFromEnv(env, false)).toThrow(ConfigError);
    else expect(() => readConfig(env, 'local')).toThrow(ConfigError);
  });

  it.each([
    ['', null],
    [' EEA ', 'eea'],
    ['us', 'us'],
    ['none', 'none'],
  ])('reads the consent region %o', (value, region) => {
    expect(readConfig({ VITE_CONSENT_REGION: value }, 'local').consentRegion).toBe(region);
  });

  it('the native profile is chosen by the platform, not the setting', () => {
    expect(profileFromEnv({ VITE_PROFILE: 'web' }, true)).toBe('native');
    expect(profileFromEnv({}, false)).toBe('local');
  });
});

function fullEnv(): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: 'a',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_PROJECT_ID: 'p',
    VITE_FIREBASE_STORAGE_BUCKET: 'b',
    VITE_OPENAI_DEFAULT_TOKEN: 't',
    VITE_APPLOVIN_SDK_KEY: 's',
    VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID: 'i',
    VITE_APPLOVIN_REWARDED_AD_UNIT_ID: 'r',
    VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID: 'o',
    VITE_APPLOVIN_BANNER_AD_UNIT_ID: 'n',
    VITE_META_INTERSTITIAL_PLACEMENT_ID: 'm',
    VITE_MATHPIX_APP_ID: 'x',
    VITE_MATHPIX_APP_KEY: 'y',
    VITE_PRIVACY_POLICY_URL: 'https://e/p',
    VITE_APPLICATION_ID: 'com.e',
  };
}

describe('settings the push worker and the fault tests rely on', () => {
  it('gives the Firebase options alone, naming the missing ones', () => {
    const env = fullEnv();
    expect(readFirebaseOptions(env, 'web')).toEqual({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: '1',
      projectId: 'p',
      storageBucket: 'b',
    });
    delete env.VITE_FIREBASE_APP_ID;
    expect(() => readFirebaseOptions(env, 'web')).toThrow(/VITE_FIREBASE_APP_ID/);
  });

  it('shortens the time limits in the local profile only', () => {
    expect(readConfig({ VITE_TIME_LIMIT_SCALE: '0.1' }, 'local').timeLimitScale).toBe(0.1);
    expect(readConfig({ ...fullEnv(), VITE_TIME_LIMIT_SCALE: '0.1' }, 'web').timeLimitScale).toBe(
      1,
    );
    expect(readConfig({}, 'local').timeLimitScale).toBe(1);
    expect(() => readConfig({ VITE_TIME_LIMIT_SCALE: '0' }, 'local')).toThrow(ConfigError);
  });
});

describe('the settings a build inlines', () => {
  it('lists every setting the app reads, and reads each of them by name', async () => {
    const { readFile } = await import('node:fs/promises');
    const sources = await Promise.all(
      ['config.ts', 'firebase_messaging_sw.ts'].map((file) => readFile(`src/${file}`, 'utf8')),
    );
    const named = new Set(sources.join('\n').match(/\bVITE_[A-Z0-9_]+/g));
    expect([...named].sort()).toEqual([...BUILD_SETTINGS].sort());
    expect(Object.keys(buildEnv()).sort()).toEqual([...BUILD_SETTINGS].sort());
  });
});
