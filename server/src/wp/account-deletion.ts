import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyText, parseJson, siteError } from '../http';
import type { Db } from '../store';
import type { PostSource } from './records';
import { isSiteAccount, MEMBER_TOKEN_HEADER } from './rest';

// The site's part of deleting a member's account, as the plugin does it: the member named by his
// verified ID token loses his private fields on every record he sent, and the records go to the
// trash when he asks.

export const ACCOUNT_DELETION_PATH = '/wp-json/ardel/v1/account-deletion';

/** The uid field and the private fields of each wall. */
export const MEMBER_FIELDS = {
  prayerwall: { uid: 'prayer_user_uid', private: ['prayer_mobile', 'prayer_email', 'prayer_user_uid', 'prayer_uid'] },
  testimonywall: { uid: 'testimony_user_uid', private: ['testimony_user_uid', 'testimony_uid'] },
} as const;

export interface AccountDeletionOptions {
  db: Db;
  siteUser: string;
  sitePassword: string;
  /** Checks a member's ID token as the plugin does; gives his uid. */
  verifyMember(token: string): { ok: true; uid: string } | { ok: false; reason: string };
}

/** Takes the member's private fields off every record he sent, and trashes them if asked; gives the counts. */
export function eraseMemberRecords(db: Db, uid: string, trash: boolean): { cleared: number; trashed: number } {
  let cleared = 0;
  let trashed = 0;
  db.transaction(() => {
    for (const [type, fields] of Object.entries(MEMBER_FIELDS)) {
      const found = db
        .prepare<[string, string, string], { source: string }>(
          'SELECT source FROM wp_post WHERE type = ? AND json_extract(source, ?) = ?',
        )
        .all(type, `$.fields.${fields.uid}`, uid);
      for (const row of found) {
        const source = JSON.parse(row.source) as PostSource;
        for (const field of fields.private) delete source.fields[field];
        if (trash && source.status !== 'trash') {
          source.status = 'trash';
          trashed++;
        }
        db.prepare('UPDATE wp_post SET status = ?, source = ? WHERE id = ?').run(
          source.status,
          JSON.stringify(source),
          source.id,
        );
        cleared++;
      }
    }
    // Nor does the site keep when it first saw him write.
    db.prepare('DELETE FROM wp_member_first_seen WHERE uid = ?').run(uid);
  })();
  return { cleared, trashed };
}

export function registerAccountDeletion(app: FastifyInstance, options: AccountDeletionOptions): void {
  app.post(ACCOUNT_DELETION_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isSiteAccount(request, options.siteUser, options.sitePassword)) {
      return siteError(reply, 401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    }
    const token = request.headers[MEMBER_TOKEN_HEADER];
    if (typeof token !== 'string' || token.trim() === '') {
      return siteError(
        reply,
        401,
        'ardel_member_token_missing',
        "This write needs the member's token in the X-Ardel-Member-Token header; update the app and sign in again.",
      );
    }
    const member = options.verifyMember(token.trim());
    if (!member.ok) {
      return siteError(reply, 401, 'ardel_member_token_invalid', `The member token is not valid: ${member.reason}.`);
    }
    const text = bodyText(request);
    const parsed = text.trim() === '' ? { ok: true as const, value: {} } : parseJson(text);
    const body = parsed.ok ? parsed.value : null;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return siteError(reply, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
    }
    const trash = (body as Record<string, unknown>)['trash'] ?? false;
    if (typeof trash !== 'boolean') {
      return siteError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): trash', {
        params: { trash: 'trash is not of type boolean.' },
      });
    }
    return reply.send(eraseMemberRecords(options.db, member.uid, trash));
  });
}
