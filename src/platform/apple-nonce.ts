/** A fresh random nonce for one Sign in with Apple: Apple signs its SHA-256, the service checks it against this. */
export function newRawNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The nonce as Apple is asked with it: the lower-case hex SHA-256 of the raw nonce. */
export async function hashedNonce(rawNonce: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rawNonce));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
