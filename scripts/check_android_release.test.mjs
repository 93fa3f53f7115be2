// @vitest-environment node
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { androidReleaseProblems } from './check_android_release.mjs';

// Each case breaks one thing in a copy of the repo's android/, package.json and src/, and the
// check must name it.

const root = resolve(import.meta.dirname, '..');
/**
 * Folder of the current test's copy, replaced before each test; edit and the table rows read it
 * when they run.
 */
let copy;

// A fresh copy for each test keeps one breakage from leaking into the next and leaves the working
// tree untouched.
beforeEach(() => {
  copy = mkdtempSync(join(tmpdir(), 'prezora-release-'));
  cpSync(join(root, 'package.json'), join(copy, 'package.json'));
  cpSync(join(root, 'src'), join(copy, 'src'), { recursive: true });
  cpSync(join(root, 'android'), join(copy, 'android'), {
    recursive: true,
    // The path is tested relative to the repo, so a folder called build above the repo does not
    // exclude everything. Whole path segments must match: android/app/build is skipped with all it
    // holds, while android/app/build.gradle is kept because a dot follows "build".
    filter: (source) => !/(^|\/)(build|\.gradle|assets\/public)(\/|$)/.test(relative(root, source)),
  });
  // The check reads node_modules/<name>/package.json to tell plugins from other packages, and a
  // link is far cheaper than a copy. The type 'junction' matters on Windows only, where it avoids
  // the privilege that symlinks need.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'junction');
});

