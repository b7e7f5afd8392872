import { CapacitorHttp } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../ports';
import { CapacitorNativeHttp } from './native-http';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: vi.fn() },
}));

const plugin = vi.mocked(CapacitorHttp);
const url = 'https://verse.example.org/api/v1/get/?format=json';

describe('CapacitorNativeHttp', () => {
  beforeEach(() => vi.resetAllMocks());

  it('asks for text and gives status, lower-case headers and the body', async () => {
    plugin.get.mockResolvedValue({
      status: 200,
      url,
      data: '{"verse":1}',
      headers: { 'Content-Type': 'application/json' },
    });
    await expect(new CapacitorNativeHttp(CapacitorHttp).get(url)).resolves.toEqual({
      status: 200,
      url,
      headers: { 'content-type': 'application/json' },
      body: '{"verse":1}',
    });
    expect(plugin.get).toHaveBeenCalledWith({ url, responseType: 'text', connectTimeout: 15_000, readTimeout: 15_000 });
  });

  it('turns a body that the platform parsed already back into JSON text', async () => {
    plugin.get.mockResolvedValue({ status: 200, url, data: { verse: { text: 'Pray' } }, headers: {} });
    const response = await new CapacitorNativeHttp(CapacitorHttp).get(url);
    expect(JSON.parse(response.body)).toEqual({ verse: { text: 'Pray' } });
  });

  it.each([
    [
      'a status outside 2xx',
      () => plugin.get.mockResolvedValue({ status: 503, url, data: 'busy', headers: {} }),
      503,
      'busy',
    ],
    ['a network failure', () => plugin.get.mockRejectedValue(new Error('offline')), 0, ''],
  ])('fails with an HttpError for %s', async (_case, arrange, status, body) => {
    arrange();
    const error = await new CapacitorNativeHttp(CapacitorHttp).get(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, url, body });
  });

  it('fails as a network failure when no answer has come within its limit', async () => {
    vi.useFakeTimers();
    try {
      plugin.get.mockReturnValue(new Promise(() => undefined));
      const answer = new CapacitorNativeHttp(CapacitorHttp, 5_000).get(url).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(4_999);
      expect(plugin.get).toHaveBeenCalledWith(expect.objectContaining({ connectTimeout: 5_000, readTimeout: 5_000 }));
      await vi.advanceTimersByTimeAsync(1);
      const error = await answer;
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: 0, url, message: `No answer from ${url} within 5 s` });
    } finally {
      vi.useRealTimers();
    }
  });
});
