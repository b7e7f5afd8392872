// Reads the committed Android and iOS projects: what a phone build needs must be in them, and
// the Capacitor CLI's sync must find nothing to change.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { APP_VERSION } from '../../src/app/app-version';
import { deployment as localDeployment } from '../../src/config/deployment.local';
import { deployment as productionExample } from '../../src/config/deployment.production.example';
import {
  androidVersion,
  IOS_PROJECT,
  reversedClientId,
  settingValues,
  versionCode,
  withAndroidVersion,
  withSetting,
} from './native-settings';
import { parsePlist, type PlistValue } from './plist';

/**
 * This file sits two folders below the repository's root, so the two ".." steps lead there. Every
 * path in the tests is built from it, whatever folder the test run starts in.
 */
const root = join(new URL('.', import.meta.url).pathname, '..', '..');
/**
 * Paths are relative to the root. A missing file throws: inside a test that fails the test alone,
 * but for the reads made here at load it stops the whole file.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};

/**
 * These texts are read once, before any test runs, and are only compared or copied with changes in
 * memory. The sync test further down, which may write to the projects, cannot alter what the other
 * tests see.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');
const project = read(IOS_PROJECT);
const infoPlist = read('ios/App/App/Info.plist');
const SPM_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

describe('the native projects', () => {
  it('carry the app id that the store configuration names', () => {
    const id = capacitorConfig.appId;
    expect(localDeployment.store.androidPackageId).toBe(id);
    expect(productionExample.store.androidPackageId).toBe(id);
    expect(appGradle).toContain(`applicationId "${id}"`);
    expect(appGradle).toContain(`namespace = "${id}"`);
    // Java's package folders follow the id: "org.ardel.prayerapp" becomes
    // org/ardel/prayerapp/MainActivity.java. Changing the id therefore means moving the activity
    // too, not only editing the Gradle file.
    expect(existsSync(join(root, 'android/app/src/main/java', ...id.split('.'), 'MainActivity.java'))).toBe(true);
    // The setting occurs once per build configuration. The sets fold equal values together, so one
    // configuration with another id fails, and so does a project without the setting, since an
    // empty set is not the set of this id.
    expect(new Set(settingValues(project, 'PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([id]));
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WAKE_LOCK',
  ])('declare the Android permission %s', (permission) => {
    // The whole element is compared as text, so a further attribute, such as a maxSdkVersion that
    // limits the permission, fails here as well.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('ask for no alarm-clock permission, which the store allows only to alarm and calendar apps', () => {
    expect(manifest).not.toContain('USE_EXACT_ALARM');
  });

  it('give push notifications an icon, a colour and a default channel that exist', () => {
    const meta = (name: string) =>
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:(?:resource|value)="@(\\w+)/(\\w+)"`,
      ).exec(manifest);
    const icon = meta('default_notification_icon');
    expect(icon?.slice(1)).toEqual(['drawable', 'ic_stat_ardel']);
    expect(existsSync(join(root, 'android/app/src/main/res/drawable/ic_stat_ardel.xml'))).toBe(true);
    expect(capacitorConfig.plugins?.['LocalNotifications']?.['smallIcon']).toBe('ic_stat_ardel');

    const resources = read('android/app/src/main/res/values/notifications.xml');
    const color = meta('default_notification_color');
    // Group 2 is the resource's name, so this follows the manifest's reference to its definition.
    // Without the manifest entry the search is for a colour named "undefined", which fails.
    expect(resources).toContain(`<color name="${color?.[2]}">`);
    const channel = meta('default_notification_channel_id');
    expect(channel?.[1]).toBe('string');
    expect(resources).toMatch(new RegExp(`<string name="${channel?.[2]}"[^>]*>\\w+</string>`));
    // The channel must exist before the first push arrives: the activity makes it.
    expect(read('android/app/src/main/java/org/ardel/prayerapp/MainActivity.java')).toContain(
      `R.string.${channel?.[2]}`,
    );
  });

  it('let iOS receive pushes and return from Google sign-in', () => {
    // The scheme must be the reference to the build setting, not a client id typed into the plist,
    // so that the setting checked below stays the single source. One XML comment may stand before
    // the string.
    expect(infoPlist).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*(?:<!--[^>]*-->\s*)?<string>\$\(GOOGLE_REVERSED_CLIENT_ID\)<\/string>/,
    );
    for (const value of settingValues(project, 'GOOGLE_REVERSED_CLIENT_ID')) {
      expect(value).toMatch(/^com\.googleusercontent\.apps\.[\w-]+$/);
    }
    expect(infoPlist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    // One value per build configuration, in a list and not a set: if only one of the two named the
    // entitlements, the other would be signed without push and Apple sign-in.
    expect(settingValues(project, 'CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    const appDelegate = read('ios/App/App/AppDelegate.swift');
    // Capacitor's push support learns of the device token, or of the failure to get one, from
    // these notifications, which the app delegate has to post. Without them a registration on iOS
    // would get no answer.
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(appDelegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it("take the app's version from package.json", () => {
    const hint = 'run `npx tsx scripts/native/apply-native-settings.ts`';
    expect(appGradle).toMatch(/versionName appVersion\b/);
    expect(appGradle).toMatch(/versionCode appVersionCode\b/);
    // Both halves are checked together, because a raised version with an old build number would
    // still be turned down as an update by the store. For 2.0.5 the pair is "2.0.5" and 2000599.
    // The hint is printed when they differ.
    expect(androidVersion(appGradle), hint).toEqual({ version: pkg.version, code: versionCode(pkg.version) });
    expect(settingValues(project, 'MARKETING_VERSION'), hint).toEqual([pkg.version, pkg.version]);
    // The Xcode project holds its settings as text, hence the String, and holds this one in two
    // build configurations, hence the two equal entries.
    expect(settingValues(project, 'CURRENT_PROJECT_VERSION'), hint).toEqual(
      Array(2).fill(String(versionCode(pkg.version))),
    );
    // The version the app reports in the browser and offers the code updater on the phone.
    expect(APP_VERSION, 'src/app/app-version.ts').toBe(pkg.version);
  });

  it('keep credentials and copies of the web build out of the repository', () => {
    const paths = [
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'android/app/src/main/assets/public/index.html',
      'ios/App/App/public/index.html',
      'android/app/build/outputs/apk/release/app-release.apk',
      'android/local.properties',
    ];
    // check-ignore prints just those paths that an ignore rule covers, and they need not exist.
    // With --no-index the rules are applied even to a path that git already tracks, which it would
    // otherwise leave out.
    const ignored = spawnSync('git', ['check-ignore', '--no-index', ...paths], { cwd: root, encoding: 'utf8' });
    // Equal sorted lists mean that each path was printed. One path without a rule is missing from
    // the output and shows up in the failure's difference.
    expect(ignored.stdout.trim().split('\n').sort()).toEqual([...paths].sort());
  });

  it("are synced by the Capacitor CLI of the platforms' version, which alone may run an install script", () => {
    const tool = JSON.parse(read('tools/capacitor-cli/package.json')) as {
      dependencies: Record<string, string>;
      allowScripts: Record<string, boolean>;
    };
    const lock = JSON.parse(read('tools/capacitor-cli/package-lock.json')) as {
      packages: Record<string, { version: string }>;
    };
    const platforms = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map((p) => pkg.dependencies[p]);
    // The version texts themselves are compared: the three platform packages must share one, and
    // it must be the CLI's. "^7.0.0" beside "7.0.0" would fail, although both could install the
    // same release.
    expect(new Set(platforms)).toEqual(new Set([tool.dependencies['@capacitor/cli']]));
    // The lockfile holds the resolved version, so it can equal the dependency's text only where
    // that is an exact version. A range such as "^7.1.0" fails here even when 7.1.0 was installed.
    expect(lock.packages['node_modules/@capacitor/cli']?.version).toBe(tool.dependencies['@capacitor/cli']);
    expect(lock.packages['node_modules/node']?.version).toMatch(/^22\./);
    // The comparison is exact: a second package allowed to run its install script fails, and so
    // does switching off node's, which fetches the Node binary that the CLI runs on.
    expect(tool.allowScripts).toEqual({ node: true });
    expect(read('tools/capacitor-cli/.npmrc')).toMatch(/^strict-allow-scripts=true$/m);
  });

  it('are what the Capacitor CLI makes of this checkout: a sync changes nothing', () => {
    // Sync copies the web build; a fresh clone has none, and any build serves, since the copy is ignored.
    if (!existsSync(join(root, capacitorConfig.webDir, 'index.html'))) {
      // A failing build throws here and ends the test before the sync. Its output is discarded, so
      // run the same command by hand to see why it failed.
      execFileSync('npx', ['ng', 'build', '--configuration', 'development'], { cwd: root, stdio: 'ignore' });
    }
    // The status lists changed and untracked files, and the diff adds their contents. Both are
    // needed: a tracked file that was edited before the sync keeps the same status line when the
    // sync edits it again, and only the diff shows the difference.
    const state = () =>
      execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], {
        cwd: root,
        encoding: 'utf8',
      }) + execFileSync('git', ['diff', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
    // Taken before the sync, so uncommitted work in the two folders appears on both sides of the
    // comparison and does not fail the test.
    const before = state();
    const sync = spawnSync('node', ['scripts/native/capacitor-cli.mjs', 'sync'], { cwd: root, encoding: 'utf8' });
    // Checked before the folders are compared, because a sync that stopped early could leave them
    // unchanged and look like a success. What it printed becomes the failure's message.
    expect(sync.status, sync.stderr + sync.stdout).toBe(0);
    expect(state()).toBe(before);
  });
});

describe('what the stores check at upload', () => {
  it('collect no advertising identifier', () => {
    // The tools:node="remove" below means something to the manifest merger only under this
    // namespace. It is needed because the merger adds the permissions of the libraries' manifests
    // to the app's own, so leaving the permission out would not keep it out of the built app.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(manifest).toMatch(
      /<uses-permission\s+android:name="com\.google\.android\.gms\.permission\.AD_ID"\s+tools:node="remove"\s*\/>/,
    );
    expect(manifest).toMatch(
      /<meta-data\s+android:name="google_analytics_adid_collection_enabled"\s+android:value="false"\s*\/>/,
    );
    // The plugin's default trait links the IDFA support; naming a trait replaces the default.
    const analytics = /\.package\(name: "CapacitorFirebaseAnalytics",[^\n]*\)/.exec(read(SPM_PACKAGE))?.[0];
    expect(analytics).toContain('traits: ["AnalyticsWithoutAdIdSupport"]');
  });

  it('let iOS members sign in with Apple beside Google', () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, PlistValue>;
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
    const providers = capacitorConfig.plugins?.['SocialLogin']?.['providers'] as Record<string, boolean>;
    // toMatchObject lets the configuration name other providers as well; it requires only that
    // these two are switched on.
    expect(providers).toMatchObject({ google: true, apple: true });
  });

  it("keep Android 15+'s status bar over the header's red, also where an old WebView is laid out below it", () => {
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(
      read('android/app/src/main/res/values/styles.xml'),
    )?.[1];
    expect(theme).toContain('<item name="android:windowBackground">@color/header_red</item>');
    const red = /<color name="header_red">(#[0-9A-Fa-f]{6})<\/color>/.exec(
      read('android/app/src/main/res/values/colors.xml'),
    );
    const header = /--ion-toolbar-background:\s*(#[0-9a-fA-F]{6})/.exec(read('src/theme/variables.scss'));
    // Hex colours may be written in either case in the two files, so both are lowered first:
    // "#AB12CD" and "#ab12cd" are the same red.
    expect(red?.[1].toLowerCase()).toBe(header?.[1].toLowerCase());
    expect(capacitorConfig.plugins?.['SystemBars']?.['insetsHandling']).toBe('css');
  });

  it('declare that the app uses no encryption beyond the exempt kind', () => {
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });
});

// Apple's required-reason APIs, the calls that give each away in a package's iOS sources, and the reason
// this app declares for it. A category missing here is one no package of ours calls.
const requiredReasonApis = {
  UserDefaults: { calls: /\b(NS)?UserDefaults\b/, reason: 'CA92.1' },
  FileTimestamp: {
    calls:
      /\b(creationDate|modificationDate|fileModificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|f?getattrlist(bulk|at)?)\b|\b[fl]?stat(at)?\s*\(/,
    reason: 'C617.1',
  },
  DiskSpace: {
    calls:
      /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs)\b/,
    reason: 'E174.1',
  },
  SystemBootTime: { calls: /\b(systemUptime|mach_absolute_time)\b/, reason: '35F9.1' },
  ActiveKeyboards: { calls: /\bactiveInputModes\b/, reason: '54BD.1' },
} as const;
/**
 * Derived from the table's keys, so a category misspelt in the reviewed list below is a type error
 * instead of an entry that matches nothing.
 */