afterEach(() => {
  // Removes the link to node_modules and not the packages behind it. The test on copy covers a
  // first setup that failed before the folder was made.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/**
 * Rewrites one file of the copy, with a path relative to the repo root. The file must exist, since
 * it is read first.
 */
function edit(path, change) {
  const file = join(copy, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // A replace whose pattern no longer matches returns the text unchanged. Failing here points at
  // the outdated pattern, where otherwise the test would seem to show that the check misses a
  // fault.
  expect(after, `the fixture edit changed nothing in ${path}`).not.toBe(before);
  writeFileSync(file, after);
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
const appGradle = 'android/app/build.gradle';
const guard = 'android/app/src/main/java/com/prezora/app/ReleaseAppCheckPlugin.java';
const activity = 'android/app/src/main/java/com/prezora/app/MainActivity.java';
const consentFlow = 'android/app/src/main/java/com/prezora/app/AdConsentFlowPlugin.java';
/**
 * The check skips this file when it is absent, but the row that edits it would throw, so these
 * tests need the Cordova sources to be present in android/.
 */
const cordovaAppLovin =
  'android/capacitor-cordova-android-plugins/src/main/java/com/applovin/cordova/AppLovinMAX.java';
const fullBackup = 'android/app/src/main/res/xml/backup_rules.xml';
const extraction = 'android/app/src/main/res/xml/data_extraction_rules.xml';

describe('androidReleaseProblems', () => {
  // Runs on the repo itself, not on the copy. The rows below depend on this empty result: a fault
  // already in the project would add a second sentence to each of them.
  it('finds nothing wrong with the project as committed', () => {
    expect(androidReleaseProblems(root)).toEqual([]);
  });

  // Each row holds a name, a function that makes the change and a pattern for the expected
  // sentence. The change is wrapped in a function because the table is built while tests are
  // collected, before beforeEach has set copy. Each breakage is kept narrow so that it trips one
  // check: writing "targetSdkVersion 34" overrides variables.gradle for that key and leaves
  // compileSdkVersion alone, and dropping one include leaves the others, so the rule set is not
  // reported as empty as well.
  it.each([
    [
      'a hard-coded version code',
      () => edit(appGradle, (t) => t.replace('versionCode appVersionCode', 'versionCode 3')),
      /hard-codes versionCode/,
    ],
    [
      'a hard-coded version name',
      () => edit(appGradle, (t) => t.replace('versionName appVersionName', 'versionName "1.0"')),
      /hard-codes versionName/,
    ],
    [
      'a target SDK below 36',
      () =>
        edit('android/variables.gradle', (t) =>
          t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
        ),
      /targetSdkVersion is 35/,
    ],
    [
      'a target SDK written into app/build.gradle',
      () =>
        edit(appGradle, (t) =>
          t.replace('targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 34'),
        ),
      /targetSdkVersion is 34/,
    ],
    [
      'backup with no rules',
      () => edit(manifest, (t) => t.replace(/\s+android:dataExtractionRules="[^"]*"/, '')),
      /without android:dataExtractionRules/,
    ],
    [
      'a rules file that is gone',
      () => unlinkSync(join(copy, fullBackup)),
      /backup_rules\.xml, which does not exist/,
    ],
    [
      'the history database left out',
      () => edit(fullBackup, (t) => t.replace(/<include domain="database"[^>]*\/>/, '')),
      /fullBackupContent does not keep the database prezora_historySQLite\.db/,
    ],
    [
      'the preferences left out of device transfer',
      () =>
        edit(extraction, (t) =>
          t.replace(/(<device-transfer>[\s\S]*?)<include domain="sharedpref"[^>]*\/>/, '$1'),
        ),
      /<device-transfer> does not keep CapacitorStorage\.xml/,
    ],
    [
      'the exported files let in',
      () =>
        edit(extraction, (t) =>
          t.replace('<cloud-backup>', '<cloud-backup>\n<include domain="external" path="." />'),
        ),
      /<cloud-backup> includes external\/\.: exported PDFs/,
    ],
    [
      'a permission not in the allowed list',
      () =>
        edit(manifest, (t) =>
          t.replace(
            '<uses-permission android:name="android.permission.INTERNET" />',
            '<uses-permission android:name="android.permission.INTERNET" />\n' +
              '<uses-permission android:name="android.permission.RECORD_AUDIO" />',
          ),
        ),
      /declares android\.permission\.RECORD_AUDIO/,
    ],
    [
      'CAMERA declared again',
      () =>
        edit(manifest, (t) =>
          t.replace(
            /<uses-permission\s+android:name="android\.permission\.CAMERA"\s+tools:node="remove" \/>/,
            '<uses-permission android:name="android.permission.CAMERA" />',
          ),
        ),
      /declares android\.permission\.CAMERA/,
    ],
    [
      'the debug-token guard not registered',
      () => edit(activity, (t) => t.replace(/initialPlugins\.add\([^)]*\);/, '')),
      /ReleaseAppCheckPlugin is not registered/,
    ],
    [
      'a guard that lets release builds through',
      () => edit(guard, (t) => t.replace('!BuildConfig.DEBUG && ', '')),
      /does not refuse a debug token unless BuildConfig\.DEBUG/,
    ],
    ['no guard at all', () => unlinkSync(join(copy, guard)), /no App Check guard/],
    [
      'BuildConfig turned off',
      () => edit(appGradle, (t) => t.replace('buildConfig = true', 'buildConfig = false')),
      /does not turn on buildConfig/,
    ],
    [
      'the debug provider installed by the app itself',
      () =>
        writeFileSync(
          join(copy, 'android/app/src/main/java/com/prezora/app/Checks.java'),
          'class Checks { Object f = com.google.firebase.appcheck.debug.DebugAppCheckProviderFactory.getInstance(); }',
        ),
      /Checks\.java installs the App Check debug provider/,
    ],
    [
      'the debug provider library in release',
      () =>
        edit(appGradle, (t) =>
          t.replace(
            'dependencies {',
            'dependencies {\n    implementation "com.google.firebase:firebase-appcheck-debug:19.0.1"',
          ),
        ),
      /firebase-appcheck-debug into release/,
    ],
    [
      'the consent flow switched on only on request, after the SDK may have started',
      () =>
        edit(consentFlow, (t) =>
          t
            .replace('flow.setEnabled(true);', '')
            .replace(
              'public void status(PluginCall call) {',
              'public void status(PluginCall call) {\n        enableFlow();',
            ),
        ),
      /AdConsentFlowPlugin\.java does not switch the flow on/,
    ],
    [
      'the consent plugin not registered',
      () => edit(activity, (t) => t.replace('initialPlugins.add(AdConsentFlowPlugin.class);', '')),
      /AdConsentFlowPlugin is not registered/,
    ],
    [
      'the consent plugin registered after the bridge has started',
      () =>
        edit(activity, (t) =>
          t
            .replace('initialPlugins.add(AdConsentFlowPlugin.class);', '')
            .replace(
              'super.onCreate(savedInstanceState);',
              'super.onCreate(savedInstanceState);\n        initialPlugins.add(AdConsentFlowPlugin.class);',
            ),
        ),
      /AdConsentFlowPlugin is not registered/,
    ],
    [
      'the AppLovin plugin starting the SDK as it loads',
      () =>
        edit(cordovaAppLovin, (t) =>
          t.replace(
            'sdk = AppLovinSdk.getInstance( cordova.getContext() );',
            'sdk = AppLovinSdk.getInstance( cordova.getContext() );\n        sdk.initialize( config, null );',
          ),
        ),
      /starts the SDK as it loads/,
    ],
    [
      "Meta's options left in JavaScript",
      () =>
        edit(consentFlow, (t) =>
          t.replaceAll(
            /AdSettings\.setDataProcessingOptions\(([^;]*)\);/g,
            'Log.i(TAG, "options");',
          ),
        ),
      /does not hand Meta's data-processing options/,
    ],
    [
      "Google's form left out of the build",
      () =>
        edit(appGradle, (t) =>
          t.replace(/^\s*implementation "com\.google\.android\.ump:[^\n]*$/m, ''),
        ),
      /leaves out Google's consent form/,
    ],
    [
      'a plugin that no code imports',
      () =>
        edit('package.json', (t) =>
          t.replace(
            '"@capacitor/camera":',
            '"@capacitor/browser": "8.0.5",\n    "@capacitor/camera":',
          ),
        ),
      /@capacitor\/browser, which no code in src\/ imports/,
    ],
  ])('fails on %s', (_name, breakIt, expected) => {
    breakIt();
    const problems = androidReleaseProblems(copy);
    // The list must hold exactly one sentence, so a row also fails when its change sets off a
    // second check or the fault is reported twice.
    expect(problems).toEqual([expect.stringMatching(expected)]);
  });

  // Moves the only import of the camera plugin from app code into a test file, which sourceFiles
  // leaves out.
  it('counts a plugin imported only by a test as unused', () => {
    const camera = join(copy, 'src/platform/image_picker/native.ts');
    const text = readFileSync(camera, 'utf8');
    // Makes sure this file still holds the import; if it had moved elsewhere, the replacement
    // below would do nothing.
    expect(text).toContain('@capacitor/camera');
    // The new path need not exist, because the check reads the sources as text and does not
    // resolve or compile them.
    writeFileSync(camera, text.replaceAll('@capacitor/camera', './camera_stand_in'));
    writeFileSync(join(copy, 'src/platform/image_picker/x.test.ts'), "import '@capacitor/camera';");
    // If test files were counted, the import in x.test.ts would satisfy the check and the list
    // would be empty.
    expect(androidReleaseProblems(copy)).toEqual([
      expect.stringMatching(/@capacitor\/camera, which no code/),
    ]);
  });
});
