import type { AppConfig } from './app-config';

// The production deployment, as a template. Copy it to deployment.production.ts (git-ignored),
// fill in every empty value and build with `npm run build:production-site`, which first checks the
// file and names any value that is missing or malformed (README.md, "Production configuration").
//
// Everything here ships inside the app and can be read out of it by anyone who has the app: put
// no value here that would harm the community if it became public.

export const deployment: AppConfig = {
  // Scheme and host of the community's WordPress site, without a trailing "/",
  // for example 'https://www.ardel.example.org'.
  SiteBaseUrl: '',

  // The site account the app writes prayer requests, testimonies and their counts with. Use a
  // dedicated account with the least rights the app needs, the role "Ardel prayer app" of the site
  // plugin (creating wall records and changing their prayer and comment counts, nothing else), and
  // an application password made for the app in that account's profile (README.md, "For the
  // church's site administrator"). Never an administrator's account, nor anyone's login password.
  SiteCredentials: { username: '', password: '' },

  // The OAuth client ids of the app's Google sign-in registration (Google Cloud console,
  // "Credentials"): the web application client (the ID token's audience; also used on Android,
  // whose own client is matched by package name and signing key), and the iOS client. An empty
  // iOS id leaves Google sign-in off on iPhones.
  GoogleWebClientId: '',
  GoogleIosClientId: '',

  // The hosted authentication and database project's web app settings, as its console shows them.
  hostedService: {
    apiKey: '',
    authDomain: '',
    // The realtime database's address, for example 'https://ardel-prayer-default-rtdb.firebaseio.com'.
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
  },

  // Only for the local backend: production signs in at the hosted service itself.
  authEmulatorUrl: null,

  // The numeric App Store id, and the Android package id (the app id of capacitor.config.ts).
  store: { iosAppId: '', androidPackageId: 'org.ardel.prayerapp' },

  // The community's address for feedback mail.
  contactEmail: '',

  // The https address of the community's privacy policy, for example 'https://www.ardel.example.org/privacy-policy'.
  privacyPolicyUrl: '',

  // Base address of the verse-of-the-day service, without a trailing "/" (the app adds
  // "/api/v1/get/?format=json").
  verseServiceUrl: '',

  // How long a site or verse request may wait for its answer before it fails, in milliseconds.
  requestTimeoutMs: 15_000,
  // The ids Settings → Ardel Prayer App, Prayer chain, shows for the site's two categories.
  prayerChainCategories: { firstPage: 16, furtherPages: 352 },

  // Over-the-air code updates. The Base64 SPKI public key whose private half signs the update
  // manifests (`npm run sign-update -- --generate-key <path outside the repository>` prints
  // it), and the https address of the signed manifest. Either one empty turns updates off.
  updateSigningPublicKey: '',
  updateManifestUrl: '',
};
