import { describe, expect, it } from 'vitest';
import { ConfigError, validateConfig } from './app-config';
import { deployment } from './deployment.local';

describe('the request time limit in the configuration', () => {
  it.each([
    ['left out', undefined],
    ['a whole number of milliseconds', 5_000],
  ])('is taken when %s', (_case, limit) => {
    const raw: Record<string, unknown> = { ...deployment };
    if (limit === undefined) delete raw['requestTimeoutMs'];
    else raw['requestTimeoutMs'] = limit;
    expect(validateConfig(raw).requestTimeoutMs).toBe(limit);
  });

  it.each([0, -1, 1.5, '15000', null, Number.NaN])('stops start-up, naming the value, for %j', (limit) => {
    expect(() => validateConfig({ ...deployment, requestTimeoutMs: limit })).toThrow(
      new ConfigError('requestTimeoutMs', 'must be a whole number of milliseconds above 0'),
    );
  });
});

describe('the avatar hosts in the configuration', () => {
  it.each([
    ['left out', undefined],
    ['a list of host names', ['lh3.googleusercontent.com', 'avatars.ardel.example']],
  ])('are taken when %s', (_case, hosts) => {
    expect(validateConfig({ ...deployment, avatarHosts: hosts }).avatarHosts).toEqual(hosts);
  });

  it.each([['https://lh3.googleusercontent.com'], 'lh3.googleusercontent.com', ['LH3.Example.com'], ['x'], [7]])(
    'stop start-up, naming the value, for %j',
    (hosts) => {
      expect(() => validateConfig({ ...deployment, avatarHosts: hosts })).toThrow(
        new ConfigError(
          'avatarHosts',
          'must be a list of host names in lower case, such as "lh3.googleusercontent.com"',
        ),
      );
    },
  );
});
