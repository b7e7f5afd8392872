import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../ports';
import { FetchHttp } from './fetch-http';

const url = 'https://site.example.org/wp-json/wp/v2/prayerwall';

/** A fetch that answers as the case says and, like the browser's, rejects once its signal aborts. */
function fetchThat(answer: 'never' | 'headers-then-stall' | 'at-once') {
  const seen: (AbortSignal | undefined)[] = [];
  const fetchFn = ((_input: RequestInfo | URL, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    seen.push(signal);
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
    if (answer === 'never') return aborted;
    const body = answer === 'at-once' ? Promise.resolve('[]') : aborted;
    return Promise.resolve({ status: 200, headers: new Headers(), text: () => body } as unknown as Response);
  }) as typeof fetch;
  return { fetchFn, seen };
}

describe('FetchHttp time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a site that never answers', 'never' as const, 'get'],
    ['a reply whose body never ends', 'headers-then-stall' as const, 'get'],
    ['a write that is never answered', 'never' as const, 'post'],
  ])('ends %s after the limit as a network failure and aborts it', async (_case, answer, method) => {
    const { fetchFn, seen } = fetchThat(answer);
    const http = new FetchHttp(fetchFn, 15_000);
    const request = method === 'get' ? http.get(url) : http.post(url, '{}', {});
    const outcome = request.then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 0, url, message: `No answer from ${url} within 15 s` });
    expect(seen[0]?.aborted).toBe(true);
  });

  it('leaves a request answered in time as it was, with no timer left behind', async () => {
    const { fetchFn } = fetchThat('at-once');
    await expect(new FetchHttp(fetchFn, 15_000).get(url)).resolves.toMatchObject({ status: 200, body: '[]' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
