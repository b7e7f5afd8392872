import type { RemoteDatabase } from '../ports';

/** A database request that failed; holds the method, path and status, never the token or the address. */
export class DatabaseError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number,
    readonly reason: string,
  ) {
    super(`Database ${method} /${path} failed: ${status === 0 ? 'network failure' : `${status} ${reason}`}`.trim());
    this.name = 'DatabaseError';
  }
}

export interface IdTokenSource {
  idToken(): Promise<string | null>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Splits a path into its segments; a leading or trailing "/" is allowed, an empty segment is not. */
export function pathSegments(path: string): string[] {
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  if (segments.some((s) => s === '')) throw new Error(`Database path /${trimmed} has an empty segment`);
  return segments;
}

/** The realtime database over its REST protocol, as the signed-in user. */
export class RestDatabase implements RemoteDatabase {
  private readonly base: string;

  constructor(
    databaseURL: string,
    private readonly auth: IdTokenSource,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {
    this.base = databaseURL.replace(/\/+$/, '');
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.send('PUT', path, value);
  }

  async update(path: string, value: Record<string, unknown>): Promise<void> {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(`Database update of /${path} needs an object of children`);
    }
    await this.send('PATCH', path, value);
  }

  async push(path: string, value: unknown): Promise<string> {
    const answer = await this.send('POST', path, value);
    const name = (answer as { name?: unknown } | null)?.name;
    if (typeof name !== 'string' || name === '') {
      throw new DatabaseError('POST', pathSegments(path).join('/'), 200, 'answer without a key');
    }
    return name;
  }

  readOnce(path: string): Promise<unknown> {
    return this.send('GET', path);
  }

  readLast(path: string, count: number, endAt?: string): Promise<unknown> {
    if (!Number.isInteger(count) || count < 1) throw new Error(`Database read of /${path} needs a count of at least 1`);
    // The protocol's query values are JSON: orderBy="$key", endAt="<key>".
    const query = [`orderBy=${encodeURIComponent('"$key"')}`, `limitToLast=${count}`];
    if (endAt !== undefined) query.push(`endAt=${encodeURIComponent(JSON.stringify(endAt))}`);
    return this.send('GET', path, undefined, query);
  }

  detach(): void {
    // Nothing listens over REST, so there is nothing to stop.
  }

  private async send(method: string, path: string, value?: unknown, query: string[] = []): Promise<unknown> {
    const segments = pathSegments(path);
    const shownPath = segments.join('/');
    let body: string | undefined;
    if (method !== 'GET') {
      if (value === undefined) throw new Error(`Database ${method} /${shownPath} needs a value (null removes)`);
      body = JSON.stringify(value);
    }

    const token = await this.auth.idToken();
    // Every write lands under a member's node: without a session it is not sent at all.
    if (token === null && method !== 'GET') throw new DatabaseError(method, shownPath, 401, 'not signed in');
    // Each segment is already escaped for the tree; encoding it again keeps "%" and spaces literal in the URL.
    const url = `${this.base}/${segments.map(encodeURIComponent).join('/')}.json`;
    const params = token ? [...query, `auth=${encodeURIComponent(token)}`] : query;
    const address = params.length > 0 ? `${url}?${params.join('&')}` : url;

    let response: Response;
    try {
      response = await this.fetchFn(address, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body,
      });
    } catch {
      // The fetch error may quote the address, and with it the token.
      throw new DatabaseError(method, shownPath, 0, '');
    }

    const text = await response.text().catch(() => '');
    if (!response.ok) throw new DatabaseError(method, shownPath, response.status, errorReason(text));
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new DatabaseError(method, shownPath, response.status, 'answer is not JSON');
    }
  }
}

function errorReason(text: string): string {
  try {
    const parsed = JSON.parse(text) as { error?: unknown };
    if (typeof parsed?.error === 'string') return parsed.error;
    if (typeof (parsed?.error as { message?: unknown })?.message === 'string') {
      return (parsed.error as { message: string }).message;
    }
  } catch {
    // Not JSON: give no reason rather than an unknown body.
  }
  return '';
}