type RequiredReasonApi = keyof typeof requiredReasonApis;

// What each package's iOS code was reviewed to call: Preferences and the social login keep their values in
// UserDefaults; the code updater also reads its packages' dates and sizes and checks the free space before a
// download. A new package, or an update that starts calling another, fails until it is reviewed here.
const reviewedIosPackages: Record<string, RequiredReasonApi[]> = {
  '@capacitor/preferences': ['UserDefaults'],
  '@capgo/capacitor-social-login': ['UserDefaults'],
  '@capgo/capacitor-updater': ['UserDefaults', 'FileTimestamp', 'DiskSpace'],
};

/**
 * Walks the folder to any depth and keeps Swift, Objective-C and C sources with their headers. A
 * name is tested for being a folder before its ending is looked at, so a folder called "X.swift"
 * is walked, not read.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(swift|m|mm|h|c)$/.test(name) ? [path] : [];
  });
}

/**
 * Searches the sources as plain text, so a name in a comment or a string counts as a call. The
 * result follows the key order of requiredReasonApis, and the lists in reviewedIosPackages must
 * keep that order because they are compared as arrays: UserDefaults, FileTimestamp, DiskSpace. The
 * patterns carry no g flag, so test() starts each source from its beginning.
 */
function apisCalled(dir: string): RequiredReasonApi[] {
  const sources = sourceFiles(dir).map((file) => readFileSync(file, 'utf8'));
  return (Object.keys(requiredReasonApis) as RequiredReasonApi[]).filter((api) =>
    sources.some((source) => requiredReasonApis[api].calls.test(source)),
  );
}

