/*
 * Answers HTTP calls from a table of canned routes and keeps each request for later assertions.
 * The verb methods only build a request and pass it to `answer`, which records it, finds the route
 * by method and exact address, and returns the reply or throws an HttpError.
 */
import { HttpError, type Http, type HttpResponse, type NativeHttp } from '../platform/ports';

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

/** What a route answers: a reply, a status with a body, or a network failure. */
export type FakeReply = { status?: number; body: unknown; headers?: Record<string, string> } | 'network-failure';

/** HTTP with answers by method and address; every request is recorded. */
export class FakeHttp implements Http, NativeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, FakeReply | ((req: RecordedRequest) => FakeReply)>();

  on(method: RecordedRequest['method'], url: string, reply: FakeReply | ((req: RecordedRequest) => FakeReply)): this {
    // Setting the same method and address again replaces the earlier reply; a query string is part
    // of the key.
    this.routes.set(`${method} ${url}`, reply);
    return this;
  }

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.answer(headers ? { method: 'GET', url, headers } : { method: 'GET', url });
  }

  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.answer({ method: 'POST', url, body, headers });
  }

  put(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.answer({ method: 'PUT', url, body, headers });
  }

  delete(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.answer({ method: 'DELETE', url, body, headers });
  }

  private async answer(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = this.routes.get(`${request.method} ${request.url}`);
    const reply = typeof route === 'function' ? route(request) : route;
    // A request without a route fails like a lost network, with status 0, and is recorded all the
    // same.
    if (reply === undefined || reply === 'network-failure') throw new HttpError(0, request.url, '');
    const status = reply.status ?? 200;
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    // Statuses outside 200 to 299 reject, so a 404 reaches the caller as an HttpError made with
    // the body text.
    if (status < 200 || status > 299) throw new HttpError(status, request.url, body);
    return { status, url: request.url, headers: reply.headers ?? {}, body };
  }
}
