// How the contract tables call the site: a JSON request as the app makes it, and its reply read
// whatever it holds.

export const MEMBER_TOKEN_HEADER = 'X-Ardel-Member-Token';

export interface Member {
  uid: string;
  /** A valid ID token of the authentication service for the member. */
  token: string;
}

export interface SiteReply {
  status: number;
  headers: Headers;
  /** The parsed body; a body that is not JSON reads as `{ text }`. */
  json: Record<string, unknown> & { code?: string; message?: string; data?: Record<string, unknown> };
}

export interface SiteCall {
  /** A text is sent as it is, anything else as JSON; none sends no body. */
  body?: unknown;
  /** The Authorization header; none sends none. */
  auth?: string | null;
  /** The member's ID token; none sends none. */
  token?: string | null;
  /** Further request headers. */
  headers?: Record<string, string>;
}

export async function siteCall(
  url: string,
  method: string,
  path: string,
  { body, auth, token, headers: extra }: SiteCall = {},
): Promise<SiteReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (auth) headers['Authorization'] = auth;
  if (token !== null && token !== undefined) headers[MEMBER_TOKEN_HEADER] = token;
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: SiteReply['json'];
  try {
    json = JSON.parse(text) as SiteReply['json'];
  } catch {
    json = { text };
  }
  return { status: response.status, headers: response.headers, json };
}
