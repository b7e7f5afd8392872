/*
 * Builds the object through which moderation checks drive a live WordPress site. Apart from
 * `unblock`, the site calls written here go through `asAdmin`, which throws on a refused request,
 * so a rejected step fails where it happens and not at a later assertion. Nothing is kept between
 * calls; the state is the site's own.
 */
import type { ModerationTarget } from './moderation-contract';
import { ADMIN_ACCOUNT, APP_ACCOUNT, asAdmin, BACKEND_URL, SITE_URL } from './site';
import { basicAuthorization } from '../src/services/site-client';

/** The real WordPress as the moderation table sees it; members are made by `newMember`. */
export function wordpressModeration(newMember: ModerationTarget['newMember']): ModerationTarget {
  return {
    url: SITE_URL,
    appAuth: basicAuthorization(APP_ACCOUNT),
    newMember,
    status: async (route, id) =>
      ((await (await asAdmin('GET', `wp/v2/${route}/${id}?context=edit`)).json()) as { status: string }).status,
    reports: async () => (await (await asAdmin('GET', 'ardel/v1/reports')).json()) as never,
    decide: async (id, action) => {
      await asAdmin('POST', `ardel/v1/reports/${id}/${action}`);
    },
    unblock: async (uid) => {
      // Uses `fetch` directly because `asAdmin` would throw on a 404, which is a normal answer
      // here: 200 gives true, 404 gives false, and another status such as 500 throws. Encoding the
      // uid keeps a slash in it from changing the route.
      const reply = await fetch(`${SITE_URL}/wp-json/ardel/v1/blocked/${encodeURIComponent(uid)}/unblock`, {
        method: 'POST',
        headers: { Authorization: basicAuthorization(ADMIN_ACCOUNT) },
      });
      if (reply.status !== 200 && reply.status !== 404)
        throw new Error(`unblock: ${reply.status} ${await reply.text()}`);
      return reply.status === 200;
    },
    mails: async () => (await (await asAdmin('GET', 'ardel-test/v1/mails')).json()) as never,
    reportsEmail: 'admin@ardel.example.org',
    setReportThreshold: async (n) => {
      await asAdmin('POST', 'wp/v2/settings', { ardel_walls_report_threshold: n });
    },
    setReportLimit: async (n) => {
      await asAdmin('POST', 'wp/v2/settings', { ardel_walls_report_limit: n });
    },
    setFirstSeen: async (member, days) => {
      await asAdmin('POST', 'ardel-test/v1/first-seen', { uid: member.uid, days });
    },
    databaseUrl: `${BACKEND_URL}/db`,
    sendDigestsAnHourLater: async () => {
      await asAdmin('POST', 'ardel-test/v1/report-digest');
    },
  };
}
