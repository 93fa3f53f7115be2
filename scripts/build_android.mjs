// `npm run build:android`: the web build with the native profile, the settings the native
// project needs (android/app/build-settings.properties and google-services.json, neither
// committed), then `cap sync android`. Runs offline; Gradle is left to Android Studio.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'android', 'app');

export const DEFAULT_APPLICATION_ID = 'com.prezora.app';

// Java package rules for an Android application id: two or more segments, each starting with a
// letter.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

// Play's largest accepted versionCode.
export const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The versionCode Gradle is to use: PREZORA_VERSION_CODE, else the CI build number. A release
 * build must have one (Play refuses a second upload of the same code); a debug build may not.
 */
export function versionCodeSetting(env, { release }) {
  const own = env.PREZORA_VERSION_CODE?.trim();
  const text = own || env.GITHUB_RUN_NUMBER?.trim() || '';
  const name = own ? 'PREZORA_VERSION_CODE' : 'GITHUB_RUN_NUMBER';
  if (text === '') {
    if (!release) return undefined;
    throw new Error(
      'A release build needs a version code larger than the last one uploaded to Play: set ' +
        'PREZORA_VERSION_CODE (for example PREZORA_VERSION_CODE=12 npm run build:android:release), ' +
        'or build on CI, which gives GITHUB_RUN_NUMBER.',
    );
  }
  if (!/^[1-9][0-9]*$/.test(text) || Number(text) > MAX_VERSION_CODE) {
    throw new Error(`${name} "${text}" is not a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }
  return text;
}

function isHttpsAddress(text) {
  if (/\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The native project's share of the settings, as written to build-settings.properties. */
export function nativeBuildSettings(env) {
  const applicationId = env.VITE_APPLICATION_ID?.trim() || DEFAULT_APPLICATION_ID;
  if (!APPLICATION_ID.test(applicationId)) {
    throw new Error(
      `VITE_APPLICATION_ID "${applicationId}" is not an Android application id ` +
        '(dot-separated words that start with a letter, such as com.example.app).',
    );
  }
  // The ad SDK's consent flow links it; with none the app asks with its own form.
  const privacyPolicyUrl = env.VITE_PRIVACY_POLICY_URL?.trim() ?? '';
  if (privacyPolicyUrl !== '' && !isHttpsAddress(privacyPolicyUrl)) {
    throw new Error(
      `VITE_PRIVACY_POLICY_URL "${privacyPolicyUrl}" is not an https address ` +
        '(the consent form links it, such as https://example.com/privacy).',
    );
  }
  return {
    VITE_APPLICATION_ID: applicationId,
    VITE_APPLOVIN_SDK_KEY: env.VITE_APPLOVIN_SDK_KEY?.trim() ?? '',
    VITE_PRIVACY_POLICY_URL: privacyPolicyUrl,
  };
}

function escapeProperty(text, isKey) {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0);
    if (ch === '\\') out += '\\\\';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if ('=:#!'.includes(ch) || (ch === ' ' && (isKey || out === ''))) out += `\\${ch}`;
    else if (code < 0x20 || code > 0x7e) {
      // Gradle reads the file as UTF-8, but \u escapes read the same under any encoding.
      for (const unit of ch.split('').map((c) => c.charCodeAt(0))) {
        out += `\\u${unit.toString(16).padStart(4, '0')}`;
      }
    } else out += ch;
  }
  return out;
}

/** A Java properties file that gives back exactly these values. */
export function propertiesText(entries) {
  const lines = ['# Written by npm run build:android from the build settings. Not committed.'];
  for (const [key, value] of Object.entries(entries)) {
    lines.push(`${escapeProperty(key, true)}=${escapeProperty(value, false)}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Why this google-services.json cannot serve the app, or undefined when it can. The Gradle
 * plugin fails on a missing client too, but only deep in a build.
 */
export function googleServicesProblem(text, applicationId) {
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return 'it is not valid JSON';
  }
  const clients = Array.isArray(json?.client) ? json.client : [];
  const packages = clients
    .map((c) => c?.client_info?.android_client_info?.package_name)
    .filter((name) => typeof name === 'string');
  if (packages.includes(applicationId)) return undefined;
  return packages.length === 0
    ? 'it lists no Android app'
    : `it has no Android app "${applicationId}" (it has ${packages.join(', ')})`;
}

/** Why the app would stop at start with these settings, or undefined when it would not. */
async function appSettingsProblem(env) {
  let readConfig;
  try {
    ({ readConfig } = await import('../src/config.ts'));
  } catch {
    return 'The app settings could not be checked.';
  }
  try {
    readConfig(env, 'native');
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function run(script, args, extraEnv = {}) {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  if (result.status !== 0) {
    throw new Error(`${[script, ...args].join(' ')} failed (exit code ${result.status}).`);
  }
}

async function main(args) {
  const release = args.includes('--release');
  // The CI build number is read from the environment only, never from an .env file.
  const env = {
    ...loadEnv('native', root, ['VITE_', 'PREZORA_']),
    GITHUB_RUN_NUMBER: process.env.GITHUB_RUN_NUMBER,
  };
  const settings = nativeBuildSettings(env);
  const versionCode = versionCodeSetting(env, { release });
  if (versionCode) settings.PREZORA_VERSION_CODE = versionCode;
  else console.warn('! No PREZORA_VERSION_CODE: this debug build gets version code 1.');

  // The file named by the setting, or else one left in android/app by hand or by an earlier build.
  const googleServicesTarget = join(appDir, 'google-services.json');
  const googleServicesPath = env.PREZORA_GOOGLE_SERVICES_JSON?.trim();
  const googleServices = googleServicesPath
    ? resolve(root, googleServicesPath)
    : existsSync(googleServicesTarget)
      ? googleServicesTarget
      : undefined;
  if (googleServicesPath && !existsSync(googleServices)) {
    throw new Error(`PREZORA_GOOGLE_SERVICES_JSON names ${googleServices}, which does not exist.`);
  }
  if (googleServices) {
    const text = readFileSync(googleServices, 'utf8');
    const problem = googleServicesProblem(text, settings.VITE_APPLICATION_ID);
    if (problem) throw new Error(`${googleServices} cannot be used: ${problem}.`);
  }

  const settingsProblem = await appSettingsProblem(env);
  if (settingsProblem) {
    console.warn(
      `! ${settingsProblem}\n  The app stops at start with this message until it is fixed.`,
    );
  }

  run(join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ['build', '--mode', 'native']);

  // The launcher icons are rendered into assets/launcher (scripts/render-art.sh).
  cpSync(join(root, 'assets', 'launcher'), join(appDir, 'src', 'main', 'res'), { recursive: true });

  const propertiesPath = join(appDir, 'build-settings.properties');
  writeFileSync(propertiesPath, propertiesText(settings), { mode: 0o600 });
  chmodSync(propertiesPath, 0o600);
  if (!settings.VITE_APPLOVIN_SDK_KEY) {
    console.warn('! VITE_APPLOVIN_SDK_KEY is empty: no ads will load in this build.');
  }
  if (!settings.VITE_PRIVACY_POLICY_URL) {
    console.warn(
      "! VITE_PRIVACY_POLICY_URL is empty: Google's consent form is off and the app asks with its own.",
    );
  }

  if (googleServices && googleServices !== googleServicesTarget) {
    copyFileSync(googleServices, googleServicesTarget);
  } else if (!googleServices) {
    console.warn(
      '! No google-services.json: set PREZORA_GOOGLE_SERVICES_JSON to its path. Without it\n' +
        '  Firebase does not start on the device, and Gradle refuses a release build.',
    );
  }

  // CI=1: the Capacitor CLI asks nothing and sends no usage data.
  run(join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ['sync', 'android'], {
    CI: '1',
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
