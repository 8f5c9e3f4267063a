/**
 * Checks what decides the Android release build without a device or the Android SDK: runs
 * `expo prebuild` for Android into a temporary copy of the project (offline, with the native
 * template that the installed expo package carries), then asserts on the generated manifest, Gradle files and
 * resources. The working tree is never written to. Run: `npm run android:check`
 * (ANDROID_CHECK_KEEP=1 keeps the temporary copy for a look).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * Collects assertions about a generated Android project and turns them into a printed report and
 * an exit code. Each assertion goes through check, which stores its result in the shared outcomes
 * list and turns a throw into a failure, so later assertions still run; report prints that list
 * and gives the verdict. The order in main matters: the template is compared first, then the
 * project is copied and prebuilt, and the remaining assertions read what prebuild wrote. Some
 * files are read between the assertions, outside check; an error there ends the run through the
 * rejection handler at the bottom.
 */
type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The element type of a queries intent list, taken from expo's own manifest typings so that
 * isViewQuery accepts exactly what the parsed manifest yields.
 */
type Intent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

const root = path.resolve(__dirname, '..');
/**
 * Compared with the Gradle namespace and applicationId, and also split at its dots to find the
 * Kotlin sources: java/ec/cadenazelvino/app under the main source set.
 */
const packageId = 'ec.cadenazelvino.app';
const appName = 'Cadena Zelvino';
/**
 * Keep the hex digits in upper case: the generated colours are upper-cased before they are
 * compared with this, and this side is not.
 */
const launcherColor = '#003366';

// The installed expo package carries the native template of its own SDK; prebuild takes it
// from there with no download.
const templateFile = path.join(root, 'node_modules/expo/template.tgz');

/** Every permission the installed app may hold, and why. Anything else is a failure. */
const neededPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the radio stream, the TV stream and the press web view',
  'android.permission.MODIFY_AUDIO_SETTINGS':
    "declared by expo-audio's own manifest: its audio-mode call sets the audio routing (normal permission, no prompt)",
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'up to Android 9 only: the press web view asks for it before it saves a download',
  'android.permission.FOREGROUND_SERVICE':
    "expo-audio's playback service runs in the foreground while the radio plays in the background",
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK':
    'Android 14+: the foreground service type of that playback service (mediaPlayback)',
  'android.permission.ACCESS_NETWORK_STATE':
    '@react-native-community/netinfo: the radio tries again at once when the network returns (normal permission, no prompt)',
  'android.permission.ACCESS_WIFI_STATE':
    "@react-native-community/netinfo's own manifest: it reads the Wi-Fi state beside the connection (normal permission, no prompt)",
};

/** Added to the template's MainActivity configChanges, so that these changes do not recreate it. */
const handledConfigChanges = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
  'mcc',
  'mnc',
  'navigation',
  'touchscreen',
  'colorMode',
  'grammaticalGender',
];
/**
 * Read from the project's own node_modules as Kotlin source text. The notification check searches
 * it for the channel id and the icon name that the app's resources and channel rely on.
 */
const expoAudioService = path.join(
  root,
  'node_modules/expo-audio/android/src/main/java/expo/modules/audio/service/AudioControlsService.kt',
);

/** expo-audio's media session service: the lock-screen controls and the notification of the radio. */
const playbackService = 'expo.modules.audio.service.AudioControlsService';

/** Permissions the app holds only up to an API level, whatever bound a library declares. */
const boundedPermissions: Record<string, string> = { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' };

/** Must be removed at merge time, so that no library (Maven ones included) can bring them in. */
const blockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Not part of the copy: installed or generated, or of no use to prebuild.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  'coverage',
  '.e2e-artifacts',
  'tmp',
]);

// ---------------------------------------------------------------------------------------------

interface Outcome {
  name: string;
  /**
   * Absent when the assertion held. Code that reads an outcome tests this for truthiness, so it is
   * the only mark of a failed check.
   */
  failure?: string;
}

/**
 * Filled in call order by check and read by report. main also looks here after the template check
 * to decide whether to go on.
 */
const outcomes: Outcome[] = [];

