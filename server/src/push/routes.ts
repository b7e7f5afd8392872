import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyText, escapeHtml, originOf, pathOf } from '../http';
import { page } from '../local-pages';
import { HOSTED_TOKEN_URL, keyFileOf, PushFailure, SEND_PATH_PATTERN, TOKEN_PATH, type PushService } from './service';

// The push service's addresses under the backend's origin, mirroring the hosted hosts, and the
// local pages beside them: the push outbox, the demo service account's key file, and a way for
// tests to make a device token unregistered.

export function registerPushRoutes(app: FastifyInstance, push: PushService): void {
  const answer = (reply: FastifyReply, run: () => unknown) => {
    try {
      return reply.send(run());
    } catch (err) {
      if (err instanceof PushFailure) return reply.code(err.status).send(err.reply);
      throw err;
    }
  };

  app.post(TOKEN_PATH, async (request, reply) => {
    const text = bodyText(request);
    // Clients send the grant as a form; some send it as JSON.
    let form = new URLSearchParams(text);
    if (/json/i.test(request.headers['content-type'] ?? '')) {
      try {
        form = new URLSearchParams(JSON.parse(text) as Record<string, string>);
      } catch {
        form = new URLSearchParams();
      }
    }
    return answer(reply, () => push.token(form, [HOSTED_TOKEN_URL, originOf(request) + TOKEN_PATH]));
  });

  app.post('/fcm.googleapis.com/*', async (request, reply) => {
    const project = SEND_PATH_PATTERN.exec(pathOf(request.url))?.[1];
    if (!project) return reply.code(404).send({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    return answer(reply, () =>
      push.send(decodeURIComponent(project), request.headers.authorization, bodyText(request)),
    );
  });

  app.get('/push-outbox.json', async () => push.sent());

  app.get('/push-outbox', async (_request, reply) => {
    const sent = push.sent();
    const items = sent.length
      ? sent
          .map(
            (m) => `<article><h2>${escapeHtml(m.notification.title)}</h2><p>${escapeHtml(m.notification.body)}</p>
<p>To device: <code>${escapeHtml(m.token)}</code><br>Sent: <time datetime="${m.sentAt}">${escapeHtml(m.sentAt)}</time></p>
<pre>${escapeHtml(JSON.stringify(m.data, null, 2))}</pre></article>`,
          )
          .join('\n')
      : '<p>No push message has been sent yet.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Push outbox',
          `<h1>Push outbox</h1><p>Messages that the local push service took, newest first.</p>${items}`,
        ),
      );
  });

  // What an administrator pastes into the site plugin's settings; a local demo key, like the demo passwords.
  app.get('/__local/push-service-account.json', async (request) =>
    keyFileOf(push.account, push.projectId, originOf(request)),
  );

  app.post('/__local/push-unregistered', async (request, reply) => {
    let token: unknown;
    try {
      token = (JSON.parse(bodyText(request)) as { token?: unknown }).token;
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '')
      return reply.code(400).send({ error: 'Send {"token": "<device token>"}.' });
    push.unregister(token);
    return reply.code(204).send();
  });
}
