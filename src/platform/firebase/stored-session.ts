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

// Resolves with the stored value, or undefined when the database or the key is absent.
function readIndexedDb(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(undefined);
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE);
    } catch {
      return resolve(undefined);
    }
    // No database yet: none is created here, so that the SDK later makes its own.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(undefined);
    request.onblocked = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(OBJECT_STORE)) {
          db.close();
          return resolve(undefined);
        }
        const get = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(key);
        get.onsuccess = () => {
          db.close();
          resolve((get.result as { value?: unknown } | undefined)?.value);
        };
        get.onerror = () => {
          db.close();
          resolve(undefined);
        };
      } catch {
        db.close();
        resolve(undefined);
      }
    };
  });
}

function readLocalStorage(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The account whose session the phone holds, from the SDK's own storage; null when none is stored. */
export async function readStoredSession(apiKey: string, appName = DEFAULT_APP_NAME): Promise<AuthUser | null> {
  const key = storedUserKey(apiKey, appName);
  const blob = (await readIndexedDb(key)) ?? readLocalStorage(key);
  return accountOfStoredUser(blob);
}
