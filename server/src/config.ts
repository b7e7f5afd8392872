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
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  return {
    siteUser: env['ARDEL_SITE_USER'] || 'ardel-app',
    sitePassword: env['ARDEL_SITE_PASSWORD'] || 'local-app-password',
    projectId: env['ARDEL_PROJECT_ID'] || 'ardel-local',
    siteTimeZone: env['ARDEL_SITE_TIMEZONE'] || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    siteUrl: env['ARDEL_SITE_URL']?.replace(/\/+$/, '') || null,
  };
}
