/**
 * Types the installer for TypeScript callers; failure arrives as a throw.
 */
export function npmInstall(install: {
  what: string;
  dir: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  root?: string;
}): void;
