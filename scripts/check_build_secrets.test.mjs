// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildProblems,
  buildRefusal,
  checkProductionBuild,
  DUMMY_SECRETS,
  UNREAD_SETTING,
} from './check_build_secrets.mjs';

describe('the production build', () => {
  it('holds the secrets in one chunk only, ships no variable it never reads and no source map', () => {
    expect(checkProductionBuild()).toEqual([]);
  }, 120_000);

  const DEBUG = { VITE_APPCHECK_DEBUG_TOKEN: '9f3c1a2e-dummy-debug-token' };
  const RELAY = { VITE_RELAY_URL: 'https://us-central1-dummy.cloudfunctions.net' };
  const NO_KEYS = { VITE_OPENAI_DEFAULT_TOKEN: '', VITE_MATHPIX_APP_KEY: '' };
  it.each([
    ['native', DEBUG, /must not carry VITE_APPCHECK_DEBUG_TOKEN/],
    ['native', { ...DEBUG, VITE_ALLOW_DEBUG: 'no' }, /must not carry VITE_APPCHECK_DEBUG_TOKEN/],
    ['native', { ...DEBUG, VITE_ALLOW_DEBUG: 'true' }, /must not carry VITE_APPCHECK_DEBUG_TOKEN/],
    ['production', { VITE_PROFILE: 'web', ...DEBUG }, /must not carry VITE_APPCHECK_DEBUG_TOKEN/],
    ['production', { VITE_PROFILE: 'web', ...DEBUG, VITE_ALLOW_DEBUG: 'true' }, undefined],
    ['native', RELAY, /leave VITE_MATHPIX_APP_KEY, VITE_OPENAI_DEFAULT_TOKEN empty/],
    [
      'native',
      { ...RELAY, ...NO_KEYS, VITE_GEMINI_API_KEY: 'AIza-dummy' },
      /leave VITE_GEMINI_API_KEY empty/,
    ],
    [
      'production',
      { VITE_PROFILE: 'web', ...RELAY, VITE_MATHPIX_APP_KEY: '' },
      /leave VITE_OPENAI_DEFAULT_TOKEN empty/,
    ],
    ['native', { ...RELAY, ...NO_KEYS }, undefined],
    // The e2e build: the local profile with the debug token, the relay and the stand-in's keys.
    ['e2e', { VITE_PROFILE: 'local', ...DEBUG, ...RELAY }, undefined],
  ])(
    'a %s build with %o: %s',
    (mode, settings, refusal) => {
      const outcome = buildRefusal(mode, settings);
      if (refusal === undefined) expect(outcome).toBeUndefined();
      else expect(outcome).toMatch(refusal);
    },
    120_000,
  );
});

describe('buildProblems', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const build = (files) => {
    dir = mkdtempSync(path.join(tmpdir(), 'prezora-build-problems-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return dir;
  };
  const all = Object.values(DUMMY_SECRETS).join(';');

  it.each([
    [{ 'assets/main-1.js': all }, []],
    [
      { 'assets/main-1.js': all, 'firebase-messaging-sw.js': DUMMY_SECRETS.VITE_MATHPIX_APP_KEY },
      [
        /VITE_MATHPIX_APP_KEY is in 2 files/,
        /spread over/,
        /a secret is in firebase-messaging-sw.js/,
      ],
    ],
    [
      { 'assets/main-1.js': all, 'assets/main-1.js.map': '{}' },
      [/source map shipped: assets\/main-1.js.map/],
    ],
    [
      { 'assets/main-1.js': `${all}\n//# sourceMappingURL=main-1.js.map` },
      [/source map reference in assets\/main-1.js/],
    ],
    [{ 'assets/main-1.js': '' }, [/is in no file/, /is in no file/, /is in no file/]],
    [
      { 'assets/main-1.js': `${all};${UNREAD_SETTING.VITE_NEVER_READ_BY_THE_APP}` },
      [/VITE_NEVER_READ_BY_THE_APP, which the app never reads, ships in assets\/main-1.js/],
    ],
  ])('judges %o', (files, expected) => {
    const problems = buildProblems(build(files), DUMMY_SECRETS, UNREAD_SETTING);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
