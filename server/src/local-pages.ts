/*
 * Stores sign-in mails in the outbox table and serves them back over HTTP, together with the page
 * that acts on their links. Mail enters through send; list rebuilds it with links for the asking
 * origin, and both outbox routes read that list. The action handler takes a mode and a one-time
 * code from the query or a posted form, passes the code to the auth service and answers a result
 * page, or a 400 page when auth refuses it. HTML answers are wrapped by page, which escapes the
 * title but not the body, so whoever builds a body escapes its values.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthFailure, type AuthService, type Mail } from './auth/accounts';
import { bodyText, escapeHtml, originOf } from './http';
import { APPLE_IDENTITIES, GOOGLE_IDENTITIES } from './seed/content';
import type { Db } from './store';

// Pages that only the local backend has: the outbox where the authentication stand-in's mails
// land, the page their links open, and the demo Google identities for the local account chooser.

export class Outbox {
  /**
   * The clock gives milliseconds, since list passes the stored number straight to Date.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * The link is stored as given and gets its origin in list, so it has to be a path starting with
   * a slash for the two to join into a working address.
   */
  send(mail: Mail): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.body, mail.link, this.now());
  }

  /** Newest first. Links are made absolute for the origin the reader used. */
  list(origin: string) {
    // Sorting by id keeps the order of mails sent in the same millisecond. Links in the body are
    // replaced by splitting on the stored link, so the body must hold it in exactly the same
    // spelling. Without the check for an empty link, split would cut the text into single
    // characters and put the origin between them.
    return this.db
      .prepare<[], { id: number; to_email: string; subject: string; body: string; link: string; created_at: number }>(
        'SELECT id, to_email, subject, body, link, created_at FROM outbox ORDER BY id DESC',
      )
      .all()
      .map((row) => ({
        id: row.id,
        to: row.to_email,
        subject: row.subject,
        time: new Date(row.created_at).toISOString(),
        link: row.link ? origin + row.link : '',
        // A mail without a link (a report) keeps its text as written.
        text: row.link ? row.body.split(row.link).join(origin + row.link) : row.body,
      }));
  }
}

/**
 * The body goes in as raw HTML, so callers must escape each outside value first. The push outbox
 * uses this frame too, so a style change shows there as well.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1d1d1f; background: #fff; }
  @media (prefers-color-scheme: dark) { body { color: #f2f2f2; background: #121212; } a { color: #8ab4f8; } }
  article { border: 1px solid #8884; border-radius: .5rem; padding: .75rem 1rem; margin: 1rem 0; }
  pre { white-space: pre-wrap; font: inherit; }
  label, input, button { font: inherit; display: block; margin: .5rem 0; }
  input { padding: .4rem; min-width: 16rem; }
</style></head>
<body>${body}</body></html>`;
}

/**
 * SVG places text by its baseline: y 58 sits ten units below the circle's centre at 48, which
 * makes the 34-unit letters look centred.
 */
