import type { AuthProviderEntry, AuthUser } from '../ports';

// Where the authentication SDK keeps its signed-in user between runs: IndexedDB first, local
// storage as its fallback, under "firebase:authUser:<apiKey>:<appName>". Reading it directly
// tells at once, without the SDK and without the network, whether the phone holds a session.
const DATABASE = 'firebaseLocalStorageDb';
const OBJECT_STORE = 'firebaseLocalStorage';
export const DEFAULT_APP_NAME = '[DEFAULT]';

export function storedUserKey(apiKey: string, appName = DEFAULT_APP_NAME): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The account fields of a stored user record; tokens are left behind. Null for anything else. */
export function accountOfStoredUser(blob: unknown): AuthUser | null {
  if (blob === null || typeof blob !== 'object' || Array.isArray(blob)) return null;
  const record = blob as Record<string, unknown>;
  if (typeof record['uid'] !== 'string' || record['uid'] === '') return null;
  const providers = Array.isArray(record['providerData']) ? (record['providerData'] as unknown[]) : [];
  return {
    uid: record['uid'],
    displayName: textOrNull(record['displayName']),
    email: textOrNull(record['email']),
    photoURL: textOrNull(record['photoURL']),
    phoneNumber: textOrNull(record['phoneNumber']),
    emailVerified: record['emailVerified'] === true,
    providerData: providers
      .filter((p): p is Record<string, unknown> => p !== null && typeof p === 'object')
      .map((p): AuthProviderEntry => ({
        providerId: textOrNull(p['providerId']) ?? '',
        uid: textOrNull(p['uid']) ?? '',
        displayName: textOrNull(p['displayName']),
        email: textOrNull(p['email']),
        photoURL: textOrNull(p['photoURL']),
        phoneNumber: textOrNull(p['phoneNumber']),
      })),
  };
}

/** A session kept on the phone: its account, and the ID token kept with it until it expires. */
export interface StoredSession {
  user: AuthUser;
  idToken: string | null;
  /** When the ID token expires, in milliseconds since 1970; null when unknown. */
  expiresAt: number | null;
}

/** What the phone holds: no session, a session, or a record that only the SDK may make sense of. */
export type StoredSessionRead = { kind: 'none' } | { kind: 'session'; session: StoredSession } | { kind: 'unreadable' };

/** The session of a stored user record, tokens included (they stay in memory). Null for anything else. */
export function sessionOfStoredUser(blob: unknown): StoredSession | null {
  const user = accountOfStoredUser(blob);
  if (!user) return null;
  const tokens = (blob as Record<string, unknown>)['stsTokenManager'];
  const manager = tokens !== null && typeof tokens === 'object' ? (tokens as Record<string, unknown>) : {};
  const idToken = manager['accessToken'];
  const expiresAt = manager['expirationTime'];
  return {
    user,
    idToken: typeof idToken === 'string' && idToken !== '' ? idToken : null,
    expiresAt: typeof expiresAt === 'number' && Number.isFinite(expiresAt) ? expiresAt : null,
  };
}

type Found = { value: unknown } | 'absent' | 'failed';

// The stored value, 'absent' when the database or the key is not there, 'failed' when it could not be read.
function readIndexedDb(key: string): Promise<Found> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve('absent');
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE);
    } catch {
      return resolve('failed');
    }
    let creating = false;
    // No database yet: none is created here, so that the SDK later makes its own.
    request.onupgradeneeded = () => {
      creating = true;
      request.transaction?.abort();
    };
    request.onerror = () => resolve(creating ? 'absent' : 'failed');
    request.onblocked = () => resolve('failed');
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(OBJECT_STORE)) {
          db.close();
          return resolve('absent');
        }
        const get = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(key);
        get.onsuccess = () => {
          db.close();
          const value = (get.result as { value?: unknown } | undefined)?.value;
          resolve(value === undefined ? 'absent' : { value });
        };
        get.onerror = () => {
          db.close();
          resolve('failed');
        };
      } catch {
        db.close();
        resolve('failed');
      }
    };
  });
}

function readLocalStorage(key: string): Found {
  try {
    const text = localStorage.getItem(key);
    return text === null ? 'absent' : { value: JSON.parse(text) };
  } catch {
    return 'failed';
  }
}

/**
 * The session the phone holds, from the SDK's own storage (its database first, local storage as
 * its fallback), without the SDK and without the network.
 */
export async function readStoredSessionRecord(apiKey: string, appName = DEFAULT_APP_NAME): Promise<StoredSessionRead> {
  const key = storedUserKey(apiKey, appName);
  let found = await readIndexedDb(key);
  if (found === 'absent' || found === 'failed') {
    const local = readLocalStorage(key);
    if (local !== 'absent' || found === 'absent') found = local;
  }
  if (found === 'absent') return { kind: 'none' };
  const session = found === 'failed' ? null : sessionOfStoredUser(found.value);
  return session ? { kind: 'session', session } : { kind: 'unreadable' };
}

/** The account whose session the phone holds, from the SDK's own storage; null when none is stored. */
export async function readStoredSession(apiKey: string, appName = DEFAULT_APP_NAME): Promise<AuthUser | null> {
  const read = await readStoredSessionRecord(apiKey, appName);
  return read.kind === 'session' ? read.session.user : null;
}
