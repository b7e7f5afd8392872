// Writes what the native projects cannot read at build time: the app's version from package.json with its
// store build number into both projects and, for a production build, the Google sign-in URL scheme from the
// deployment's iOS client id.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const IOS_PROJECT = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
export const ANDROID_BUILD = join('android', 'app', 'build.gradle');

// Each prerelease stage has 30 numbers below the release's 99, so that 3.0.0-alpha.2 < 3.0.0-beta.1 < 3.0.0-rc.1
// < 3.0.0, as the stores require of each upload.
const prereleaseStages: Record<string, number> = { alpha: 0, beta: 30, rc: 60 };
const RELEASE_STAGE = 99;

/**
 * The store's build number for a version, the same on Android (versionCode) and iOS (CFBundleVersion):
 * 2.0.5 gives 2000599, 3.0.0-beta.1 gives 3000031, below 3.0.0's 3000099. Build metadata (+…) is ignored.
 */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(version);
  if (!match) throw new Error(`"${version}" is no version of the form 1.2.3`);
  const [major, minor, patch] = match.slice(1, 4).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`"${version}": minor and patch must stay below 100`);
  let stage = RELEASE_STAGE;
  if (match[4] !== undefined) {
    const pre = /^(alpha|beta|rc)\.(\d+)$/.exec(match[4]);
    if (!pre || Number(pre[2]) > 29) {
      throw new Error(`"${version}": a prerelease is alpha.N, beta.N or rc.N with N from 0 to 29`);
    }
    stage = prereleaseStages[pre[1]] + Number(pre[2]);
  }
  const code = ((major * 100 + minor) * 100 + patch) * 100 + stage;
  // Google Play's ceiling for a version code.
  if (code > 2100000000) throw new Error(`"${version}": the major version must stay below 2100`);
  return code;
}

/** com.googleusercontent.apps.<id> for <id>.apps.googleusercontent.com. */
export function reversedClientId(clientId: string): string {
  const match = /^([\w-]+)\.apps\.googleusercontent\.com$/.exec(clientId.trim());
  if (!match) throw new Error(`"${clientId}" is no iOS OAuth client id (…apps.googleusercontent.com)`);
  return `com.googleusercontent.apps.${match[1]}`;
}

/** The project file with every build configuration's setting `name` set to `value`. */
export function withSetting(project: string, name: string, value: string): string {
  const line = new RegExp(`^(\\t+${name} = )[^;\\n]*;`, 'gm');
  if (!line.test(project)) throw new Error(`${IOS_PROJECT} has no ${name} setting`);
  return project.replace(line, (_all, start: string) => `${start}${value};`);
}

/** Every value the project file holds for a setting, one per build configuration. */
export function settingValues(project: string, name: string): string[] {
  return [...project.matchAll(new RegExp(`^\\t+${name} = ([^;\\n]*);`, 'gm'))].map((m) => m[1]);
}

/** The Gradle file with the version and its build number set (see its `appVersion` lines). */
export function withAndroidVersion(gradle: string, version: string): string {
  const name = /^def appVersion = "[^"\n]*"$/m;
  const code = /^def appVersionCode = \d+$/m;
  if (!name.test(gradle) || !code.test(gradle)) throw new Error(`${ANDROID_BUILD} has no appVersion lines`);
  return gradle
    .replace(name, `def appVersion = "${version}"`)
    .replace(code, `def appVersionCode = ${versionCode(version)}`);
}

/** The version and build number that the Gradle file holds. */
export function androidVersion(gradle: string): { version?: string; code?: number } {
  const version = /^def appVersion = "([^"\n]*)"$/m.exec(gradle)?.[1];
  const code = /^def appVersionCode = (\d+)$/m.exec(gradle)?.[1];
  return { version, code: code === undefined ? undefined : Number(code) };
}

export function applyNativeSettings(root: string, settings: { version: string; iosClientId?: string }): void {
  const file = join(root, IOS_PROJECT);
  let project = readFileSync(file, 'utf8');
  project = withSetting(project, 'MARKETING_VERSION', settings.version);
  project = withSetting(project, 'CURRENT_PROJECT_VERSION', String(versionCode(settings.version)));
  if (settings.iosClientId) {
    project = withSetting(project, 'GOOGLE_REVERSED_CLIENT_ID', reversedClientId(settings.iosClientId));
  }
  const gradleFile = join(root, ANDROID_BUILD);
  const gradle = withAndroidVersion(readFileSync(gradleFile, 'utf8'), settings.version);
  writeFileSync(file, project);
  writeFileSync(gradleFile, gradle);
}
