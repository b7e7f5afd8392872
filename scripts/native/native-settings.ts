// Writes what the iOS project cannot read at build time: the app's version from package.json and,
// for a production build, the Google sign-in URL scheme from the deployment's iOS client id.
// Android reads package.json itself (android/app/build.gradle).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const IOS_PROJECT = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** The store's build number for a version: 2.0.5 gives 20005, as Android's version code. */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`"${version}" is no version of the form 1.2.3`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`"${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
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

export function applyNativeSettings(root: string, settings: { version: string; iosClientId?: string }): void {
  const file = join(root, IOS_PROJECT);
  let project = readFileSync(file, 'utf8');
  project = withSetting(project, 'MARKETING_VERSION', settings.version);
  project = withSetting(project, 'CURRENT_PROJECT_VERSION', String(versionCode(settings.version)));
  if (settings.iosClientId) {
    project = withSetting(project, 'GOOGLE_REVERSED_CLIENT_ID', reversedClientId(settings.iosClientId));
  }
  writeFileSync(file, project);
}
