import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AuthService } from './auth/accounts';
import { registerAuthRoutes } from './auth/routes';
import { readSettings, type BackendSettings } from './config';
import { registerDatabaseRoutes } from './db/routes';
import { Rules } from './db/rules';
import { frameworkError, pathOf, protocolOf } from './http';
import { Outbox, registerLocalPages } from './local-pages';
import { seed } from './seed/seed';
import { registerPushRoutes } from './push/routes';
import { LocalPushSender } from './push/local-sender';
import { PushService, serviceAccountOf } from './push/service';
import { openStore } from './store';
import { registerVerseRoutes } from './verse';
import { registerAccountDeletion } from './wp/account-deletion';
import { DEFAULT_TERMS, type CommunitySettings } from './wp/community';
import type { CommentRead, Moderation } from './wp/moderation';
import { registerSiteRoutes, type CountLimit, type MemberTokens } from './wp/site';
import { withinTokenBounds } from './wp/rest';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataFile: string;
  /** A built app to serve at "/", with index.html for every other unknown GET. */
  staticDir?: string;
  /** Start from the seed, dropping what the data file held. */
  reset?: boolean;
  /** No request log. */
  quiet?: boolean;
  /** Where request log lines go; the console by default. */
  log?: (line: string) => void;
  /** The access rules; the project's database.rules.json by default. */
  rulesFile?: string;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** The clock, in milliseconds. */
  now?: () => number;
  settings?: Partial<BackendSettings>;
  /** The site's count-write limit, read on every write; from the settings by default. */
  siteCountLimit?: CountLimit;
  /** The site's terms and review settings, read on every request; from the settings by default. */
  siteCommunity?: CommunitySettings;
  /** Reports of different members that hide an item for everyone, read on every report; from the settings by default. */
  siteReportThreshold?: () => number;
  /** Whether the site takes writes without a member token, read on every write; from the settings by default. */
  siteTokenless?: Pick<MemberTokens, 'acceptTokenless'>;
  /** Reports a member may make a day, read on every report; from the settings by default. */
  siteReportLimit?: () => number;
  /** Days a member must be known before his reports count, read on every report; from the settings by default. */
  siteTrustDays?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The site's reports and their decisions, as the plugin's dashboard makes them. */
  moderation: Moderation;
  close(): Promise<void>;
}

export const DEFAULT_RULES_FILE = fileURLToPath(new URL('../../database.rules.json', import.meta.url));

const API_PREFIXES = [
  '/wp-json',
  '/db',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/www.googleapis.com/',
  '/api/',
  '/__local/',
  '/oauth2.googleapis.com/',
  '/fcm.googleapis.com/',
];

function isApi(path: string): boolean {
  return API_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : prefix + '/'),
  );
}

/**
 * A file the build named by its content (main-XXXXXXXX.js, chunk-…, styles-…, media/logo-….webp)
 * never changes under that name: it is kept for a year. Everything else is checked on every load.
 */
