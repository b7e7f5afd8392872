import { HttpError, ReplyLostError, type Http, type HttpResponse } from '../ports';

/** The time limit of a request when none is configured, in milliseconds. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/**
 * The failure of a request that got no full answer within its time limit (status 0, as a network
 * failure). A write whose answer had begun reached the site, so its reply counts as lost; one that
 * got no answer at all was not sent, as far as the member can tell.
 */
export function timeoutError(url: string, limitMs: number, answerBegun = false): HttpError {
  const message = `No answer from ${url} within ${limitMs / 1000} s`;
  return answerBegun ? new ReplyLostError(0, url, '', message) : new HttpError(0, url, '', message);
}

/**
 * HTTP through fetch: rejects on a network failure, on a status outside 200 to 299, and when
 * the whole answer has not arrived within the time limit.
 */
export class FetchHttp implements Http {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  ) {}

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.exchange(url, headers ? { method: 'GET', headers } : { method: 'GET' });
  }

  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.exchange(url, { method: 'POST', body, headers });
  }

  put(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.exchange(url, { method: 'PUT', body, headers });
  }

  delete(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.exchange(url, { method: 'DELETE', body, headers });
  }

  private exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const progress = { answered: false };
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(timeoutError(url, this.timeoutMs, init.method !== 'GET' && progress.answered));
        abort.abort();
      }, this.timeoutMs);
    });
    // The limit covers the reply's body too: a site may send its headers and then stall.
    return Promise.race([this.answer(url, { ...init, signal: abort.signal }, progress), limit]).finally(() =>
      clearTimeout(timer),
    );
  }

  private async answer(url: string, init: RequestInit, progress: { answered: boolean }): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
      progress.answered = true;
    } catch (error) {
      throw new HttpError(
        0,
        url,
        '',
        `Network failure for ${url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const ok = response.status >= 200 && response.status <= 299;
    let body = '';
    try {
      body = await response.text();
    } catch {
      // The site answered success but the connection broke during its reply.
      if (ok) throw new ReplyLostError(response.status, url, '');
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    if (!ok) throw new HttpError(response.status, url, body);
    return { status: response.status, url, headers, body };
  }
}

/** The phone's native HTTP facility stands in as fetch in a browser. */
export class FetchNativeHttp extends FetchHttp {}
