/*
 * Checks how FetchHttp ends a request: with the whole reply, at its time limit, on a network
 * failure or when the body breaks off. Each case hands it a fake fetch and reads the result or the
 * error that comes back. The time-limit cases run on fake timers, with a fetch that can hang until
 * its signal aborts; the others answer with real Response objects or throw. The failure cases also
 * tell ReplyLostError apart from a plain HttpError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, ReplyLostError } from '../ports';
import { FetchHttp } from './fetch-http';

const url = 'https://site.example.org/wp-json/wp/v2/prayerwall';

/** A fetch that answers as the case says and, like the browser's, rejects once its signal aborts. */
function fetchThat(answer: 'never' | 'headers-then-stall' | 'at-once') {
  const seen: (AbortSignal | undefined)[] = [];
  const fetchFn = ((_input: RequestInfo | URL, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    seen.push(signal);
    // Settles only when FetchHttp aborts its signal; in the at-once case it simply stays pending.
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
    if (answer === 'never') return aborted;
    // The headers arrive at once in both remaining cases. In the stalled one text() hangs until
    // the abort, so only the limit can end the request.
    const body = answer === 'at-once' ? Promise.resolve('[]') : aborted;
    return Promise.resolve({ status: 200, headers: new Headers(), text: () => body } as unknown as Response);
  }) as typeof fetch;
  return { fetchFn, seen };
}

describe('FetchHttp time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a site that never answers', 'never' as const, 'get', false],
    ['a reply whose body never ends', 'headers-then-stall' as const, 'get', false],
    ['a write that is never answered', 'never' as const, 'post', false],
    ['a write whose answer stalls after its headers', 'headers-then-stall' as const, 'post', true],
  ])('ends %s after the limit as a network failure and aborts it', async (_case, answer, method, lost) => {
    const { fetchFn, seen } = fetchThat(answer);
    const http = new FetchHttp(fetchFn, 15_000);
    const request = method === 'get' ? http.get(url) : http.post(url, '{}', {});
    // Both handlers are attached before the clock moves, so the rejection is never unhandled; a
    // request that succeeds gives 'answered' and fails the checks below.
    const outcome = request.then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    // 15_000 / 1000 gives the 15 in the text. The limit rejects before it aborts, so this message
    // wins the race against the "Network failure" error that the abort causes.
    expect(error).toMatchObject({ status: 0, url, message: `No answer from ${url} within 15 s` });
    // A write the site began to answer reached it: its reply counts as lost, not refused. One that
    // got no answer at all was not sent, as far as the member can tell.
    expect(error instanceof ReplyLostError).toBe(lost);
    expect(seen[0]?.aborted).toBe(true);
  });

  it('leaves a request answered in time as it was, with no timer left behind', async () => {
    const { fetchFn } = fetchThat('at-once');
    await expect(new FetchHttp(fetchFn, 15_000).get(url)).resolves.toMatchObject({ status: 200, body: '[]' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A reply whose body breaks off after its first bytes, as when the connection drops mid-reply. */
function brokenReply(status: number): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"id":5,"prayer_wa'));
      // Erroring the stream makes text() reject, while the status and headers can still be read.
      controller.error(new TypeError('network connection lost'));
    },
  });
  return new Response(body, { status, headers: { 'X-WP-TotalPages': '3' } });
}

describe('FetchHttp', () => {
  it('gives the reply with its headers, names in lower case', async () => {
    const http = new FetchHttp(async () => new Response('[]', { status: 200, headers: { 'X-WP-TotalPages': '3' } }));
    await expect(http.get('https://site.test/a')).resolves.toEqual({
      status: 200,
      url: 'https://site.test/a',
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-wp-totalpages': '3' },
      body: '[]',
    });
  });

  it.each([
    // status of the broken reply, the error it must give
    [200, ReplyLostError],
    [201, ReplyLostError],
    [500, HttpError],
  ])('a %s reply cut off mid-body fails as %o', async (status, kind) => {
    const http = new FetchHttp(async () => brokenReply(status));
    const error = await http.put('https://site.test/p', '{}', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // A ReplyLostError is an HttpError too, so the check above would let one pass for status 500.
    // There the broken body is swallowed and the status decides the error.
    expect(error instanceof ReplyLostError).toBe(kind === ReplyLostError);
    expect(error).toMatchObject({ status, url: 'https://site.test/p' });
  });

  it('a network failure before any reply is status 0 and not a cut-off reply', async () => {
    const http = new FetchHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await http.get('https://site.test/a').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 0 });
    expect(error).not.toBeInstanceOf(ReplyLostError);
  });
});
