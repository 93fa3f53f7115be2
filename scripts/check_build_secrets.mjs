// `node scripts/check_build_secrets.mjs`: makes a production build (the native profile) with
// dummy secrets and a VITE_ variable the app never reads, and fails when a secret sits in any
// file but the one chunk that needs it, when the unread variable ships at all, or when a source
// map ships. The unit tests run it; it can also check a build folder given as
// its argument (then only the map rule applies, the secrets being unknown).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Values no real build holds, each long and unique enough to find by itself. */
export const DUMMY_SECRETS = {
  VITE_OPENAI_DEFAULT_TOKEN: 'sk-dummyOpenAiToken0123456789abcdef',
  VITE_MATHPIX_APP_KEY: 'dummymathpixkey0123456789abcdef0123456789abcdef0123456789abcdef',
  VITE_APPLOVIN_SDK_KEY: 'dummyAppLovinSdkKey_0123456789abcdefghijklmnopqrstuvwxyz',
};

/** A variable of the environment that no code reads: no build may carry it. */
export const UNREAD_SETTING = {
  VITE_NEVER_READ_BY_THE_APP: 'dummyNeverReadValue_0123456789abcdefghij',
};

/** Settings a shipped build refuses (see vite.config.ts); taken out of the plain check's build. */
const REFUSED_NAMES = ['VITE_APPCHECK_DEBUG_TOKEN', 'VITE_RELAY_URL', 'VITE_ALLOW_DEBUG'];

const DUMMY_SETTINGS = {
  VITE_FIREBASE_API_KEY: 'dummy-firebase-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'dummy-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'dummy-project.appspot.com',
  VITE_APPLOVIN_INTERSTITIAL_AD_UNIT_ID: '0000000000000000',
  VITE_APPLOVIN_REWARDED_AD_UNIT_ID: '0000000000000000',
  VITE_APPLOVIN_APP_OPEN_AD_UNIT_ID: '0000000000000000',
  VITE_APPLOVIN_BANNER_AD_UNIT_ID: '0000000000000000',
  VITE_META_INTERSTITIAL_PLACEMENT_ID: '000000000000000_000000000000000',
  VITE_MATHPIX_APP_ID: 'dummy_mathpix_app_01',
  VITE_PRIVACY_POLICY_URL: 'https://example.com/privacy',
  VITE_APPLICATION_ID: 'com.prezora.app',
  ...DUMMY_SECRETS,
};

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** Every problem found in a build folder; an empty list means the build may ship. */
export function buildProblems(dir, secrets = {}, unread = {}) {
  const problems = [];
  const files = filesUnder(dir);
  const holders = new Map();
  for (const file of files) {
    const rel = path.relative(dir, file).split(path.sep).join('/');
    if (rel.endsWith('.map')) problems.push(`source map shipped: ${rel}`);
    const text = readFileSync(file).toString('latin1');
    if (/\.(m?js|css)$/.test(rel) && /[#@]\s*sourceMappingURL=/.test(text)) {
      problems.push(`source map reference in ${rel}`);
    }
    for (const [name, value] of Object.entries(secrets)) {
      if (!text.includes(value)) continue;
      holders.set(name, [...(holders.get(name) ?? []), rel]);
    }
    for (const [name, value] of Object.entries(unread)) {
      if (text.includes(value))
        problems.push(`${name}, which the app never reads, ships in ${rel}`);
    }
  }
  const chunks = new Set();
  for (const [name] of Object.entries(secrets)) {
    const found = holders.get(name) ?? [];
    if (found.length === 0) problems.push(`${name} is in no file (is the check still valid?)`);
    if (found.length > 1) problems.push(`${name} is in ${found.length} files: ${found.join(', ')}`);
    for (const file of found) chunks.add(file);
  }
  if (chunks.size > 1) problems.push(`the secrets are spread over ${[...chunks].join(', ')}`);
  for (const file of chunks) {
    if (!/^assets\/[^/]+\.js$/.test(file)) problems.push(`a secret is in ${file}`);
  }
  return problems;
}

function viteBuild(mode, env, outDir) {
  return spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { cwd: root, env, encoding: 'utf8' },
  );
}

/** The dummy settings over this environment, without any setting a shipped build refuses. */
function dummyEnv(settings = {}) {
  const env = { ...process.env, ...DUMMY_SETTINGS };
  for (const name of [...REFUSED_NAMES, 'VITE_PROFILE']) delete env[name];
  return { ...env, ...settings };
}

/** Builds the native profile with the dummy settings into a fresh folder and checks it. */
export function checkProductionBuild() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'prezora-build-check-'));
  try {
    const build = viteBuild('native', dummyEnv(UNREAD_SETTING), outDir);
    if (build.status !== 0) return [`the build failed: ${build.stderr || build.stdout}`];
    return buildProblems(outDir, DUMMY_SECRETS, UNREAD_SETTING);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Builds `mode` with the dummy settings and `settings` over them: the build's refusal (its
 * error output), or undefined when it built.
 */
export function buildRefusal(mode, settings) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'prezora-build-refusal-'));
  try {
    const build = viteBuild(mode, dummyEnv(settings), outDir);
    return build.status === 0 ? undefined : build.stderr || build.stdout;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const dir = process.argv[2];
  const problems = dir ? buildProblems(path.resolve(dir)) : checkProductionBuild();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('The build holds its secrets in one chunk and ships no source map.');
}
