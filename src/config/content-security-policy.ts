// The Content-Security-Policy of the built app, written into index.html as a meta element.
//
// Scripts come only from the app's own files. Connections go only to the app itself and the
// configured site, authentication, database and verse addresses. Images come from the app, the
// site and any https address (members' pictures), and data: addresses, which the framework's own
// icons and drawn buttons use (an image cannot run script). Styles need 'unsafe-inline': Ionic's components
// (Stencil) and Angular's component styles are injected as <style> elements at run time.
//
// The local configuration serves every one of those on the app's own origin, so its policy is
// 'self' alone and is the one committed in src/index.html; the production build writes its own
// page with the production addresses (scripts/production-index.ts).
import type { AppConfig } from './app-config';

/** The hosted authentication service's REST addresses, which `firebase/auth` calls. */
export const HOSTED_AUTH_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/** What a policy allows beyond the app's own origin. */
export interface PolicyOrigins {
  connect: string[];
  images: string[];
}

export const SAME_ORIGIN: PolicyOrigins = { connect: [], images: [] };

export function policyText({ connect, images }: PolicyOrigins): string {
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", ...images, 'https:', 'data:')}`,
    `connect-src ${list("'self'", ...connect)}`,
    `font-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/** The origins a deployment's configuration names; the auth stand-in replaces the hosted service where set. */
export function originsOf(config: AppConfig): PolicyOrigins {
  const origin = (address: string) => new URL(address).origin;
  const site = origin(config.SiteBaseUrl);
  const auth = config.authEmulatorUrl ? [origin(config.authEmulatorUrl)] : HOSTED_AUTH_ORIGINS;
  return {
    connect: [site, ...auth, origin(config.hostedService.databaseURL), origin(config.verseServiceUrl)],
    images: [site],
  };
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/;

/** The index page with its policy meta element set to `policy`; throws when the page has none. */
export function withPolicy(html: string, policy: string): string {
  if (!META.test(html)) throw new Error('The index page has no Content-Security-Policy meta element to fill in');
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`);
}

/** The policy that the index page carries, or null. */
export function policyOf(html: string): string | null {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}
