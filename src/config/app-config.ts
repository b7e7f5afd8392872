// Every deployment value of the app, and the check that stops start-up when one is wrong.

export interface SiteCredentials {
  username: string;
  password: string;
}

export interface HostedServiceSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The site's two categories of the prayer chain: the first page's, and the further pages'. */
export interface PrayerChainCategories {
  firstPage: number;
  furtherPages: number;
}

/** The categories the prayer chain has always been read from. */
export const DEFAULT_PRAYER_CHAIN_CATEGORIES: PrayerChainCategories = { firstPage: 16, furtherPages: 352 };

export interface AppConfig {
  /** Scheme and host of the community site, without a trailing slash. */
  SiteBaseUrl: string;
  /** The site account the app writes with: a dedicated account with an application password. */
  SiteCredentials: SiteCredentials;
  GoogleWebClientId: string;
  /** The OAuth iOS client id for Google sign-in on iPhones; empty where the app is not set up for iOS. */
  GoogleIosClientId: string;
  hostedService: HostedServiceSettings;
  /** Address of the local stand-in for the hosted authentication service, or null in production. */
  authEmulatorUrl: string | null;
  store: { iosAppId: string; androidPackageId: string };
  /** The community's contact address, for feedback and for questions about its terms. */
  contactEmail: string;
  /** Address of the community's privacy policy, linked from sign-up, the about screen and Settings. */
  privacyPolicyUrl: string;
  /** Base address of the verse-of-the-day service. */
  verseServiceUrl: string;
  /** Milliseconds after which a site or verse request that has not been answered fails; 15000 when left out. */
  requestTimeoutMs?: number;
  /** Base64 SPKI of the ECDSA P-256 key that signs code updates; empty turns updates off. */
  updateSigningPublicKey: string;
  /** Where code packages are offered; empty turns updates off. */
  updateManifestUrl: string;
  /**
   * The hosts of the sign-in provider's account pictures, the only pictures comments show (the
   * database's rules hold the same list); the Google account picture host when left out.
   */
  avatarHosts?: string[];
  /**
   * The ids of the site's prayer-chain categories, as the plugin's settings page shows them;
   * DEFAULT_PRAYER_CHAIN_CATEGORIES (16 and 352) when left out.
   */
  prayerChainCategories?: PrayerChainCategories;
}

export class ConfigError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`Configuration value "${field}" ${problem}`);
    this.name = 'ConfigError';
  }
}

type Check = (value: unknown, field: string) => void;

const text: Check = (value, field) => {
  if (value === undefined || value === null) throw new ConfigError(field, 'is missing');
  if (typeof value !== 'string' || value.trim() === '') throw new ConfigError(field, 'must be a non-empty text');
};

const optionalText: Check = (value, field) => {
  if (typeof value !== 'string') throw new ConfigError(field, 'must be a text (empty to leave it off)');
};

const httpUrl: Check = (value, field) => {
  text(value, field);
  let url: URL;
  try {
    url = new URL(value as string);
  } catch {
    throw new ConfigError(field, 'must be an absolute http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(field, 'must be an absolute http or https address');
  }
  if ((value as string).endsWith('/')) throw new ConfigError(field, 'must not end with "/"');
};

const optionalHttpUrl: Check = (value, field) => {
  if (value === null || value === '') return;
  httpUrl(value, field);
};

const email: Check = (value, field) => {
  text(value, field);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value as string)) throw new ConfigError(field, 'must be an e-mail address');
};

const digits: Check = (value, field) => {
  text(value, field);
  if (!/^\d+$/.test(value as string)) throw new ConfigError(field, 'must be the numeric App Store id');
};

const optionalMilliseconds: Check = (value, field) => {
  if (value === undefined) return;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new ConfigError(field, 'must be a whole number of milliseconds above 0');
  }
};

const optionalHosts: Check = (value, field) => {
  if (value === undefined) return;
  const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
  if (!Array.isArray(value) || !value.every((host) => typeof host === 'string' && hostName.test(host))) {
    throw new ConfigError(field, 'must be a list of host names in lower case, such as "lh3.googleusercontent.com"');
  }
};

const optionalCategories: Check = (value, field) => {
  if (value === undefined) return;
  const id = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
  const given = value as Partial<Record<keyof PrayerChainCategories, unknown>> | null;
  if (typeof value !== 'object' || given === null || !id(given.firstPage) || !id(given.furtherPages)) {
    throw new ConfigError(
      field,
      'must name two category ids of the site, such as { firstPage: 16, furtherPages: 352 }',
    );
  }
};

const schema: Record<string, Check> = {
  SiteBaseUrl: httpUrl,
  'SiteCredentials.username': text,
  'SiteCredentials.password': text,
  GoogleWebClientId: text,
  GoogleIosClientId: optionalText,
  'hostedService.apiKey': text,
  'hostedService.authDomain': text,
  'hostedService.databaseURL': httpUrl,
  'hostedService.projectId': text,
  'hostedService.storageBucket': text,
  'hostedService.messagingSenderId': text,
  'hostedService.appId': text,
  authEmulatorUrl: optionalHttpUrl,
  'store.iosAppId': digits,
  'store.androidPackageId': text,
  contactEmail: email,
  privacyPolicyUrl: httpUrl,
  verseServiceUrl: httpUrl,
  requestTimeoutMs: optionalMilliseconds,
  avatarHosts: optionalHosts,
  prayerChainCategories: optionalCategories,
  updateSigningPublicKey: optionalText,
  updateManifestUrl: (value, field) => {
    optionalText(value, field);
    optionalHttpUrl(value, field);
    // A manifest fetched in the clear could be withheld or replaced on the way.
    if (value !== '' && new URL(value as string).protocol !== 'https:') {
      throw new ConfigError(field, 'must be an https address (or empty to leave code updates off)');
    }
  },
};

/** Every value of a deployment's configuration, as dotted paths ("store.iosAppId"). */
export const CONFIG_FIELDS: readonly string[] = Object.keys(schema);

function pick(source: unknown, path: string): unknown {
  let node: unknown = source;
  for (const key of path.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

/** Gives the configuration when every value is present and well formed; throws ConfigError naming the first that is not. */
export function validateConfig(raw: unknown): AppConfig {
  if (raw === null || typeof raw !== 'object') throw new ConfigError('(configuration)', 'is missing');
  for (const [field, check] of Object.entries(schema)) check(pick(raw, field), field);
  return raw as AppConfig;
}
