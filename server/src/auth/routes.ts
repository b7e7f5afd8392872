/*
 * Turns HTTP requests into calls on an AuthService and its results into replies, without keeping
 * any state of its own. Account operations and project questions are looked up by exact path in
 * two tables, the token refresh has a route to itself, and the public keys are served straight
 * from the service. Request bodies are parsed into plain values before the service sees them, and
 * its refusals become error replies in one shared helper.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authError, bodyText, parseJson, pathOf } from '../http';
import { AuthFailure, type AuthService } from './accounts';

// The hosted authentication service's REST paths, as the SDK calls them once it is pointed at
// this origin: "<origin>/identitytoolkit.googleapis.com/v1/accounts:signUp?key=..." and so on.

/** The JWKS address under the backend's origin, mirroring the hosted service's address. */
export const JWKS_PATH = '/www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
/**
 * In seconds: a verifier may go on using a key set it has fetched for an hour, and may not know a
 * newer key until then.
 */
const JWKS_MAX_AGE = 3600;

type Operation = (body: Record<string, unknown>) => unknown;

/**
 * Call it once per app, since Fastify refuses to register the same route twice.
 */
export function registerAuthRoutes(app: FastifyInstance, auth: AuthService): void {
  // Arrow functions rather than bare method references, so that each method is called with `auth`
  // as its `this`.
  const operations: Record<string, Operation> = {
    '/v1/accounts:signUp': (body) => auth.signUp(body),
    '/v1/accounts:signInWithPassword': (body) => auth.signInWithPassword(body),
    '/v1/accounts:signInWithIdp': (body) => auth.signInWithIdp(body),
    '/v1/accounts:sendOobCode': (body) => auth.sendOobCode(body),
    '/v1/accounts:update': (body) => auth.update(body),
    '/v1/accounts:lookup': (body) => auth.lookup(body),
    '/v1/accounts:delete': (body) => auth.deleteAccount(body),
    '/v1/accounts:resetPassword': (body) => auth.resetPassword(body),
    '/v2/accounts:revokeToken': (body) => auth.revokeToken(body),
  };

  // What the SDK may ask about the project before or beside a sign-in.
  const projectQueries: Record<string, () => unknown> = {
    '/v1/projects': () => ({ projectId: auth.projectId, authorizedDomains: ['localhost', '127.0.0.1'] }),
    '/v2/recaptchaConfig': () => ({
      recaptchaKey: `projects/${auth.projectId}/keys/local-recaptcha-off`,
      recaptchaEnforcementState: [
        { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
        { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
      ],
    }),
    '/v2/passwordPolicy': () => ({
      customStrengthOptions: { minPasswordLength: 6 },
      allowedNonAlphanumericCharacters: [],
      enforcementState: 'OFF',
      forceUpgradeOnSignin: false,
      schemaVersion: 1,
    }),
  };

  // Awaiting inside the `try` catches a synchronous throw and a rejected promise alike.
  const answer = async (reply: FastifyReply, run: () => unknown) => {
    try {
      return reply.code(200).send(await run());
    } catch (err) {
      // An AuthFailure carries the status and message meant for the client; anything else goes on
      // to Fastify's own error handling.
      if (err instanceof AuthFailure) return authError(reply, err.status, err.message);
      throw err;
    }
  };

  app.all('/identitytoolkit.googleapis.com/*', async (request: FastifyRequest, reply: FastifyReply) => {
    // "/identitytoolkit.googleapis.com/v1/projects" leaves "/v1/projects", the form both tables
    // use as keys.
    const path = pathOf(request.url).slice('/identitytoolkit.googleapis.com'.length);
    if (request.method === 'GET' && projectQueries[path]) return answer(reply, projectQueries[path]);
    const operation = operations[path];
    if (!operation) return authError(reply, 404, 'Not Found');
    if (request.method !== 'POST') return authError(reply, 404, 'Not Found');
    // An empty body counts as an empty object, so an operation reports its own missing fields.
    const parsed = parseJson(bodyText(request) || '{}');
    // `typeof` also gives "object" for null and arrays, hence the separate tests.
    if (!parsed.ok || parsed.value === null || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
      return authError(reply, 400, 'Invalid JSON payload received.');
    }
    return answer(reply, () => operation(parsed.value as Record<string, unknown>));
  });

  // The public keys of the ID tokens, where the hosted service publishes its own under its host name;
  // those who check tokens keep them as long as Cache-Control says.
  app.get(JWKS_PATH, async (_request, reply) =>
    reply.header('Cache-Control', `public, max-age=${JWKS_MAX_AGE}, must-revalidate, no-transform`).send(auth.jwks()),
  );

  app.all('/securetoken.googleapis.com/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url).slice('/securetoken.googleapis.com'.length);
    if (path !== '/v1/token' || request.method !== 'POST') return authError(reply, 404, 'Not Found');
    const text = bodyText(request);
    let params: Record<string, unknown>;
    // Without a Content-Type header the body is read as a form.
    if (String(request.headers['content-type'] ?? '').includes('application/json')) {
      const parsed = parseJson(text || '{}');
      if (!parsed.ok || parsed.value === null || typeof parsed.value !== 'object') {
        return authError(reply, 400, 'Invalid JSON payload received.');
      }
      params = parsed.value as Record<string, unknown>;
    } else {
      // Form values are all strings, and of a repeated field the last one wins.
      params = Object.fromEntries(new URLSearchParams(text));
    }
    return answer(reply, () => auth.refresh(params));
  });
}
