// `node scripts/check_android_release.mjs`: reads android/ (and the plugins in package.json) for
// the faults that make a Play upload fail or ship something it should not. Gradle cannot run
// here, so these are read from the files themselves. Exits 1 and lists every fault found.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Lowest value accepted for both targetSdkVersion and compileSdkVersion: 36 passes and 35 is
 * reported.
 */
export const MIN_TARGET_SDK = 36;

// Permissions the app itself declares. The SDKs add their own install-time ones (advertising
// id, wake lock, the push receiver) at manifest merge; those are listed in docs/data-safety.md.
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Plugins the app uses without importing them, and why.
export const NATIVE_ONLY_PLUGINS = {
  'cordova-plugin-applovin-max': 'reached as window.applovin, installed by Cordova',
  '@capacitor-firebase/messaging': 'its SDK puts push messages in the tray; no JavaScript API used',
};

// Where @capacitor/preferences keeps its keys (credits, cooldown, choices).
const PREFERENCES_FILE = 'CapacitorStorage.xml';

/**
 * Gives undefined for a missing file, so each caller decides whether that is a fault, an empty
 * text or a reason to skip a check.
 */
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

function withoutComments(text, kind) {
  return kind === 'xml'
    ? text.replace(/<!--[\s\S]*?-->/g, '')
    : text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** Attribute values of every `<tag ...>` in an XML text, comments left out. */
function elements(xml, tag) {
  const found = [];
  // The slash of a self-closing tag falls inside the captured part, so `<include ... />` matches
  // as well as an opening tag. Only double-quoted values are read, and an element without
  // attributes gives an empty object.
  for (const match of withoutComments(xml, 'xml').matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

/**
 * Only literals count as faults: "versionCode 3" and "versionCode = 3" match, while "versionCode
 * appVersionCode" passes because no digit follows the name.
 */
function versionProblems(gradle) {
  const problems = [];
  if (/\bversionCode\s*=?\s*\d+\b/.test(gradle)) {
    problems.push(
      'app/build.gradle hard-codes versionCode: it must come from PREZORA_VERSION_CODE or the CI build number',
    );
  }
  if (/\bversionName\s*=?\s*["']/.test(gradle)) {
    problems.push('app/build.gradle hard-codes versionName: it must come from package.json');
  }
  return problems;
}

function targetSdkProblems(variables, gradle) {
  const problems = [];
  for (const key of ['targetSdkVersion', 'compileSdkVersion']) {
    // Cutting "Version" from the key and making it optional finds both spellings, such as
    // "targetSdk 34" and "targetSdkVersion = 34".
    const literal = gradle.match(
      new RegExp(`\\b${key.replace('Version', '')}(?:Version)?\\s*=?\\s*(\\d+)`),
    );
    // A number in app/build.gradle wins over variables.gradle, as it is the one Gradle applies. A
    // line such as "targetSdkVersion rootProject.ext.targetSdkVersion" has no number after the
    // name, so the value comes from variables.gradle.
    const value = literal?.[1] ?? variables.match(new RegExp(`\\b${key}\\s*=\\s*(\\d+)`))?.[1];
    if (value === undefined)
      problems.push(`no ${key} found in variables.gradle or app/build.gradle`);
    else if (Number(value) < MIN_TARGET_SDK) {
      problems.push(`${key} is ${value}: Play needs ${MIN_TARGET_SDK} or higher`);
    }
  }
  return problems;
}

/** What a backup rule set keeps and what it lets in that it should not. */
function ruleSetProblems(label, rules, databaseFile) {
  // Only includes are judged; exclude rules have no effect on the result.
  const includes = rules.filter((r) => r.kind === 'include');
  const problems = [];
  const has = (domain, path) => includes.some((r) => r.domain === domain && r.path === path);
  if (!has('database', databaseFile))
    problems.push(`${label} does not keep the database ${databaseFile}`);
  if (!has('sharedpref', PREFERENCES_FILE))
    problems.push(`${label} does not keep ${PREFERENCES_FILE}`);
  // Android backs up everything when a rule set has no include. Such a set gets three sentences
  // here: the missing database, the missing preferences and this one.
  if (includes.length === 0) problems.push(`${label} includes nothing, so everything is backed up`);
  for (const rule of includes) {
    // A rule without a path counts as the whole folder. That matters for the file domains, where a
    // named subfolder is accepted but "." is not; the external and root domains are reported
    // whatever the path.
    const wholeFolder = (rule.path ?? '.') === '.' || rule.path === '';
    if (
      ['external', 'device_external', 'root', 'device_root'].includes(rule.domain) ||
      (['file', 'device_file'].includes(rule.domain) && wholeFolder)
    ) {
      problems.push(
        `${label} includes ${rule.domain}/${rule.path ?? ''}: exported PDFs or photos would fill the backup quota`,
      );
    }
  }
  return problems;
}

/**
 * Without a section the whole file is searched, as fullBackupContent has no sections. With one,
 * only the text between its tags counts. A missing section gives no rules, which ruleSetProblems
 * then reports. Comments go first so that a commented-out section is not taken for the real one.
 */
function rulesIn(xml, section) {
  const body = section
    ? (withoutComments(xml, 'xml').match(
        new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`),
      )?.[1] ?? '')
    : xml;
  return [
    ...elements(body, 'include').map((a) => ({ kind: 'include', ...a })),
    ...elements(body, 'exclude').map((a) => ({ kind: 'exclude', ...a })),
  ];
}

function backupProblems(android, manifest, databaseFile) {
  const [application] = elements(manifest, 'application');
  if (!application) return ['AndroidManifest.xml has no <application>'];
  // Only an explicit "false" ends the check, since Android treats a missing allowBackup as true.
  if (application['android:allowBackup'] === 'false') return [];
  const problems = [];
  const resource = (attribute) => {
    const name = application[attribute]?.match(/^@xml\/(\w+)$/)?.[1];
    if (!name) {
      problems.push(`AndroidManifest.xml sets backup on without ${attribute}`);
      return undefined;
    }
    const text = read(join(android, 'app/src/main/res/xml', `${name}.xml`));
    if (text === undefined)
      problems.push(`${attribute} names res/xml/${name}.xml, which does not exist`);
    return text;
  };
  const full = resource('android:fullBackupContent');
  if (full !== undefined) {
    problems.push(...ruleSetProblems('fullBackupContent', rulesIn(full), databaseFile));
  }
  // Android 12 and later read dataExtractionRules and older versions read fullBackupContent, so
  // both must keep the same data. Cloud backup and device transfer are separate sections, and a
  // rule in one does not cover the other.
  const extraction = resource('android:dataExtractionRules');
  if (extraction !== undefined) {
    for (const section of ['cloud-backup', 'device-transfer']) {
      problems.push(
        ...ruleSetProblems(
          `dataExtractionRules <${section}>`,
          rulesIn(extraction, section),
          databaseFile,
        ),
      );
    }
  }
  return problems;
}

/**
 * An entry with tools:node="remove" takes a permission out at manifest merge, so it is not a
 * declaration and is left out before the names are compared.
 */
function permissionProblems(manifest) {
  return [...elements(manifest, 'uses-permission'), ...elements(manifest, 'uses-permission-sdk-23')]
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .filter((name) => !ALLOWED_PERMISSIONS.includes(name))
    .map((name) => `AndroidManifest.xml declares ${name}, which is not in the allowed list`);
}

/**
 * Returns path and comment-free text of each source below the folder, or an empty list when the
 * folder is missing. A recursive entry's name is only its last part, so parentPath is needed to
 * build the full path.
 */
function javaSources(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => ({
      path: join(e.parentPath, e.name),
      text: withoutComments(readFileSync(join(e.parentPath, e.name), 'utf8'), 'java'),
    }));
}

/**
 * The App Check plugin installs the debug provider whenever it is handed a debug token, so the
 * app must put a guard in its place that refuses one unless BuildConfig.DEBUG.
 */
function debugTokenProblems(android, gradle) {
  const problems = [];
  const sources = javaSources(join(android, 'app/src/main/java'));
  for (const source of sources) {
    // The name alone is enough to be reported, even in an import, whatever condition stands around
    // it.
    if (/DebugAppCheckProviderFactory/.test(source.text)) {
      problems.push(`${source.path} installs the App Check debug provider in every build type`);
    }
  }
  // The configuration name must open the line, so a debugImplementation line passes.
  if (/^\s*(implementation|api|releaseImplementation)\b.*firebase-appcheck-debug/m.test(gradle)) {
    problems.push('app/build.gradle puts firebase-appcheck-debug into release builds');
  }
  // The guard is found by what it extends and by its plugin name, so its file may be renamed or
  // moved. The name must stay "FirebaseAppCheck", which is how it stands in for the plugin it
  // extends.
  const guard = sources.find(
    (s) =>
      /extends\s+FirebaseAppCheckPlugin\b/.test(s.text) &&
      /@CapacitorPlugin\s*\(\s*name\s*=\s*"FirebaseAppCheck"\s*\)/.test(s.text),
  );
  if (!guard) {
    problems.push(
      'no App Check guard: the plugin would pick the debug provider for any debug token, also in release',
    );
    // The remaining checks read the guard's text, so there is nothing more to judge without one.
    return problems;
  }
  const guardClass = guard.text.match(/class\s+(\w+)\s+extends\s+FirebaseAppCheckPlugin/)?.[1];
  // The body ends at the first closing brace indented by exactly four spaces, the depth of a class
  // member; a brace at eight spaces is passed over. If no such body is found, the guard is
  // reported as not refusing the token.
  const initialize = guard.text.match(
    /void\s+initialize\s*\(\s*PluginCall\s+\w+\s*\)\s*\{([\s\S]*?)\n\s{4}\}/,
  )?.[1];
  if (
    !initialize ||
    !/!\s*BuildConfig\.DEBUG/.test(initialize) ||
    !/reject\s*\(/.test(initialize)
  ) {
    problems.push(`${guard.path} does not refuse a debug token unless BuildConfig.DEBUG`);
  }
  if (!/buildConfig\s*=?\s*true/.test(gradle)) {
    problems.push('app/build.gradle does not turn on buildConfig, which the App Check guard reads');
  }
  // Having the guard class is not enough: the activity that extends BridgeActivity must add it to
  // initialPlugins by its class name.
  const registered = sources.some(
    (s) =>
      /extends\s+BridgeActivity\b/.test(s.text) &&
      new RegExp(`initialPlugins\\.add\\(\\s*${guardClass}\\.class\\s*\\)`).test(s.text),
  );
  if (!registered) {
    problems.push(`${guardClass} is not registered in the activity, so the unguarded plugin runs`);
  }
  return problems;
}

/** The body of the first method whose head matches `head`, braces balanced; null if none. */
function methodBody(text, head) {
  // `head` must end with the opening brace, because the search for the body starts at the last
  // character of the match. Braces are counted wherever they stand, so the text should have its
  // comments removed first.
  const match = head.exec(text);
  if (!match) return null;
  const open = text.indexOf('{', match.index + match[0].length - 1);
  if (open < 0) return null;
  // The opening brace raises the depth to 1 and the brace that brings it back to 0 ends the body.
  // For "{ if (a) { b(); } }" the depth runs 1, 2, 1, 0. A text that ends before that gives null.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/**
 * AppLovin shows Google's consent form while its SDK starts, but only if the terms-and-privacy
 * flow was switched on before: the app's plugin does it as it loads, and the AppLovin plugin must
 * not start the SDK before the page asks it to.
 */
function consentFlowProblems(android, gradle) {
  const problems = [];
  const sources = javaSources(join(android, 'app/src/main/java'));
  // The flow plugin is recognised by this call, not by its file name. Without it the function
  // stops here, since most later checks read its text.
  const flow = sources.find((s) => /getTermsAndPrivacyPolicyFlowSettings\s*\(/.test(s.text));
  if (!flow) {
    return ["no plugin switches on the ad SDK's terms-and-privacy flow: Google's form never shows"];
  }
  const flowClass = flow.text.match(/class\s+(\w+)\s+extends\s+Plugin\b/)?.[1];
  // The calls are looked for in the body of load() only, because one made from another method
  // could come after the SDK has started.
  const load = methodBody(flow.text, /public\s+void\s+load\s*\(\s*\)\s*\{/);
  if (
    !load ||
    !/getTermsAndPrivacyPolicyFlowSettings\s*\(/.test(load) ||
    !/\.setEnabled\s*\(\s*true\s*\)/.test(load) ||
    !/\.setPrivacyPolicyUri\s*\(/.test(load)
  ) {
    problems.push(
      `${flow.path} does not switch the flow on (with the privacy policy) in load(), before the SDK can start`,
    );
  }
  if (!flowClass || !/@CapacitorPlugin\s*\(/.test(flow.text)) {
    problems.push(`${flow.path} is not a Capacitor plugin`);
  } else {
    // BridgeActivity creates the bridge from initialPlugins inside its own onCreate, so a class
    // added after super.onCreate is not loaded. The two positions within the method body show the
    // order.
    const activity = sources.find((s) => /extends\s+BridgeActivity\b/.test(s.text));
    const onCreate = activity && methodBody(activity.text, /void\s+onCreate\s*\([^)]*\)\s*\{/);
    const added = onCreate?.search(
      new RegExp(`initialPlugins\\.add\\(\\s*${flowClass}\\.class\\s*\\)`),
    );
    const superCall = onCreate?.search(/super\.onCreate\s*\(/);
    // A missing activity or onCreate leaves both positions undefined, and search gives -1 for text
    // it does not find. A missing super call is therefore reported too, as a found position is
    // always above -1.
    if (added === undefined || added < 0 || superCall === undefined || added > superCall) {
      problems.push(`${flowClass} is not registered in the activity before it starts the bridge`);
    }
  }
  if (!/showCmpForExistingUser\s*\(/.test(flow.text)) {
    problems.push(`${flow.path} cannot show the form again for "Privacy choices"`);
  }
  if (!/AdSettings\.setDataProcessingOptions\s*\(/.test(flow.text)) {
    problems.push(`${flow.path} does not hand Meta's data-processing options to Audience Network`);
  }
  for (const source of sources) {
    // Matches a file that names AppLovinSdk and later calls initialize with an argument whose name
    // contains "config", such as initConfig.
    if (/\bAppLovinSdk\b[\s\S]*\.initialize\s*\(\s*\w*[Cc]onfig/.test(source.text)) {
      problems.push(`${source.path} starts the AppLovin SDK itself, past the page's consent step`);
    }
  }
  const cordova = read(
    join(
      android,
      'capacitor-cordova-android-plugins/src/main/java/com/applovin/cordova/AppLovinMAX.java',
    ),
  );
  // Without the generated Cordova sources this check is skipped and is not a fault.
  if (cordova) {
    const atLoad = methodBody(
      withoutComments(cordova, 'java'),
      /public\s+void\s+initialize\s*\(\s*final\s+CordovaInterface\b[^)]*\)\s*\{/,
    );
    // Cordova calls this method when it loads the plugin. A method that cannot be found counts as
    // a fault too, since nothing then shows that the SDK stays idle.
    if (atLoad === null || /\bsdk\s*\.\s*initialize\s*\(/.test(atLoad)) {
      problems.push(
        'cordova-plugin-applovin-max starts the SDK as it loads, before the consent flow can be switched on',
      );
    }
  }
  if (!/^\s*implementation\b.*com\.google\.android\.ump:user-messaging-platform/m.test(gradle)) {
    problems.push("app/build.gradle leaves out Google's consent form (user-messaging-platform)");
  }
  if (!/buildConfigField\s+['"]String['"]\s*,\s*['"]PRIVACY_POLICY_URL['"]/.test(gradle)) {
    problems.push('app/build.gradle gives the consent flow no privacy policy address');
  }
  return problems;
}

/**
 * Test files are left out, so an import in a test does not count as use by the app.
 */
function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(m?[jt]sx?)$/.test(e.name) && !/\.test\.[jt]sx?$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'));
}

/**
 * Package names go into a regular expression, where an unescaped dot would match any character.
 */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function unusedPluginProblems(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const code = sourceFiles(join(root, 'src')).join('\n');
  const problems = [];
  // Only dependencies are read, so a plugin listed under devDependencies is not checked.
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const manifest = read(join(root, 'node_modules', name, 'package.json'));
    const meta = manifest ? JSON.parse(manifest) : {};
    // A package that is not installed is judged by its name.
    const isPlugin = manifest
      ? Boolean(meta.capacitor?.android) || Boolean(meta.cordova)
      : /^(@capacitor[\w-]*\/|@capawesome[\w-]*\/|cordova-plugin-)|capacitor-/.test(name);
    if (!isPlugin || name in NATIVE_ONLY_PLUGINS) continue;
    const spec = `['"]${escapeRegExp(name)}(?:/[^'"]*)?['"]`;
    // Covers "from '...'", a bare "import '...'" and a dynamic "import('...')", so the name merely
    // standing in a string is not taken as use.
    const imported = new RegExp(
      `(?:from\\s*${spec}|import\\s*${spec}|import\\(\\s*${spec}\\s*\\))`,
    );
    if (!imported.test(code)) {
      problems.push(`package.json has the plugin ${name}, which no code in src/ imports`);
    }
  }
  return problems;
}

/** Every fault found under `root` (the repo), as sentences; empty when the release is sound. */
export function androidReleaseProblems(root) {
  // These files fall back to an empty text, so a missing one becomes a sentence in the result and
  // the other checks still run. package.json has no such fallback: unusedPluginProblems throws
  // without it.
  const android = join(root, 'android');
  const gradle = withoutComments(read(join(android, 'app/build.gradle')) ?? '', 'java');
  const variables = withoutComments(read(join(android, 'variables.gradle')) ?? '', 'java');
  const manifest = read(join(android, 'app/src/main/AndroidManifest.xml')) ?? '';
  const historyIndex = read(join(root, 'src/platform/history/index.ts')) ?? '';
  const databaseName = historyIndex.match(/HISTORY_DATABASE_NAME\s*=\s*'([^']+)'/)?.[1];
  const problems = [];
  if (!gradle) problems.push('android/app/build.gradle is missing');
  if (!manifest) problems.push('android/app/src/main/AndroidManifest.xml is missing');
  if (!databaseName)
    problems.push('HISTORY_DATABASE_NAME not found in src/platform/history/index.ts');
  // The database file is the constant's value plus "SQLite.db": prezora_history gives
  // prezora_historySQLite.db, the name the backup rules must contain.
  problems.push(
    ...versionProblems(gradle),
    ...targetSdkProblems(variables, gradle),
    ...backupProblems(android, manifest, `${databaseName}SQLite.db`),
    ...permissionProblems(manifest),
    ...debugTokenProblems(android, gradle),
    ...consentFlowProblems(android, gradle),
    ...unusedPluginProblems(root),
  );
  return problems;
}

// Runs only when Node was started with this file, so the tests can import the function without the
// process exiting. argv[1] can be undefined, for example under `node -e`, hence the first test.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = androidReleaseProblems(root);
  if (problems.length > 0) {
    console.error(`The Android release is not ready:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Android release check: ok');
}
