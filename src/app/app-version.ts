import { version } from '../../package.json';

/** The one version of the app, written in package.json; the native projects take it from there too. */
export const APP_VERSION: string = version;
