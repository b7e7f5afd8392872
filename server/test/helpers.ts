import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memberToken } from '../../site-test/member-tokens';
import { DEFAULT_RULES_FILE, startServer, type RunningServer, type ServerOptions } from '../src/app';
import { readTokenKey } from '../src/store';

export interface TestServer extends RunningServer {
  dataFile: string;
  logs: string[];
  /** Moves the backend's clock; tokens and dates follow it. */
  advance(ms: number): void;
  stop(): Promise<void>;
}

/**
 * The shipped rules plus a node `scratch/<uid>` that its member may read and write in any shape,
 * for tests of the protocol itself rather than of the records the rules allow.
 */
export function rulesWithScratch(dir: string): string {
  const shipped = JSON.parse(readFileSync(DEFAULT_RULES_FILE, 'utf8')) as { rules: Record<string, unknown> };
  const own = 'auth != null && auth.uid === $uid';
  shipped.rules['scratch'] = { $uid: { '.read': own, '.write': own } };
  const file = join(dir, 'rules-with-scratch.json');
  writeFileSync(file, JSON.stringify(shipped));
  return file;
}

/**
 * A backend on a free port with a fresh data file of its own, its log kept in `logs`; with
 * `scratch`, its rules are those of `rulesWithScratch`.
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { scratch?: boolean } = {},
): Promise<TestServer> {
  const { scratch, ...serverOptions } = options;
  const dir = mkdtempSync(join(tmpdir(), 'ardel-backend-'));
  const logs: string[] = [];
  let offset = 0;
  const dataFile = join(dir, 'data.sqlite');
  const server = await startServer({
    port: 0,
    dataFile,
    log: (line) => logs.push(line),
    now: () => Date.now() + offset,
    ...(scratch ? { rulesFile: rulesWithScratch(dir) } : {}),
    ...serverOptions,
  });
  return {
    ...server,
    dataFile,
    logs,
    advance: (ms) => {
      offset += ms;
    },
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const SITE_AUTH = 'Basic ' + Buffer.from('ardel-app:local-app-password').toString('base64');

/** The site's write headers with a member's ID token signed by the backend of `dataFile`. */
export function siteWriteHeaders(dataFile: string, uid = 'member-uid-1'): Record<string, string> {
  return {
    Authorization: SITE_AUTH,
    'Content-Type': 'application/json',
    'X-Ardel-Member-Token': memberToken({ key: readTokenKey(dataFile), projectId: 'ardel-local' }, uid),
  };
}

export const GRACE = {
  email: 'grace@ardel.example.org',
  password: 'grace-prays-2026',
  uid: 'DemoGraceAdeyemi000000000001',
};
export const SAMUEL = {
  email: 'samuel@ardel.example.org',
  password: 'samuel-prays-2026',
  uid: 'DemoSamuelOkafor000000000002',
};

/** Calls one of the authentication service's operations the way the SDK does. */
export async function identity(
  base: string,
  operation: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

export async function idTokenOf(base: string, account: { email: string; password: string }): Promise<string> {
  const { status, json } = await identity(base, 'signInWithPassword', { ...account, returnSecureToken: true });
  if (status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(json)}`);
  return json['idToken'] as string;
}