/** Records one assertion: `test` returns nothing when it holds, or what is wrong. */
async function check(name: string, test: () => string | undefined | Promise<string | undefined>): Promise<void> {
  // The await stands inside the try, so a synchronous throw and a rejected promise both end up as
  // a failure of this one check. Callers await check itself, which keeps the outcomes in order and
  // lets a later check use what an earlier one assigned.
  try {
    const failure = await test();
    outcomes.push(failure ? { name, failure } : { name });
  } catch (error) {
    outcomes.push({ name, failure: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * Prints all outcomes recorded so far and returns true when none failed. main calls it at its
 * early exits as well as at the end, so the total counts only the checks that were reached.
 */
function report(): boolean {
  for (const { name, failure } of outcomes) {
    // Further lines of a failure text are indented like its first one, so a long prebuild log
    // stays visibly under the check it belongs to.
    console.log(failure ? `not ok - ${name}\n    ${failure.replace(/\n/g, '\n    ')}` : `ok - ${name}`);
  }
  const failed = outcomes.filter((outcome) => outcome.failure);
  console.log(
    failed.length
      ? `\n${failed.length} of ${outcomes.length} Android checks failed.`
      : `\nAll ${outcomes.length} Android checks passed.`,
  );
  return failed.length === 0;
}

// ---------------------------------------------------------------------------------------------
// Small readers

/** One file out of an npm tarball (gzip'd ustar), or undefined. */
function tarEntry(archive: Buffer, wanted: string): Buffer | undefined {
  // The whole archive is unpacked in memory on each call, and the entry returned is a view into
  // that buffer rather than a copy.
  const tar = gunzipSync(archive);
  // Header fields have a fixed width and are padded with NUL bytes, so the text is cut at the
  // first NUL. A field that fills its width has none and is taken whole.
  const field = (header: Buffer, start: number, length: number) =>
    header.toString('utf8', start, start + length).replace(/\0[\s\S]*$/, '');
  // Walks from header to header in 512-byte blocks. The bound makes sure a full header is left to
  // read, so an archive cut short ends the loop instead of being read past its end.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    // A block of zeros marks the end of a tar archive. Without this stop, the padding behind it
    // would be parsed as entries with empty names.
    if (header.every((byte) => byte === 0)) return undefined;
    // ustar splits a path that is too long for the 100-byte name field and puts its leading part
    // in the prefix field. The two are joined with a slash, so callers can ask for the full path.
    const prefix = field(header, 345, 155);
    const name = prefix ? `${prefix}/${field(header, 0, 100)}` : field(header, 0, 100);
    // Sizes are stored as octal text. A field holding 00000001750 means 1000 bytes; a blank field
    // counts as 0.
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    if (name === wanted) return tar.subarray(at + 512, at + 512 + size);
    // Skips the header and the content, which is padded to whole blocks. For 1000 bytes that is
    // 512 + 2 × 512 = 1536; an entry of size 0 moves on by its header alone.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return undefined;
}

function readText(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

/**
 * An absent element list gives an empty array, so callers can use includes on the result without
 * testing whether the manifest has such elements.
 */
function names(entries: { $: { 'android:name': string } }[] | undefined): string[] {
  return (entries ?? []).map((entry) => entry.$['android:name']);
}

function usesPermissions(manifest: Manifest) {
  // Android has two elements for requesting a permission, the second one applying from API 23.
  // Both are joined here so that a permission declared either way is seen by the checks.
  return [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
}

function activities(manifest: Manifest) {
  // A manifest without an application element, as a library may have, gives an empty list.
  // Activities come from all application elements found.
  return (manifest.manifest.application ?? []).flatMap((application) => application.activity ?? []);
}

function isViewQuery(intent: Intent, scheme: string): boolean {
  // All three conditions must hold within the same intent. An intent with VIEW and the right
  // scheme but without BROWSABLE does not count.
  return (
    names(intent.action).includes('android.intent.action.VIEW') &&
    names(intent.category).includes('android.intent.category.BROWSABLE') &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme)
  );
}

/** `<resources>` values of one type, by name, from a values XML file. */
function resourceValues(file: string, type: 'string' | 'color'): Map<string, string> {
  const values = new Map<string, string>();
  // Expects name to be the first attribute and the value to be plain text; further attributes may
  // follow the name. An element with nested markup is not matched, and XML entities stay as
  // written. If a name occurs twice, the later value wins.
  for (const match of readText(file).matchAll(new RegExp(`<${type} name="([^"]+)"[^>]*>([^<]*)</${type}>`, 'g'))) {
    values.set(match[1] ?? '', match[2] ?? '');
  }
  return values;
}

function gradleValue(gradle: string, key: string): string | undefined {
  // Matches a line made up of the key, white space and one value, quoted or not: versionCode 12
  // gives "12". The first such line wins. A line written with an equals sign does not match, and
  // then the result is undefined, which the comparisons report as a mismatch.
  return new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(gradle)?.[1];
}

/**
 * Runs a command to its end and returns stdout followed by stderr. It throws when the command
 * cannot start, takes longer than 110 seconds, prints more than the buffer holds or exits with a
 * status other than 0.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, {
    cwd,
    env,
    encoding: 'utf8',
    timeout: 110_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // Tested before the status, because a command that never started or was stopped by the timeout
  // has an error that explains more than its null status. The output is put in the message so that
  // it reaches the report.
  if (result.error) throw new Error(`${command} ${args.join(' ')} could not run: ${result.error.message}\n${output}`);
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status}:\n${output}`);
  return output;
}

// ---------------------------------------------------------------------------------------------
// The native libraries Gradle will link, and their own manifests

interface LibraryManifest {
  library: string;
  manifest: Manifest;
}

/** The source manifests of the autolinked native modules; the manifest merger adds these. */
async function libraryManifests(projectRoot: string): Promise<LibraryManifest[]> {
  // Taken through the node_modules link in the copy, so the libraries found are the ones installed
  // in the project.
  const autolinking = path.join(projectRoot, 'node_modules/.bin/expo-modules-autolinking');
  const expoModules = JSON.parse(run(autolinking, ['resolve', '--platform', 'android', '--json'], projectRoot)) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(
    run(autolinking, ['react-native-config', '--platform', 'android', '--json'], projectRoot),
  ) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // Three origins in one list of name and source folder: Expo modules, which may have several
  // Android projects each, community libraries, and React Native itself, added by hand. A
  // community library with no Android part is left out.
  const sources: [string, string][] = [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project): [string, string] => [module.packageName, project.sourceDir]),
    ),
    ...Object.entries(community.dependencies).flatMap(([name, dependency]): [string, string][] =>
      dependency.platforms.android ? [[name, dependency.platforms.android.sourceDir]] : [],
    ),
    ['react-native', path.join(projectRoot, 'node_modules/react-native/ReactAndroid')],
  ];
  const found: LibraryManifest[] = [];
  for (const [library, sourceDir] of sources) {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    // A library without a manifest at this path is passed over and adds nothing to the permission,
    // service or activity checks.
    if (fs.existsSync(file))
      found.push({ library, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
  }
  return found;
}

// ---------------------------------------------------------------------------------------------

function copyProject(into: string): void {
  for (const entry of fs.readdirSync(root)) {
    // The names are compared at the top level only; a folder called dist deeper inside the project
    // is copied with its parent.
    if (notCopied.has(entry)) continue;
    // Relative symbolic links keep their text as written instead of being rewritten to absolute
    // paths into the source project.
    fs.cpSync(path.join(root, entry), path.join(into, entry), { recursive: true, verbatimSymlinks: true });
  }
  // The loop above left node_modules out, and this link stands in for it. It must exist before
  // prebuild, since both the expo command and the autolinking command are started from the copy's
  // node_modules/.bin.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

async function main(): Promise<boolean> {
  const started = Date.now();
  // Kept in memory for the whole run: the first check reads its package.json, and the icon and
  // splash checks compare generated files with the ones inside it.
  const templateArchive = fs.readFileSync(templateFile);
  const expoVersion = (JSON.parse(readText(path.join(root, 'node_modules/expo/package.json'))) as { version: string })
    .version;
  const reactNativeVersion = (
    JSON.parse(readText(path.join(root, 'node_modules/react-native/package.json'))) as { version: string }
  ).version;

  await check("the native template is the installed expo's own, for its SDK and React Native", () => {
    // When the archive has no such entry, the empty object leaves all versions undefined, so the
    // comparisons below fail with a message instead of a parse error.
    const pkg = JSON.parse(tarEntry(templateArchive, 'package/package.json')?.toString('utf8') ?? '{}') as {
      version?: string;
      dependencies?: Record<string, string>;
    };
    const problems: string[] = [];
    // Drops a leading ~ or ^ and keeps the part before the first dot: "~52.0.3" becomes "52". An
    // undefined version stays undefined and so never equals the installed one.
    const major = (version: string | undefined) => version?.replace(/^[~^]/, '').split('.')[0];
    if (major(pkg.version) !== major(expoVersion))
      problems.push(`template ${pkg.version} is not for the installed expo ${expoVersion}`);
    if (major(pkg.dependencies?.expo) !== major(expoVersion)) {
      problems.push(`template wants expo ${pkg.dependencies?.expo}, installed ${expoVersion}`);
    }
    // React Native is compared as a whole string, not by major: a different patch release, or a
    // range such as ^0.76.1 against 0.76.1, is reported.
    if (pkg.dependencies?.['react-native'] !== reactNativeVersion) {
      problems.push(
        `template wants react-native ${pkg.dependencies?.['react-native']}, installed ${reactNativeVersion}`,
      );
    }
    return problems.join('; ') || undefined;
  });

  // Prebuilding from a wrong template would only add noise to the report.
  if (outcomes.some((outcome) => outcome.failure)) return report();

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvino-android-'));
  // Noted before prebuild runs, so that the last check can tell a folder that was already there
  // from one that appeared during the run.
  const hadAndroidDir = fs.existsSync(path.join(root, 'android'));
  try {
    copyProject(workDir);
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
    // Assigned inside the next check and read by the one after the manifest test. It stays empty
    // if prebuild throws, because run then puts its output in the error message instead.
    let prebuildOutput = '';
    await check('expo prebuild --platform android runs offline in a temporary copy', () => {
      prebuildOutput = run(
        path.join(workDir, 'node_modules/.bin/expo'),
        ['prebuild', '--platform', 'android', '--no-install'],
        workDir,
        env,
      );
      return undefined;
    });
    const android = path.join(workDir, 'android');
    // Everything below needs the generated project, so without a manifest the run ends here with
    // the failures known so far. The finally block still deals with the temporary copy.
    if (!fs.existsSync(path.join(android, 'app/src/main/AndroidManifest.xml'))) return report();

    await check('prebuild reports no Android warnings', () => {
      // Picks out the lines that prebuild marks with » android: and repeats them in the failure.
      // One such line is enough to fail, even when prebuild itself exited with 0.
      const warnings = prebuildOutput.split('\n').filter((line) => /^\s*» android:/.test(line));
      return warnings.length ? warnings.join('\n') : undefined;
    });

    const { getConfig } = await import('expo/config');
    // Read from the copy, so the version check compares the Gradle file with the same config that
    // prebuild was given.
    const { exp } = getConfig(workDir, { skipSDKVersionRequirement: true });
    // Inside this block the name main means the main source set's folder and hides the function of
    // the same name.
    const main = path.join(android, 'app/src/main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
    const libraries = await libraryManifests(workDir);
    // Undefined when the manifest has no application element, which is why the checks below reach
    // into it with optional chaining.
    const application = manifest.manifest.application?.[0];
    const appGradle = readText(path.join(android, 'app/build.gradle'));

    await check('the app and its libraries hold exactly the needed permissions', () => {
      // A tools:node="remove" entry in the app's manifest makes the merger drop that permission
      // whichever library declares it. These names are therefore taken out of the result rather
      // than counted as held.
      const removed = new Set(
        usesPermissions(manifest)
          .filter((p) => p.$['tools:node'] === 'remove')
          .map((p) => p.$['android:name']),
      );
      // Maps each permission to those who declare it, so that a failure can name the library to
      // look at. Two libraries declaring INTERNET give one key with two names.
      const holders = new Map<string, string[]>();
      const add = (permission: string, from: string) =>
        holders.set(permission, [...(holders.get(permission) ?? []), from]);
      for (const permission of usesPermissions(manifest)) {
        if (permission.$['tools:node'] !== 'remove') add(permission.$['android:name'], 'app manifest');
      }
      for (const { library, manifest: libraryManifest } of libraries) {
        for (const permission of usesPermissions(libraryManifest)) add(permission.$['android:name'], library);
      }
      // What is left after the merge. If a library declares RECORD_AUDIO and the app removes it,
      // the name is in holders but not here, so it is not reported as extra.
      const effective = [...holders.keys()].filter((permission) => !removed.has(permission)).sort();
      const extra = effective.filter((permission) => !(permission in neededPermissions));
      // The list is checked in both directions: a needed permission that nobody declares any more
      // fails too, so neededPermissions has to shrink when a library stops asking for one.
      const missing = Object.keys(neededPermissions).filter((permission) => !effective.includes(permission));
      const lines = [
        ...extra.map((permission) => `not needed: ${permission} (from ${holders.get(permission)?.join(', ')})`),
        ...missing.map((permission) => `missing: ${permission} (${neededPermissions[permission]})`),
      ];
      if (lines.length === 0) {
        for (const permission of effective)
          console.log(
            `# ${permission}: ${neededPermissions[permission]} (from ${holders.get(permission)?.join(', ')})`,
          );
      }
      return lines.join('\n') || undefined;
    });

    await check('storage writes are declared up to Android 9 only, over any library bound', () => {
      const problems: string[] = [];
      for (const [permission, bound] of Object.entries(boundedPermissions)) {
        // The cast opens the attributes to tools:replace as well, which is read below.
        const entry = usesPermissions(manifest).find((p) => p.$['android:name'] === permission) as
          { $: Record<string, string | undefined> } | undefined;
        // Being declared by a library alone is not enough. The app's own entry must carry both the
        // bound and tools:replace, since the latter makes the merger take the app's maxSdkVersion
        // over a library's different value.
        if (!entry) problems.push(`${permission} is not declared by the app`);
        else if (entry.$['android:maxSdkVersion'] !== bound || entry.$['tools:replace'] !== 'android:maxSdkVersion')
          problems.push(
            `${permission} has maxSdkVersion ${entry.$['android:maxSdkVersion']} (${entry.$['tools:replace'] ?? 'no tools:replace'}), expected ${bound} replacing the libraries'`,
          );
      }
      return problems.join('; ') || undefined;
    });

    await check('microphone, storage, notification and overlay permissions are removed at merge time', () => {
      const removed = usesPermissions(manifest)
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$['android:name']);
      // Looks for the removal entry itself, not for the absence of the permission: a name that no
      // scanned library declares today still has to be blocked.
      const notRemoved = blockedPermissions.filter((permission) => !removed.includes(permission));
      return notRemoved.length ? `no tools:node="remove" for ${notRemoved.join(', ')}` : undefined;
    });

    await check('<queries> declares browsable VIEW intents for https and http', () => {
      const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
      // Each scheme may be covered by a different intent; https and http need not share one.
      const missing = ['https', 'http'].filter((scheme) => !intents.some((intent) => isViewQuery(intent, scheme)));
      return missing.length ? `no VIEW + BROWSABLE query for ${missing.join(', ')}` : undefined;
    });

    await check('cleartext traffic is not on for the app', () => {
      const problems: string[] = [];
      if (application?.$['android:usesCleartextTraffic'] === 'true')
        problems.push('main manifest sets usesCleartextTraffic="true"');
      if (application?.$['android:networkSecurityConfig']) problems.push('main manifest sets a networkSecurityConfig');
      for (const { library, manifest: libraryManifest } of libraries) {
        // The attributes are read with optional chaining because a library's application element
        // may have none at all.
        if (libraryManifest.manifest.application?.some((a) => a.$?.['android:usesCleartextTraffic'] === 'true')) {
          problems.push(`${library} sets usesCleartextTraffic="true"`);
        }
      }
      // debug and debugOptimized allow it for the Metro dev server only; no release source set may.
      for (const sourceSet of fs.readdirSync(path.join(android, 'app/src'))) {
        const file = path.join(android, 'app/src', sourceSet, 'AndroidManifest.xml');
        // main was already examined above in parsed form, and the prefix test leaves out debug and
        // debugOptimized together. A source set without a manifest has nothing to declare.
        if (sourceSet === 'main' || sourceSet.startsWith('debug') || !fs.existsSync(file)) continue;
        if (/usesCleartextTraffic="true"/.test(readText(file)))
          problems.push(`${sourceSet} manifest sets usesCleartextTraffic="true"`);
      }
      return problems.join('; ') || undefined;
    });

    await check(`the launcher activity is ${packageId}.MainActivity`, () => {
      const launchers = activities(manifest).filter((activity) =>
        (activity['intent-filter'] ?? []).some(
          (filter) =>
            names(filter.action).includes('android.intent.action.MAIN') &&
            names(filter.category).includes('android.intent.category.LAUNCHER'),
        ),
      );
      // None would leave the app without a launcher entry, and two would show it twice, so the
      // count has to be exactly one.
      if (launchers.length !== 1) return `${launchers.length} activities have MAIN/LAUNCHER`;
      const launcher = launchers[0]!;
      const name = launcher.$['android:name'];
      // Android resolves a name with a leading dot against the package: .MainActivity becomes
      // ec.cadenazelvino.app.MainActivity. A full name is kept as it is.
      const className = name.startsWith('.') ? packageId + name : name;
      if (className !== `${packageId}.MainActivity`) return `launcher is ${className}`;
      if (launcher.$['android:exported'] !== 'true') return 'launcher is not exported';
      const source = path.join(main, 'java', ...packageId.split('.'), 'MainActivity.kt');
      if (!fs.existsSync(source)) return `no ${path.relative(android, source)}`;
      // The line break is part of the comparison, so a longer package that merely begins with this
      // id does not pass.
      if (!readText(source).startsWith(`package ${packageId}\n`))
        return `${path.relative(android, source)} is not in package ${packageId}`;
      return undefined;
    });

    await check(`app/build.gradle has namespace and applicationId ${packageId}`, () => {
      const namespace = gradleValue(appGradle, 'namespace');
      const applicationId = gradleValue(appGradle, 'applicationId');
      return namespace === packageId && applicationId === packageId
        ? undefined
        : `namespace ${namespace}, applicationId ${applicationId}`;
    });

    await check('versionCode and versionName in app/build.gradle match the app config', () => {
      const versionCode = gradleValue(appGradle, 'versionCode');
      const versionName = gradleValue(appGradle, 'versionName');
      const wanted = { versionCode: String(exp.android?.versionCode), versionName: exp.version };
      // Tested before the comparison so that a missing value, 0 or a number with a leading zero
      // gets its own message. It also keeps a config without a versionCode, which turns into the
      // text "undefined", from matching.
      if (!/^[1-9]\d*$/.test(versionCode ?? '')) return `versionCode ${versionCode} is not a positive integer`;
      return versionCode === wanted.versionCode && versionName === wanted.versionName
        ? undefined
        : `gradle has ${versionCode} / ${versionName}, config has ${wanted.versionCode} / ${wanted.versionName}`;
    });

    await check('no activity locks the screen orientation', () => {
      // Libraries are included because their activities are merged into the app. Any
      // screenOrientation attribute counts, whatever its value.
      const locked = [
        ...activities(manifest).map((activity) => ({ where: 'app manifest', activity })),
        ...libraries.flatMap(({ library, manifest: m }) =>
          activities(m).map((activity) => ({ where: library, activity })),
        ),
      ].filter(({ activity }) => activity.$['android:screenOrientation'] !== undefined);
      return locked.length
        ? locked
            .map(
              ({ where, activity }) =>
                `${where}: ${activity.$['android:name']} screenOrientation=${activity.$['android:screenOrientation']}`,
            )
            .join('; ')
        : undefined;
    });

    await check('the main activity supports picture-in-picture and is not recreated entering it', () => {
      const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const problems: string[] = [];
      if (mainActivity.$['android:supportsPictureInPicture'] !== 'true')
        problems.push(`supportsPictureInPicture is ${mainActivity.$['android:supportsPictureInPicture']}`);
      // The window's size, layout and orientation change on the way in and out: undeclared, any
      // of them would restart the activity, and the app with it.
      const declared = (mainActivity.$['android:configChanges'] ?? '').split('|');
      const missing = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'].filter(
        (change) => !declared.includes(change),
      );
      if (missing.length) problems.push(`configChanges lacks ${missing.join(', ')}`);
      return problems.join('; ') || undefined;
    });

    await check(`one service, ${playbackService} for media playback, not exported`, () => {
      const problems: string[] = [];
      const services = application?.service ?? [];
      for (const service of services) {
        // A second service in the app's manifest is a failure of its own, reported by name, even
        // when the playback service is complete.
        if (service.$['android:name'] !== playbackService) problems.push(`service ${service.$['android:name']}`);
      }
      const playback = services.find((service) => service.$['android:name'] === playbackService) as
        | {
            $: Record<string, string | undefined>;
            'intent-filter'?: { action?: { $: { 'android:name': string } }[] }[];
          }
        | undefined;
      if (!playback) problems.push(`no ${playbackService}`);
      else {
        if (playback.$['android:foregroundServiceType'] !== 'mediaPlayback')
          problems.push(`its foregroundServiceType is ${playback.$['android:foregroundServiceType']}`);
        if (playback.$['android:exported'] !== 'false') problems.push('it is exported');
        // This action is how media controllers find a Media3 session service. It may stand in any
        // of the service's intent filters.
        const actions = (playback['intent-filter'] ?? []).flatMap((filter) => names(filter.action));
        if (!actions.includes('androidx.media3.session.MediaSessionService'))
          problems.push('it does not answer androidx.media3.session.MediaSessionService');
      }
      // The loop above saw only the app's manifest, so the libraries' services are searched here.
      // A match in either the class name or the foreground service type is enough, in upper or
      // lower case.
      const others = libraries.flatMap(({ library, manifest: m }) =>
        (m.manifest.application ?? []).flatMap((a) =>
          (a.service ?? [])
            .filter((service) =>
              /Recording|microphone/i.test(
                `${service.$['android:name']} ${service.$['android:foregroundServiceType'] ?? ''}`,
              ),
            )
            .map((service) => `${library}: ${service.$['android:name']}`),
        ),
      );
      problems.push(...others.map((other) => `recording service ${other}`));
      return problems.join('; ') || undefined;
    });

    // The attribute has to be written out as false: Android takes a missing allowBackup as true,
    // so an undefined value fails here.
    await check('backups are off (the app keeps no state)', () =>
      application?.$['android:allowBackup'] === 'false'
        ? undefined
        : `allowBackup is ${application?.$['android:allowBackup']}`,
    );

    await check('edge-to-edge and the new architecture are on in gradle.properties', () => {
      const properties = readText(path.join(android, 'gradle.properties'));
      // The pattern covers the whole line, so a commented-out setting, one set to false and one
      // that is missing are all listed as off.
      const off = ['edgeToEdgeEnabled', 'newArchEnabled'].filter(
        (key) => !new RegExp(`^${key}=true$`, 'm').test(properties),
      );
      return off.length ? `not true: ${off.join(', ')}` : undefined;
    });

    const strings = resourceValues(path.join(main, 'res/values/strings.xml'), 'string');
    const colors = resourceValues(path.join(main, 'res/values/colors.xml'), 'color');

    await check(`the app is named "${appName}" and keeps the light look`, () => {
      const problems: string[] = [];
      if (strings.get('app_name') !== appName) problems.push(`app_name is "${strings.get('app_name')}"`);
      if (strings.get('expo_system_ui_user_interface_style') !== 'light') {
        problems.push(`expo_system_ui_user_interface_style is "${strings.get('expo_system_ui_user_interface_style')}"`);
      }
      return problems.join('; ') || undefined;
    });

    // Returns a problem, not a yes or no: undefined means that the generated file exists and is
    // not byte for byte the template's. A file the template does not have also gives undefined,
    // since there is nothing to compare it with.
    const differsFromTemplate = (relative: string): string | undefined => {
      const generated = path.join(android, relative);
      if (!fs.existsSync(generated)) return `no ${relative}`;
      // npm tarballs keep their content under package/, hence the prefix before the path that is
      // relative to android/.
      const stock = tarEntry(templateArchive, `package/android/${relative}`);
      return stock && stock.equals(fs.readFileSync(generated)) ? `${relative} is still the template's` : undefined;
    };

    await check('the launcher icon and adaptive icon come from resources/images', () => {
      // Five densities with two icons each make ten comparisons. Those that hold give undefined,
      // which the filter drops, so that only real messages are joined.
      const problems = [
        ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) =>
          ['ic_launcher', 'ic_launcher_round'].map((icon) =>
            differsFromTemplate(`app/src/main/res/mipmap-${density}/${icon}.webp`),
          ),
        ),
        fs.existsSync(path.join(main, 'res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))
          ? undefined
          : 'no adaptive foreground',
      ].filter(Boolean);
      const adaptive = path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml');
      if (!fs.existsSync(adaptive)) problems.push('no mipmap-anydpi-v26/ic_launcher.xml');
      else if (!/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/.test(readText(adaptive))) {
        problems.push('adaptive icon has another foreground');
      }
      if (colors.get('iconBackground')?.toUpperCase() !== launcherColor)
        problems.push(`iconBackground is ${colors.get('iconBackground')}`);
      return problems.join('; ') || undefined;
    });

    await check('the splash screen shows the station mark on the primary colour', () => {
      const problems = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
        .map((density) => differsFromTemplate(`app/src/main/res/drawable-${density}/splashscreen_logo.png`))
        .filter(Boolean);
      if (colors.get('splashscreen_background')?.toUpperCase() !== launcherColor) {
        problems.push(`splashscreen_background is ${colors.get('splashscreen_background')}`);
      }
      const styles = readText(path.join(main, 'res/values/styles.xml'));
      // The splash needs two halves: the style declared here on the SplashScreen library's parent
      // theme, and the main activity starting with it, tested next.
      if (!/<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/.test(styles))
        problems.push('no Theme.App.SplashScreen on Theme.SplashScreen');
      if (
        AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme'] !== '@style/Theme.App.SplashScreen'
      ) {
        problems.push('MainActivity does not start with the splash theme');
      }
      return problems.join('; ') || undefined;
    });

    await check(`MainActivity handles ${handledConfigChanges.join(', ')} itself, keeping the template's own`, () => {
      const declared = (AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges'] ?? '').split(
        '|',
      );
      // Written out here rather than read from the template. The config has to add its changes to
      // these: a value that replaced the attribute would lose them, and Android would recreate the
      // activity on a change such as uiMode.
      const stock = ['keyboard', 'keyboardHidden', 'orientation', 'screenSize', 'screenLayout', 'uiMode'];
      const missing = [...stock, ...handledConfigChanges].filter((change) => !declared.includes(change));
      return missing.length ? `configChanges lacks ${missing.join(', ')} (has ${declared.join('|')})` : undefined;
    });

    await check(
      "the radio notification: expo-audio's channel made first under a Spanish name, the station's monochrome small icon",
      () => {
        const problems: string[] = [];
        // What the library's service really uses; a library update that renames them breaks our override.
        const service = readText(expoAudioService);
        // The app's channel has an effect only while the library posts to the same id, so the id
        // is looked up in the library's source and again in MainApplication below.
        if (!/CHANNEL_ID = "expo_audio_channel"/.test(service))
          problems.push('expo-audio no longer uses channel expo_audio_channel');
        if (!/setSmallIcon\(androidx\.media3\.session\.R\.drawable\.media3_icon_circular_play\)/.test(service))
          problems.push('expo-audio no longer uses media3_icon_circular_play as its small icon');
        if (strings.get('radio_notification_channel_name') !== 'Radio en directo')
          problems.push(`radio_notification_channel_name is "${strings.get('radio_notification_channel_name')}"`);
        // An app resource takes precedence over a library's resource of the same type and name, so
        // this file has to keep the library's icon name to replace it.
        const icon = path.join(main, 'res/drawable/media3_icon_circular_play.xml');
        if (!fs.existsSync(icon)) problems.push('no res/drawable/media3_icon_circular_play.xml');
        else {
          const xml = readText(icon);
          const fills = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]+)"/g)].map((match) => match[1]);
          if (!xml.startsWith('<?xml') || !/<vector /.test(xml))
            problems.push('the small icon is not a vector drawable');
          // Requires at least one colour and the exact spelling #FFFFFFFF. The short form #FFFFFF
          // is rejected too, although it is the same white. Android draws small icons from their
          // opacity, so other colours would not show.
          if (fills.length === 0 || fills.some((color) => color !== '#FFFFFFFF'))
            problems.push(`the small icon is not white only: ${fills.join(', ')}`);
        }
        // Hides the outer application, which is the manifest element; here it is the path of the
        // Kotlin source.
        const application = path.join(main, 'java', ...packageId.split('.'), 'MainApplication.kt');
        const source = fs.existsSync(application) ? readText(application) : '';
        // Only white space may stand between super.onCreate() and the call that makes the channel.
        // Even a comment or a log line in between fails the check, so change this pattern together
        // with the code that generates the method.
        const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n\s*createRadioNotificationChannel\(\)/;
        if (!onCreate.test(source)) problems.push('MainApplication.onCreate does not create the channel first');
        if (
          !/NotificationChannel\(\s*"expo_audio_channel",\s*getString\(R\.string\.radio_notification_channel_name\)/.test(
            source,
          )
        )
          problems.push('the channel made is not expo_audio_channel under radio_notification_channel_name');
        return problems.join('; ') || undefined;
      },
    );

    await check('the working tree was not touched', () =>
      fs.existsSync(path.join(root, 'android')) === hadAndroidDir
        ? undefined
        : 'an android/ folder appeared in the project',
    );
  } finally {
    // Runs on the early returns and after a throw as well. Only the exact value 1 keeps the
    // folder; its path is printed so that it can be found.
    if (process.env.ANDROID_CHECK_KEEP === '1') console.log(`# kept ${workDir}`);
    else fs.rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`# ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return report();
}

main().then(
  (passed) => {
    // Sets the code and lets Node end by itself, so output still waiting to be written is not cut
    // off as it could be by process.exit.
    process.exitCode = passed ? 0 : 1;
  },
  (error: unknown) => {
    // Reached by errors raised outside check, such as an unreadable template or a missing resource
    // file. No report is printed then, but the exit code still marks the run as failed.
    console.error(error);
    process.exitCode = 1;
  },
);
