// @vitest-environment node
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The committed android/ project must be what `cap sync android` makes of capacitor.config.ts and
// the installed plugins. The sync runs on a copy, so the working tree is never touched.

const root = resolve(import.meta.dirname, '..');
const capacitorCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

// Sync output that git leaves out (see android/.gitignore), and local build outputs.
const NOT_COMMITTED = [
  /(^|\/)build\//,
  /(^|\/)\.gradle\//,
  /(^|\/)\.idea\//,
  /\.iml$/,
  /^local\.properties$/,
  /^app\/src\/main\/assets\/public\//,
  /^app\/src\/main\/assets\/capacitor\.config\.json$/,
  /^app\/build-settings\.properties$/,
  /^app\/google-services\.json$/,
];

function committedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .filter((path) => !NOT_COMMITTED.some((pattern) => pattern.test(path)))
    .sort();
}

/** Files that differ between the two trees, or exist in only one of them. */
function differences(expected: string, actual: string): string[] {
  const a = committedFiles(expected);
  const b = committedFiles(actual);
  const all = [...new Set([...a, ...b])].sort();
  return all.filter(
    (path) =>
      !a.includes(path) ||
      !b.includes(path) ||
      !readFileSync(join(expected, path)).equals(readFileSync(join(actual, path))),
  );
}

let project: string;

function cap(...args: string[]): void {
  const { VITE_APPLICATION_ID: _ignored, ...env } = process.env;
  execFileSync(process.execPath, [capacitorCli, ...args], {
    cwd: project,
    stdio: 'pipe',
    env: {
      ...env,
      CI: '1',
      // node_modules is a link to the repo's: keep its path so the Gradle paths come out relative
      // to this copy, as they are in the repo.
      NODE_OPTIONS: `${env.NODE_OPTIONS ?? ''} --preserve-symlinks`.trim(),
    },
  });
}

function generated(path: string): string {
  return readFileSync(join(project, 'android', path), 'utf8');
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'prezora-android-'));
  for (const file of ['package.json', 'capacitor.config.ts']) {
    cpSync(join(root, file), join(project, file));
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'junction');
  mkdirSync(join(project, 'dist'));
  writeFileSync(join(project, 'dist', 'index.html'), '<!doctype html><title>Application</title>');
  cpSync(join(root, 'android'), join(project, 'android'), {
    recursive: true,
    filter: (source) => {
      const path = relative(join(root, 'android'), source).split('\\').join('/');
      return path === '' || !NOT_COMMITTED.some((p) => p.test(path) || p.test(`${path}/`));
    },
  });
  cap('sync', 'android');
}, 60_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the Android project', () => {
  it('is what cap sync makes of capacitor.config.ts and the installed plugins', () => {
    expect(
      differences(join(root, 'android'), join(project, 'android')),
      'android/ is out of step: run `npm run build:android` and commit what changed in android/',
    ).toEqual([]);
  });

  it('shares only the app’s own folders through its file provider', () => {
    const paths = readFileSync(resolve('android/app/src/main/res/xml/file_paths.xml'), 'utf8');
    const kinds = [...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1]);
    expect(kinds.sort()).toEqual(['cache-path', 'external-files-path']);
  });

  it('names the app and its default id as capacitor.config.ts does', () => {
    const config = JSON.parse(generated('app/src/main/assets/capacitor.config.json')) as {
      appId: string;
      appName: string;
    };
    const strings = generated('app/src/main/res/values/strings.xml');
    const gradle = generated('app/build.gradle');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${config.appName}</string>`);
    expect(gradle).toContain(`buildSetting('VITE_APPLICATION_ID', '${config.appId}')`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const activity = join('app/src/main/java', ...config.appId.split('.'), 'MainActivity.java');
    expect(existsSync(join(project, 'android', activity)), activity).toBe(true);
  });

  it('carries the launcher icons rendered into assets/launcher', () => {
    const icons = join(root, 'assets', 'launcher');
    const res = join(root, 'android', 'app', 'src', 'main', 'res');
    const stale = committedFiles(icons).filter(
      (path) =>
        !existsSync(join(res, path)) ||
        !readFileSync(join(icons, path)).equals(readFileSync(join(res, path))),
    );
    expect(stale, 'run `npm run build:android` and commit android/app/src/main/res').toEqual([]);
  });

  it('takes the application id from the native build settings', () => {
    writeFileSync(join(project, '.env.native.local'), 'VITE_APPLICATION_ID=com.example.settings\n');
    try {
      cap('copy', 'android');
      const config = JSON.parse(generated('app/src/main/assets/capacitor.config.json')) as {
        appId: string;
      };
      expect(config.appId).toBe('com.example.settings');
    } finally {
      rmSync(join(project, '.env.native.local'));
    }
  }, 60_000);
});