const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

describe('the privacy manifest', () => {
  const privacy = parsePlist(read(PRIVACY_MANIFEST)) as Record<string, PlistValue>;
  // Direct dependencies that bring an ios folder. This reads node_modules, so the packages have to
  // be installed; without them the list is empty, and the check further down that some API is used
  // fails.
  const iosPackages = Object.keys(pkg.dependencies).filter((name) =>
    existsSync(join(root, 'node_modules', name, 'ios')),
  );

  it('is a resource of the App target', () => {
    // Xcode links a file to a target through a chain of 24-character ids, which this test follows:
    // file reference, build file, the target's Resources phase, that phase's file list. A manifest
    // that lies in the folder but breaks the chain at one point would not be copied into the app.
    const fileRef =
      /^\t+(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^\n]*path = PrivacyInfo\.xcprivacy;/m.exec(
        project,
      )?.[1];
    expect(fileRef).toBeDefined();
    const buildFile = new RegExp(
      `^\\t+(\\w{24}) /\\* [^*]+ \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
      'm',
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    // Captures the first buildPhases list after the section's start, which is the App target's as
    // long as that target comes first in the section. A second target placed before it would need
    // a narrower pattern.
    const target =
      /\/\* Begin PBXNativeTarget section \*\/[\s\S]*?buildPhases = \(([\s\S]*?)\);[\s\S]*?name = App;/.exec(
        project,
      )?.[1];
    // A target that was not found gives an empty text and then no phase id. The next pattern finds
    // nothing either, and the last expectation fails on undefined.
    const resourcesPhase = /(\w{24}) \/\* Resources \*\//.exec(target ?? '')?.[1];
    const phase = new RegExp(
      `^\\t+${resourcesPhase} /\\* Resources \\*/ = \\{[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
      'm',
    ).exec(project)?.[1];
    expect(phase).toContain(buildFile);
  });

  it('declares a reason for every required-reason API that the app or its packages call', () => {
    const found = Object.fromEntries(
      iosPackages.map((name) => [name, apisCalled(join(root, 'node_modules', name, 'ios'))]),
    );
    // A package without an entry is taken to call none of these APIs, so it passes unreviewed only
    // if the search finds nothing in it. Entries for packages that are not among the dependencies
    // are left out of the comparison.
    const reviewed = Object.fromEntries(iosPackages.map((name) => [name, reviewedIosPackages[name] ?? []]));
    expect(found, 'review the new calls and update reviewedIosPackages').toEqual(reviewed);
    expect(apisCalled(join(root, 'ios', 'App', 'App')), "the app's own Swift").toEqual([]);

    // Turns the manifest's array into a lookup by short name:
    // "NSPrivacyAccessedAPICategoryUserDefaults" becomes "UserDefaults", the spelling of the keys
    // in requiredReasonApis.
    const declared = Object.fromEntries(
      (privacy['NSPrivacyAccessedAPITypes'] as Record<string, PlistValue>[]).map((entry) => [
        String(entry['NSPrivacyAccessedAPIType']).replace('NSPrivacyAccessedAPICategory', ''),
        entry['NSPrivacyAccessedAPITypeReasons'],
      ]),
    );
    // Several packages may call the same API, so the lists are flattened and freed of duplicates.
    // With the three reviewed packages installed this gives DiskSpace, FileTimestamp,
    // UserDefaults, in the order that the sorted keys below must have.
    const used = [...new Set(Object.values(found).flat())].sort();
    expect(used.length).toBeGreaterThan(0);
    // Works in both directions: an API that is called but not declared fails, and so does a
    // declaration left behind after the package that called it is gone.
    expect(Object.keys(declared).sort()).toEqual(used);
    for (const api of used) expect(declared[api], api).toEqual([requiredReasonApis[api].reason]);
  });

  it('says the app does not track and that what it collects is linked to the member for no tracking', () => {
    expect(privacy['NSPrivacyTracking']).toBe(false);
    expect(privacy['NSPrivacyTrackingDomains']).toEqual([]);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as Record<string, PlistValue>[];
    // An empty list would pass the loop below without checking anything.
    expect(collected.length).toBeGreaterThan(0);
    // The store answers list the same types.
    const answered = [...read('docs/store/app-store-privacy.md').matchAll(/`(NSPrivacyCollectedDataType\w+)`/g)].map(
      (m) => m[1],
    );
    // The document may mention a type more than once, so its matches are reduced to distinct ones.
    // The manifest's list is not, so a type entered there twice fails.
    expect(collected.map((type) => type['NSPrivacyCollectedDataType']).sort()).toEqual([...new Set(answered)].sort());
    for (const type of collected) {
      expect(type['NSPrivacyCollectedDataTypeLinked'], String(type['NSPrivacyCollectedDataType'])).toBe(true);
      expect(type['NSPrivacyCollectedDataTypeTracking'], String(type['NSPrivacyCollectedDataType'])).toBe(false);
      expect((type['NSPrivacyCollectedDataTypePurposes'] as string[]).length).toBeGreaterThan(0);
    }
  });
});

// Capacitor's template pictures (icons, splashes and the adaptive icon's vector layers), by SHA-256: the app
// must ship none of them. `npm run artwork:native` draws the app's own from the community's logo.
const TEMPLATE_PICTURES = new Set([
  '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc', // drawable-land-hdpi/splash.png
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff', // drawable-land-mdpi/splash.png
  '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf', // drawable-land-xhdpi/splash.png
  '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862', // drawable-land-xxhdpi/splash.png
  '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809', // drawable-land-xxxhdpi/splash.png
  'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca', // drawable-port-hdpi/splash.png
  '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69', // drawable-port-mdpi/splash.png
  'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9', // drawable-port-xhdpi/splash.png
  '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f', // drawable-port-xxhdpi/splash.png
  '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827', // drawable-port-xxxhdpi/splash.png
  'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221', // drawable-v24/ic_launcher_foreground.xml
  '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec', // drawable/ic_launcher_background.xml
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5', // mipmap-hdpi/ic_launcher.png
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9', // mipmap-hdpi/ic_launcher_foreground.png
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3', // mipmap-hdpi/ic_launcher_round.png
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2', // mipmap-mdpi/ic_launcher.png
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00', // mipmap-mdpi/ic_launcher_foreground.png
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc', // mipmap-mdpi/ic_launcher_round.png
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1', // mipmap-xhdpi/ic_launcher.png
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae', // mipmap-xhdpi/ic_launcher_foreground.png
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d', // mipmap-xhdpi/ic_launcher_round.png
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14', // mipmap-xxhdpi/ic_launcher.png
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053', // mipmap-xxhdpi/ic_launcher_foreground.png
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455', // mipmap-xxhdpi/ic_launcher_round.png
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761', // mipmap-xxxhdpi/ic_launcher.png
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da', // mipmap-xxxhdpi/ic_launcher_foreground.png
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174', // mipmap-xxxhdpi/ic_launcher_round.png
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b', // AppIcon.appiconset/AppIcon-512@2x.png
  '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530', // Splash.imageset/splash-2732x2732-1.png
]);

/** A PNG's size, its colour type (2: RGB, no alpha; 6: RGBA) and the colour of its top-left pixel. */
function pngFacts(path: string): { width: number; height: number; colourType: number; firstPixel: string } {
  const data = readFileSync(join(root, path));
  expect(data.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  // A PNG may split its compressed picture over several IDAT chunks. They form one zlib stream, so
  // they are collected and joined before inflating; a single one of them need not inflate by
  // itself.
  const idat: Buffer[] = [];
  // The chunks start after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the data
  // and a 4-byte CRC, so the next lies 12 + length bytes on: the 13-byte header chunk at 8 is
  // followed by the chunk at 33.
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') idat.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The first pixel of the first row is stored as it is, whatever the row's filter.
  const rows = inflateSync(Buffer.concat(idat));
  // Byte 0 of a row is its filter type and the next three are red, green and blue, so 00 ff 00 00
  // gives "#ff0000". This holds for 8-bit RGB and RGBA; an alpha byte is left out.
  const firstPixel = `#${rows.subarray(1, 4).toString('hex')}`;
  // The header chunk comes first in a PNG and its data begins at byte 16: width at 16, height at
  // 20, bits per channel at 24 and colour type at 25.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25], firstPixel };
}

/**
 * Unlike sourceFiles, this takes and returns paths relative to the root, the form that read and
 * pngFacts expect.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    return statSync(join(root, path)).isDirectory() ? filesUnder(path) : [path];
  });
}

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

describe('the app icon and the splash', () => {
  // Lowered because pngFacts writes its colours in lower-case hex. A missing setting becomes the
  // text "undefined", which matches no pixel.
  const splashRed = String(capacitorConfig.plugins?.['SplashScreen']?.['backgroundColor']).toLowerCase();

  it("are the app's own: no picture of the projects is a Capacitor template picture", () => {
    const pictures = [...filesUnder(RES), ...filesUnder(ASSETS)].filter((f) => /\.(png|xml)$/.test(f));
    const template = pictures.filter((f) =>
      TEMPLATE_PICTURES.has(
        createHash('sha256')
          .update(readFileSync(join(root, f)))
          .digest('hex'),
      ),
    );
    expect(template, 'run `npm run artwork:native`').toEqual([]);
    // Keeps the check above from passing on an empty or halved set of pictures. As a measure, the
    // 14 splashes counted below, the one iOS icon and four launcher pictures at five densities
    // would come to 35.
    expect(pictures.filter((f) => f.endsWith('.png')).length).toBeGreaterThanOrEqual(35);
  });

  it('give iOS one 1024 px icon without an alpha channel', () => {
    const contents = JSON.parse(read(`${ASSETS}/AppIcon.appiconset/Contents.json`)) as {
      images: { filename: string; size: string }[];
    };
    // The array is matched whole, so a second icon entry fails, while objectContaining lets the
    // one entry carry further fields.
    expect(contents.images).toEqual([expect.objectContaining({ size: '1024x1024', filename: 'AppIcon-512@2x.png' })]);
    expect(pngFacts(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`)).toMatchObject({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
  });

  it('give Android an adaptive icon with background, foreground and monochrome layers at every density', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = read(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect(icon).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect(read(`${RES}/values/ic_launcher_background.xml`)).toMatch(
      /<color name="ic_launcher_background">#[0-9A-F]{6}<\/color>/,
    );
    // An adaptive icon's layer is 108 dp wide, and the scale is the density's pixels per dp: 108
    // px at mdpi, 162 at hdpi, 432 at xxxhdpi. Colour type 6 is required because the layers need
    // transparency to let the background show or to give the monochrome shape.
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        expect(pngFacts(`${RES}/mipmap-${density}/${layer}.png`), `${density} ${layer}`).toMatchObject({
          width: 108 * scale,
          colourType: 6,
        });
      }
    }
  });

  it("show the splash in the church's red of capacitor.config.ts, on both phones", () => {
    const splashes = [...filesUnder(RES), ...filesUnder(ASSETS)].filter((f) => /\/splash[^/]*\.png$/.test(f));
    // The exact number makes a lost splash fail, which the loop alone would not notice. Adding or
    // dropping a density or an iOS scale means changing it.
    expect(splashes.length).toBe(14);
    for (const splash of splashes)
      expect(pngFacts(splash).firstPixel, relative(root, join(root, splash))).toBe(splashRed);
    // The whole file is lowered because its colours are written with capital hex digits, while
    // splashRed is in lower case. The element and colour names have no capitals to lose.
    expect(read(`${RES}/values/ic_launcher_background.xml`).toLowerCase()).toContain(
      `<color name="splash_background">${splashRed}</color>`,
    );
    expect(read(`${RES}/values/styles.xml`)).toContain(
      '<item name="windowSplashScreenBackground">@color/splash_background</item>',
    );
  });
});

// Google Play's listing wants both (its icon spec and its preview assets' requirements): the hi-res icon a
// 32-bit PNG of 512 px, a full square (Play rounds it), and the feature graphic 1024 × 500 without alpha.
describe("Google Play's listing pictures", () => {
  const LISTING = 'docs/store/google-play';
  const MAX_BYTES = 1024 * 1024;

  /** The RGBA of pixel (x, y) of a PNG whose rows are stored unfiltered, as the artwork script writes 32-bit ones. */
  function rgbaAt(path: string, x: number, y: number): string {
    const data = readFileSync(join(root, path));
    const idat: Buffer[] = [];
    for (let at = 8; at < data.length;) {
      const length = data.readUInt32BE(at);
      // Kept as bytes, although pngFacts turns it into text at once, because the CRC is reckoned
      // over the type and the data together, without the length.
      const type = data.subarray(at + 4, at + 8);
      // A chunk whose CRC does not match makes the Play Console refuse the file.
      expect(data.readUInt32BE(at + 8 + length), `${path} ${type.toString('latin1')} CRC`).toBe(
        crc32(data.subarray(at + 4, at + 8 + length)),
      );
      if (type.toString('latin1') === 'IDAT') idat.push(data.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    const rows = inflateSync(Buffer.concat(idat));
    // Each row is one filter byte and four bytes per pixel, so a row of the 512 px icon takes
    // 2049. This is right only for 8-bit RGBA, which the icon test establishes before it calls
    // this function.
    const stride = 1 + data.readUInt32BE(16) * 4;
    // With filter 0 the row's bytes are the colours themselves. Another filter stores differences
    // from neighbouring pixels, and the slice below would then give a wrong colour instead of an
    // error.
    expect(rows[y * stride], `${path} row ${y} filter`).toBe(0);
    // Pixel (256, 206) of the 512 px icon starts at 206 × 2049 + 1 + 256 × 4 = 423119, and its
    // four bytes give eight hex digits with the alpha last.
    return `#${rows.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4).toString('hex')}`;
  }

  it('give a 512 px 32-bit icon that fills its square, drawn from the logo, within 1024 KB', () => {
    const icon = `${LISTING}/hi-res-icon.png`;
    expect(pngFacts(icon)).toMatchObject({ width: 512, height: 512, colourType: 6 });
    // Colour type 6 alone does not make 32 bits, since it also exists with 16 bits per channel.
    // Four channels of 8 bits do.
    expect(readFileSync(join(root, icon))[24], 'bits per channel').toBe(8);
    expect(statSync(join(root, icon)).size).toBeLessThanOrEqual(MAX_BYTES);
    // Opaque to the corners in the ring's red, the cross white in the middle.
    const ring = `${read(`${RES}/values/ic_launcher_background.xml`).match(/ic_launcher_background">(#\w{6})/)![1]}ff`;
    expect([rgbaAt(icon, 0, 0), rgbaAt(icon, 511, 511)].map((c) => c.toLowerCase())).toEqual([
      ring.toLowerCase(),
      ring.toLowerCase(),
    ]);
    expect(rgbaAt(icon, 256, 206)).toBe('#ffffffff');
  });

  it("give a 1024 × 500 feature graphic without an alpha channel, in the splash's red, within 1024 KB", () => {
    const graphic = `${LISTING}/feature-graphic.png`;
    expect(pngFacts(graphic)).toMatchObject({
      width: 1024,
      height: 500,
      colourType: 2,
      firstPixel: String(capacitorConfig.plugins?.['SplashScreen']?.['backgroundColor']).toLowerCase(),
    });
    expect(statSync(join(root, graphic)).size).toBeLessThanOrEqual(MAX_BYTES);
  });
});

describe('the native settings script', () => {
  it.each([
    ['2.0.5', 2000599],
    ['10.12.3', 10120399],
    ['3.0.0-beta.1', 3000031],
    ['3.0.0+build.7', 3000099],
  ])('makes build number %s -> %i', (version, code) => {
    // The cases fit major × 1000000 + minor × 10000 + patch × 100 + a last pair of digits: 10.12.3
    // gives 10000000 + 120000 + 300 + 99. A release ends in 99, and beta.1 in 31. Build metadata
    // after "+" does not change the number.
    expect(versionCode(version)).toBe(code);
  });

  it('numbers every prerelease below its release and above the release before', () => {
    const ordered = [
      '2.99.99',
      '3.0.0-alpha.0',
      '3.0.0-alpha.29',
      '3.0.0-beta.1',
      '3.0.0-beta.2',
      '3.0.0-rc.1',
      '3.0.0-rc.29',
      '3.0.0',
      '3.0.1-alpha.0',
    ];
    const codes = ordered.map(versionCode);
    // The comparator is needed because sort() orders numbers as text by default. It sorts a copy,
    // so codes keeps the order of the versions for the comparison.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Two equal numbers in a row would still count as sorted, so distinctness is checked
    // separately.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Some of these would collide under the same sum: 2.100.0 would come to 3000099, the number of
  // 3.0.0, and beta.30 to the place of rc.0. 2100.0.0 would pass 2100000000, the highest version
  // code that Google Play takes. The others lack a part or carry a prefix or label outside the
  // scheme.
  it.each(['2.0', '2.100.0', 'v2.0.5', '3.0.0-beta', '3.0.0-beta.30', '3.0.0-preview.1', '2100.0.0'])(
    'refuses the version %s',
    (version) => {
      // Given a text, toThrow looks for it in the error's message, so the refusal has to name the
      // version it refused.
      expect(() => versionCode(version)).toThrow(version);
    },
  );

  it('writes the version and its build number into the Gradle file, and refuses one without them', () => {
    // Writes and reads back in memory, so the Gradle file on disk stays as it is. The number is
    // 3000000 + 10000 + 62, where rc.2 gives the 62.
    expect(androidVersion(withAndroidVersion(appGradle, '3.1.0-rc.2'))).toEqual({
      version: '3.1.0-rc.2',
      code: 3010062,
    });
    expect(() => withAndroidVersion('android {}', '3.1.0')).toThrow('appVersion');
  });

  it('reverses an iOS client id and refuses what is none', () => {
    expect(reversedClientId('123-abc.apps.googleusercontent.com')).toBe('com.googleusercontent.apps.123-abc');
    expect(() => reversedClientId('com.googleusercontent.apps.123')).toThrow();
  });

  it('sets a setting in every build configuration and refuses one the project lacks', () => {
    const changed = withSetting(project, 'MARKETING_VERSION', '9.8.7');
    expect(settingValues(changed, 'MARKETING_VERSION')).toEqual(['9.8.7', '9.8.7']);
    // The text may grow only by the two replaced values, which shows that nothing else was added
    // or lost. With a current version of five characters, such as 2.0.5, the difference is 0.
    expect(changed.length - project.length).toBe(2 * ('9.8.7'.length - pkg.version.length));
    expect(() => withSetting(project, 'NO_SUCH_SETTING', 'x')).toThrow('NO_SUCH_SETTING');
  });
});
