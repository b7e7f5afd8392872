import { HttpError, type Http, type HttpResponse } from '../ports';

/** HTTP through fetch: rejects on a network failure and on a status outside 200 to 299. */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  get(url: string): Promise<HttpResponse> {
    return this.exchange(url, { method: 'GET' });
  }

  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.exchange(url, { method: 'POST', body, headers });
  }

  put(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.exchange(url, { method: 'PUT', body, headers });
  }

  private async exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch (error) {
      throw new HttpError(
        0,
        url,
        '',
        `Network failure for ${url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const body = await response.text().catch(() => '');
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status, url, body);
    return { status: response.status, url, headers, body };
  }
}

/** The phone's native HTTP facility stands in as fetch in a browser. */
export class FetchNativeHttp extends FetchHttp {}
