// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  googleServicesProblem,
  nativeBuildSettings,
  propertiesText,
  versionCodeSetting,
} from './build_android.mjs';

// A missing setting comes out as a default id or an empty string, not as undefined, because
// toEqual compares the whole object. The second row shows that outer spaces are trimmed and a
// query string is kept.
describe('nativeBuildSettings', () => {
  it.each([
    [
      {},
      {
        VITE_APPLICATION_ID: 'com.prezora.app',
        VITE_APPLOVIN_SDK_KEY: '',
        VITE_PRIVACY_POLICY_URL: '',
      },
    ],
    [
      {
        VITE_APPLICATION_ID: ' com.example.maths ',
        VITE_APPLOVIN_SDK_KEY: ' key-1 ',
        VITE_PRIVACY_POLICY_URL: ' https://example.com/privacy?lang=en ',
      },
      {
        VITE_APPLICATION_ID: 'com.example.maths',
        VITE_APPLOVIN_SDK_KEY: 'key-1',
        VITE_PRIVACY_POLICY_URL: 'https://example.com/privacy?lang=en',
      },
    ],
  ])('carries %o into the native project', (env, expected) => {
    expect(nativeBuildSettings(env)).toEqual(expected);
  });

  // One broken rule per id: no dot at all, a segment starting with a digit, a hyphen, an empty
  // segment in the middle, an empty segment at the end.
  it.each(['prezora', '1com.example', 'com.example-app', 'com..example', 'com.example.'])(
    'refuses the application id %s, which Gradle would reject deep in a build',
    (id) => {
      expect(() => nativeBuildSettings({ VITE_APPLICATION_ID: id })).toThrow(/application id/);
    },
  );

  // In order: wrong scheme, no scheme, a space inside, no host.
  it.each([
    'http://example.com/privacy',
    'example.com/privacy',
    'https://example.com/a b',
    'https://',
  ])('refuses the privacy policy address %s, which the consent flow cannot link', (url) => {
    // The application id is left out here and falls back to its default, so the address alone
    // causes the throw.
    expect(() => nativeBuildSettings({ VITE_PRIVACY_POLICY_URL: url })).toThrow(/https address/);
  });
});

describe('propertiesText', () => {
  // In a .properties file "=", ":", "#", "!" and the backslash have a meaning, and Java skips
  // leading spaces of a value. The table doubles each backslash for JavaScript: 'a\\=b' is a\=b in
  // the file.
  it.each([
    ['abcXYZ-09_.', 'abcXYZ-09_.'],
    ['a=b:c#d!e', 'a\\=b\\:c\\#d\\!e'],
    ['C:\\keys\\release', 'C\\:\\\\keys\\\\release'],
    [' padded', '\\ padded'],
    ['two\nlines', 'two\\nlines'],
    ['clé', 'cl\\u00e9'],
  ])('writes %j so that Java reads it back unchanged', (value, written) => {
    // toContain on the split lines needs a whole line to match, so a raw line break in a value
    // would fail.
    expect(propertiesText({ KEY: value }).split('\n')).toContain(`KEY=${written}`);
  });
});

describe('googleServicesProblem', () => {
  const services = (...packages) =>
    JSON.stringify({
      project_info: { project_id: 'prezora' },
      client: packages.map((name) => ({
        client_info: { android_client_info: { package_name: name } },
      })),
    });

  it.each([
    ['the app among others', services('com.other.app', 'com.prezora.app'), undefined],
    [
      'another app only',
      services('com.other.app'),
      /no Android app "com.prezora.app".*com.other.app/,
    ],
    ['no app', services(), /lists no Android app/],
    ['a broken file', '{"client": [', /not valid JSON/],
  ])('with %s', (_case, text, problem) => {
    // A string describes the problem and undefined means the file is accepted.
    const found = googleServicesProblem(text, 'com.prezora.app');
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

// PREZORA_VERSION_CODE beats the CI run number: 7 with run 345 gives 7. The highest code accepted
// is 2100000000, and the result stays a string.
describe('versionCodeSetting', () => {
  it.each([
    [{ PREZORA_VERSION_CODE: ' 12 ' }, true, '12'],
    [{ GITHUB_RUN_NUMBER: '345' }, true, '345'],
    [{ PREZORA_VERSION_CODE: '7', GITHUB_RUN_NUMBER: '345' }, true, '7'],
    [{ PREZORA_VERSION_CODE: '2100000000' }, true, '2100000000'],
    [{}, false, undefined],
    [{ PREZORA_VERSION_CODE: '' }, false, undefined],
  ])('%o (release %s) gives %s', (env, release, expected) => {
    expect(versionCodeSetting(env, { release })).toBe(expected);
  });

  it('refuses a release build without a version code, saying how to give one', () => {
    // The blank is trimmed away, so this is the missing-code error and not the malformed-number
    // one.
    expect(() => versionCodeSetting({ PREZORA_VERSION_CODE: ' ' }, { release: true })).toThrow(
      /release build needs a version code.*PREZORA_VERSION_CODE/s,
    );
  });

  it.each(['0', '-3', '1.5', '12a', '012', '2100000001'])(
    'refuses the version code %s, which Play or Gradle would reject',
    (code) => {
      // With release false the format is still checked; only a missing code is tolerated there.
      expect(() => versionCodeSetting({ PREZORA_VERSION_CODE: code }, { release: false })).toThrow(
        /not a whole number/,
      );
    },
  );
});

describe('npm run build:android:release', () => {
  it('stops before building when there is no version code', () => {
    // On CI this variable would supply a version code and the script would go on to build.
    const { GITHUB_RUN_NUMBER: _ci, ...env } = process.env;
    const result = spawnSync(
      process.execPath,
      [resolve(import.meta.dirname, 'build_android.mjs'), '--release'],
      {
        // An empty setting in the environment wins over any .env file on this machine.
        env: { ...env, PREZORA_VERSION_CODE: '', VITE_APPLICATION_ID: '' },
        encoding: 'utf8',
      },
    );
    // spawnSync gives a null status when the process fails to start or is killed, so 1 shows that
    // the script itself refused.
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/release build needs a version code/);
    expect(result.stdout).not.toMatch(/vite|building/i);
  });
});
