import { DEFAULT_TERMS, wordList } from './wp/community';

// Deployment values of the local backend. Each has a local-demo default so that a fresh
// checkout runs with nothing set; the environment overrides them.

export interface BackendSettings {
  /** The site account that may write to the walls (HTTP Basic). */
  siteUser: string;
  sitePassword: string;
  /** Project id of the hosted-service stand-in: the audience of its ID tokens. */
  projectId: string;
  /** IANA zone of the community site: its `date` fields are local times there. */
  siteTimeZone: string;
  /** Address the site's `link` and `guid` fields point at; null means the backend's own address. */
  siteUrl: string | null;
  /** Count writes the site account may make from one address per window (0: no limit), and the window in seconds. */
  siteCountLimit: number;
  siteCountWindowSeconds: number;
  /** The site's blocked words (ARDEL_SITE_BLOCKED_WORDS, separated by commas or new lines; none by default). */
  siteBlockedWords: string[];
  /** The site holds every new record for review (ARDEL_SITE_HOLD_FOR_REVIEW=on). */
  siteHoldForReview: boolean;
  /** The version of the site's community terms; "1" by default. */
  siteTermsVersion: string;
  /** The site takes writes without a member token, from older app versions (only when "on"). */
  siteAcceptTokenlessWrites: boolean;
  /** The hosted service's e-mail enumeration protection (on unless "off"). */
  emailEnumerationProtection: boolean;
  /** Where the site mails each new report, and how many different members' reports hide an item for everyone. */
  siteReportsEmail: string;
  siteReportThreshold: number;
  /** Days a member must be known to the site before his reports count towards hiding (ARDEL_SITE_TRUST_DAYS, 7). */
  siteTrustDays: number;
  /** Reports one member may make a day (ARDEL_SITE_REPORT_LIMIT, 20). */
  siteReportLimit: number;
  /** The prayer-chain categories, whose posts alone may be reported (ARDEL_SITE_PRAYER_CHAIN_CATEGORIES, "16,352"). */
  sitePrayerChainCategories: number[];
  /** The database address the site reads reported comments from; the backend's own by default. */
  siteDatabaseUrl: string | null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  return {
    siteUser: env['ARDEL_SITE_USER'] || 'ardel-app',
    sitePassword: env['ARDEL_SITE_PASSWORD'] || 'local-app-password',
    projectId: env['ARDEL_PROJECT_ID'] || 'ardel-local',
    siteTimeZone: env['ARDEL_SITE_TIMEZONE'] || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    siteUrl: env['ARDEL_SITE_URL']?.replace(/\/+$/, '') || null,
    siteCountLimit: wholeNumber(env['ARDEL_SITE_COUNT_LIMIT'], 0),
    siteCountWindowSeconds: Math.max(1, wholeNumber(env['ARDEL_SITE_COUNT_WINDOW'], 60)),
    siteBlockedWords: wordList((env['ARDEL_SITE_BLOCKED_WORDS'] ?? '').replace(/,/g, '\n')),
    siteHoldForReview: env['ARDEL_SITE_HOLD_FOR_REVIEW'] === 'on',
    siteTermsVersion: env['ARDEL_SITE_TERMS_VERSION']?.trim() || DEFAULT_TERMS.version,
    siteAcceptTokenlessWrites: env['ARDEL_SITE_ACCEPT_TOKENLESS_WRITES'] === 'on',
    emailEnumerationProtection: env['ARDEL_EMAIL_ENUMERATION_PROTECTION'] !== 'off',
    siteReportsEmail: env['ARDEL_SITE_REPORTS_EMAIL'] || 'admin@ardel.example.org',
    siteReportThreshold: Math.max(1, wholeNumber(env['ARDEL_SITE_REPORT_THRESHOLD'], 3)),
    siteTrustDays: wholeNumber(env['ARDEL_SITE_TRUST_DAYS'], 7),
    siteReportLimit: Math.max(1, wholeNumber(env['ARDEL_SITE_REPORT_LIMIT'], 20)),
    sitePrayerChainCategories: idList(env['ARDEL_SITE_PRAYER_CHAIN_CATEGORIES'] ?? '16,352'),
    siteDatabaseUrl: env['ARDEL_SITE_DATABASE_URL']?.replace(/\/+$/, '') || null,
  };
}

function wholeNumber(raw: string | undefined, fallback: number): number {
  return raw !== undefined && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : fallback;
}

function idList(raw: string): number[] {
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}
