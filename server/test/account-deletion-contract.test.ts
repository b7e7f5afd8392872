/*
 * Runs the shared account deletion contract against a test server that is started once and stopped
 * at the end. The contract works through callbacks: members sign up over HTTP, a prayer is blocked
 * through the server's moderation, and stored records are read from the server's data file over a
 * second, read-only connection.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { accountDeletionContract } from '../../site-test/account-deletion-contract';
import { SiteStore } from '../src/wp/site';
import { identity, SITE_AUTH, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let db: Database.Database;
let members = 0;

beforeAll(async () => {
  server = await startTestServer();
  db = new Database(server.dataFile, { readonly: true });
});
afterAll(async () => {
  db.close();
  await server.stop();
});

accountDeletionContract(() => ({
  url: server.url,
  appAuth: SITE_AUTH,
  member: async () => {
    // The counter keeps addresses apart within a run, and the time keeps them apart between runs.
    const email = `leaving-${++members}-${Date.now().toString(36)}@example.org`;
    const { json } = await identity(server.url, 'signUp', { email, password: 'leaving-1', returnSecureToken: true });
    return { uid: json['localId'] as string, token: json['idToken'] as string };
  },
  block: async (_member, prayerId) => {
    // A decision needs a filed report, whose id it takes.
    const filed = await server.moderation.report('another-member', '', {
      type: 'prayerwall',
      id: prayerId,
      reason: 'offensive',
    });
    server.moderation.decide(filed.json['id'] as number, 'block');
  },
  stored: async (route, id) => {
    const source = new SiteStore(db).get(id);
    if (!source || source.type !== route) throw new Error(`No ${route} record ${id}`);
    return { id, status: source.status, ...source.fields };
  },
}));
