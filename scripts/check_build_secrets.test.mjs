// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildProblems, checkProductionBuild, DUMMY_SECRETS } from './check_build_secrets.mjs';

describe('the production build', () => {
  it('holds the secrets in one chunk only and ships no source map', () => {
    expect(checkProductionBuild()).toEqual([]);
  }, 120_000);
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
  ])('judges %o', (files, expected) => {
    const problems = buildProblems(build(files), DUMMY_SECRETS);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
