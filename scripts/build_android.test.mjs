// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { googleServicesProblem, nativeBuildSettings, propertiesText } from './build_android.mjs';

describe('nativeBuildSettings', () => {
  it.each([
    [{}, { VITE_APPLICATION_ID: 'com.prezora.app', VITE_APPLOVIN_SDK_KEY: '' }],
    [
      { VITE_APPLICATION_ID: ' com.example.maths ', VITE_APPLOVIN_SDK_KEY: ' key-1 ' },
      { VITE_APPLICATION_ID: 'com.example.maths', VITE_APPLOVIN_SDK_KEY: 'key-1' },
    ],
  ])('carries %o into the native project', (env, expected) => {
    expect(nativeBuildSettings(env)).toEqual(expected);
  });

  it.each(['prezora', '1com.example', 'com.example-app', 'com..example', 'com.example.'])(
    'refuses the application id %s, which Gradle would reject deep in a build',
    (id) => {
      expect(() => nativeBuildSettings({ VITE_APPLICATION_ID: id })).toThrow(/application id/);
    },
  );
});

describe('propertiesText', () => {
  it.each([
    ['abcXYZ-09_.', 'abcXYZ-09_.'],
    ['a=b:c#d!e', 'a\\=b\\:c\\#d\\!e'],
    ['C:\\keys\\release', 'C\\:\\\\keys\\\\release'],
    [' padded', '\\ padded'],
    ['two\nlines', 'two\\nlines'],
    ['clé', 'cl\\u00e9'],
  ])('writes %j so that Java reads it back unchanged', (value, written) => {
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
    const found = googleServicesProblem(text, 'com.prezora.app');
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