function avatarSvg(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="${escapeHtml(initials)}">
<circle cx="48" cy="48" r="48" fill="${colour}"/>
<text x="48" y="58" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`;
}

export function registerLocalPages(app: FastifyInstance, options: { outbox: Outbox; auth: AuthService }): void {
  const { outbox, auth } = options;

  app.get('/outbox.json', async (request) => outbox.list(originOf(request)));

  app.get('/outbox', async (request, reply) => {
    const mails = outbox.list(originOf(request));
    const items = mails.length
      ? mails
          .map(
            (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p>To: ${escapeHtml(m.to)}<br>Sent: <time datetime="${m.time}">${escapeHtml(m.time)}</time></p>
${m.link ? `<p><a href="${escapeHtml(m.link)}">Open the link in this mail</a></p>\n` : ''}<pre>${escapeHtml(m.text)}</pre></article>`,
          )
          .join('\n')
      : '<p>No mail has been sent yet.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page('Outbox', `<h1>Outbox</h1><p>Mails that the local sign-in service has sent, newest first.</p>${items}`),
      );
  });

  // One handler serves both methods: GET when a mail's link is opened, POST when the password form
  // comes back.
  const actionPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.type('text/html; charset=utf-8');
    const form = request.method === 'POST' ? new URLSearchParams(bodyText(request)) : null;
    const query = request.query as Record<string, string | undefined>;
    // A posted field wins over the query. The query is used only when the field is absent, because
    // get then gives null; an empty field counts as given.
    const mode = form?.get('mode') ?? query['mode'];
    const code = form?.get('oobCode') ?? query['oobCode'] ?? '';
    try {
      // This branch and the next make the same call with nothing but the code. Here mode only
      // picks the answer page, and whether newEmail is read from the reply.
      if (mode === 'verifyEmail') {
        await auth.update({ oobCode: code });
        return reply.send(
          page(
            'Email verified',
            '<h1>Your email has been verified</h1><p>You can now sign in with your new account.</p>',
          ),
        );
      }
      if (mode === 'verifyAndChangeEmail') {
        const { newEmail } = (await auth.update({ oobCode: code })) as { newEmail: string };
        return reply.send(
          page(
            'Email changed',
            `<h1>Your sign-in email has been changed</h1><p>Sign in with ${escapeHtml(newEmail)} from now on.</p>`,
          ),
        );
      }
      // Past this check the mode is resetPassword, so the rest of the block needs no further test
      // of it.
      if (mode !== 'resetPassword')
        return reply.code(400).send(page('Unknown action', '<h1>This link is not valid</h1>'));
      // Without a new password the call just supplies the email to show. The code has to stay
      // usable afterwards, because the hidden fields send it again with the form. The minlength is
      // checked by the browser alone.
      if (!form) {
        const { email } = (await auth.resetPassword({ oobCode: code })) as { email: string };
        return reply.send(
          page(
            'Reset your password',
            `<h1>Reset your password</h1><p>for ${escapeHtml(email)}</p>
<form method="post"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label><input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Save</button></form>`,
          ),
        );
      }
      await auth.resetPassword({ oobCode: code, newPassword: form.get('newPassword') ?? '' });
      return reply.send(
        page('Password changed', '<h1>Password changed</h1><p>You can now sign in with your new password.</p>'),
      );
    } catch (err) {
      // Only refusals by auth become a page; other errors go on to Fastify's error handling.
      if (!(err instanceof AuthFailure)) throw err;
      const messages: Record<string, string> = {
        INVALID_OOB_CODE: 'This link is not valid, or it has been used already.',
        EXPIRED_OOB_CODE: 'This link has expired. Ask for a new one.',
        EMAIL_EXISTS: 'Another account uses this email address already.',
      };
      // Auth messages have the form "CODE" or "CODE : detail". EMAIL_EXISTS finds its text in the
      // table, while an unlisted "SOME_CODE : Too short" shows "Too short". An unlisted code with
      // no detail, or an empty one, falls through to the general sentence.
      const message =
        messages[err.message.split(' : ')[0]] ??
        (err.message.split(' : ')[1] || 'Something is wrong with this request.');
      return reply.code(400).send(page('Try again', `<h1>Try again</h1><p>${escapeHtml(message)}</p>`));
    }
  };
  app.get('/__local/action', actionPage);

  // The local deployment's privacy policy address; a real community links its own.
  app.get('/__local/privacy-policy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Privacy policy',
          '<h1>Privacy policy</h1><p>This is the local demo backend. A community links its own privacy policy here: what it keeps about its members, why, for how long, and how to have it deleted.</p>',
        ),
      ),
  );
  app.post('/__local/action', actionPage);

  // The avatar's drawing data is taken out and replaced by a picture address, whose file name must
  // match what the avatar route below compares with.
  app.get('/__local/google-identities.json', async (request) => {
    const origin = originOf(request);
    return GOOGLE_IDENTITIES.map(({ avatar: _avatar, ...identity }) => ({
      ...identity,
      picture: `${origin}/__local/avatars/${identity.sub}.svg`,
    }));
  });

  app.get('/__local/apple-identities.json', async () => APPLE_IDENTITIES);

  // What Apple would have been told to revoke, for the reviewer and the tests to see.
  app.get('/__local/apple-revocations.json', async () => auth.appleRevocations);

  // The name is compared with the known identities, so no file is read from disk and an unknown
  // name answers 404. Browsers may keep a picture for 86400 seconds, one day, so a changed avatar
  // can show late.
  app.get('/__local/avatars/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const identity = GOOGLE_IDENTITIES.find((i) => `${i.sub}.svg` === file);
    if (!identity) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(identity.avatar.initials, identity.avatar.colour));
  });
}