export function cacheControlOf(file: string): string {
  const named = /^(?:media[/\\])?[^/\\]+-[A-Za-z0-9_-]{8}\.(?:js|css|webp|png|jpe?g|svg|woff2?)$/.test(file);
  return named ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const settings = { ...readSettings(), ...opts.settings };
  const now = opts.now ?? Date.now;
  const log = opts.quiet ? () => undefined : (opts.log ?? ((line: string) => console.log(line)));
  const rules = Rules.fromFile(opts.rulesFile ?? DEFAULT_RULES_FILE);
  const store = openStore(opts.dataFile, { reset: opts.reset, seed: (db) => seed(db, settings.siteTimeZone) });

  const app = Fastify({
    logger: false,
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
    frameworkErrors: (err, request, reply) => frameworkError(request, reply, err.statusCode ?? 400),
  });

  // Each protocol reads its own body: JSON, a form, or nothing, whatever the client labels it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // Method, path and status only: never the query (it holds ?auth= tokens), headers or bodies.
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
  });

  // The hosted services answer any origin; so do their stand-ins, for an app served elsewhere.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(pathOf(request.url))) return;
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link, Retry-After');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        request.headers['access-control-request-headers'] ??
          'Authorization, Content-Type, X-Ardel-Member-Token, Idempotency-Key',
      );
      reply.header('Access-Control-Max-Age', '3600');
      return reply.code(204).send();
    }
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string }, request: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) log(`error ${err.code ?? 'unexpected'} in ${request.method} ${pathOf(request.url)}`);
    return frameworkError(request, reply, status);
  });

  const outbox = new Outbox(store.db, now);
  const push = new PushService(
    store.db,
    settings.projectId,
    serviceAccountOf(settings.projectId, store.pushAccountKey.keyId, store.pushAccountKey.pem),
    now,
  );
  const auth = new AuthService(store.db, store.tokenKey, settings.projectId, now, (mail) => outbox.send(mail), {
    emailEnumerationProtection: settings.emailEnumerationProtection,
  });
  // The site takes a member's token only within the hosted service's bounds.
  const siteMember = (token: string): { ok: true; uid: string } | { ok: false; reason: 'invalid' | 'expired' } => {
    const check = auth.verifyIdToken(token);
    if (!check.ok) return check;
    return withinTokenBounds(check.claims) ? { ok: true, uid: check.uid } : { ok: false, reason: 'invalid' };
  };
  // The site reads a reported comment from the database as any member's app does; known once listening.
  let databaseUrl = settings.siteDatabaseUrl;
  const moderation = registerSiteRoutes(app, {
    db: store.db,
    siteUser: settings.siteUser,
    sitePassword: settings.sitePassword,
    timeZone: settings.siteTimeZone,
    siteUrl: settings.siteUrl,
    now,
    countLimit: opts.siteCountLimit ?? {
      writes: settings.siteCountLimit,
      windowSeconds: settings.siteCountWindowSeconds,
    },
    community: opts.siteCommunity ?? {
      terms: { ...DEFAULT_TERMS, version: settings.siteTermsVersion },
      blockedWords: settings.siteBlockedWords,
      holdEveryRecord: settings.siteHoldForReview,
    },
    memberUid: (request) => {
      const token = request.headers['x-ardel-member-token'];
      if (typeof token !== 'string' || token === '') return null;
      const check = siteMember(token);
      return check.ok ? check.uid : null;
    },
    reportThreshold: opts.siteReportThreshold ?? (() => settings.siteReportThreshold),
    trustDays: opts.siteTrustDays ?? (() => settings.siteTrustDays),
    reportLimit: opts.siteReportLimit ?? (() => settings.siteReportLimit),
    prayerChainCategories: () => settings.sitePrayerChainCategories,
    readComment: (path, idToken) => readDatabase(databaseUrl, path, idToken),
    reportsEmail: settings.siteReportsEmail,
    sendMail: (mail) => outbox.send(mail),
    pushSender: new LocalPushSender(push, now),
    log,
    memberTokens: {
      verify: siteMember,
      get acceptTokenless() {
        return opts.siteTokenless?.acceptTokenless ?? settings.siteAcceptTokenlessWrites;
      },
    },
  });
  registerAccountDeletion(app, {
    db: store.db,
    siteUser: settings.siteUser,
    sitePassword: settings.sitePassword,
    verifyMember: siteMember,
  });
  registerVerseRoutes(app, { now, timeZone: settings.siteTimeZone });
  registerAuthRoutes(app, auth);
  registerDatabaseRoutes(app, { db: store.db, auth, rules, now });
  registerLocalPages(app, { outbox, auth });
  registerPushRoutes(app, push);

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null;
  if (staticDir) {
    if (!existsSync(resolve(staticDir, 'index.html'))) throw new Error(`No index.html in ${staticDir}`);
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (response, file) => response.setHeader('Cache-Control', cacheControlOf(relative(staticDir, file))),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (protocolOf(request.url) === 'site') {
      return reply.code(404).send({
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      });
    }
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !isApi(path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  app.addHook('onClose', async () => store.close());

  try {
    await app.listen({ port: opts.port ?? 8787, host: opts.host ?? '127.0.0.1' });
  } catch (err) {
    store.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const host = opts.host ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  databaseUrl ??= `${url}/db`;
  return { url, port, moderation, close: () => app.close() };
}

/** A read of the database's REST interface with a member's ID token: the value, none, or why it failed. */
async function readDatabase(base: string | null, path: string, idToken: string): Promise<CommentRead> {
  if (base === null) return { failed: 'no database address' };
  // Each segment is escaped already by the app's rule; the URL encodes it once more.
  const url = `${base}${path.split('/').map(encodeURIComponent).join('/')}.json?auth=${encodeURIComponent(idToken)}`;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return { failed: `status ${response.status}` };
    const value: unknown = await response.json();
    return value === null ? { found: false } : { found: true, value };
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}
