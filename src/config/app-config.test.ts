/*
 * Tests the three settings a deployment may leave out: the request time limit, the avatar hosts
 * and the prayer-chain categories. Each case copies the local deployment, changes one setting and
 * runs validateConfig on the copy. Accepted values must come back as given, refused ones must
 * throw a ConfigError. Because validateConfig stops at the first bad field, the local deployment
 * must itself stay valid, or these cases fail with another field's message.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, validateConfig } from './app-config';
import { deployment } from './deployment.local';

describe('the request time limit in the configuration', () => {
  it.each([
    ['left out', undefined],
    ['a whole number of milliseconds', 5_000],
  ])('is taken when %s', (_case, limit) => {
    // A copy, so that deleting or setting the limit does not change the deployment object the
    // other cases share.
    const raw: Record<string, unknown> = { ...deployment };
    // The local deployment sets 15000, so only a delete leaves the limit out. The result is then
    // undefined: validateConfig fills in no default.
    if (limit === undefined) delete raw['requestTimeoutMs'];
    else raw['requestTimeoutMs'] = limit;
    expect(validateConfig(raw).requestTimeoutMs).toBe(limit);
  });

  // 0 and -1 are below 1, 1.5 and NaN are not integers, '15000' and null are not numbers. Null
  // does not count as left out; only undefined does.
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
    // Left out is an explicit undefined here, which the check reads just like an absent key.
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

describe('the prayer-chain categories in the configuration', () => {
  it.each([
    ['left out', undefined],
    ["a site's own ids", { firstPage: 3, furtherPages: 4 }],
  ])('are taken when %s', (_case, categories) => {
    expect(validateConfig({ ...deployment, prayerChainCategories: categories }).prayerChainCategories).toEqual(
      categories,
    );
  });

  // The first case lacks furtherPages, the second has an id that is not above 0, the third has an
  // id given as text.
  it.each([
    { firstPage: 16 },
    { firstPage: 0, furtherPages: 352 },
    { firstPage: '16', furtherPages: 352 },
    [16, 352],
    null,
  ])('stop start-up, naming the value, for %j', (categories) => {
    expect(() => validateConfig({ ...deployment, prayerChainCategories: categories })).toThrow(
      new ConfigError(
        'prayerChainCategories',
        'must name two category ids of the site, such as { firstPage: 16, furtherPages: 352 }',
      ),
    );
  });
});
