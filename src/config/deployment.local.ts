import type { AppConfig } from './app-config';

// The local backend serves the site, the verse, the auth stand-in and the database on the
// same origin as the app (directly, or through the dev server's proxy).
const origin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787';

export const deployment: AppConfig = {
  SiteBaseUrl: origin,
  // The local backend's demo site account; a real site uses a dedicated account's application password.
  SiteCredentials: { username: 'ardel-app', password: 'local-app-password' },
  GoogleWebClientId: 'local-google-client-id',
  GoogleIosClientId: '',
  hostedService: {
    apiKey: 'local-api-key',
    authDomain: '127.0.0.1',
    databaseURL: `${origin}/db`,
    projectId: 'ardel-local',
    storageBucket: 'ardel-local.appspot.com',
    messagingSenderId: '000000000000',
    appId: 'local-app-id',
  },
  authEmulatorUrl: origin,
  store: { iosAppId: '1234567890', androidPackageId: 'org.ardel.prayerapp' },
  contactEmail: 'prayer@ardel.example.org',
  privacyPolicyUrl: `${origin}/__local/privacy-policy`,
  verseServiceUrl: origin,
  requestTimeoutMs: 15_000,
  updateSigningPublicKey: '',
  updateManifestUrl: '',
};
