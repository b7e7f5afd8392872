/*
 * Checks how RestSessionLookup turns one HTTP reply into a verdict on a stored session, and how
 * lookupAddress builds the request address. FakeHttp supplies the reply set for the address and
 * keeps the requests, so the first test can compare the whole request as well as the merged
 * account. The table after it separates replies that end a session from those that leave it
 * undecided.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, type FakeReply } from '../../testing/fake-http';
import type { AuthUser } from '../ports';
import { lookupAddress, RestSessionLookup, type SessionLookupAnswer } from './session-lookup';

const ADDRESS = 'https://identitytoolkit.googleapis.com/v1/accounts:lookup?key=k';

/**
 * Has two providers on purpose: the first test's answer lists only the password one, which shows
 * both replacing and keeping an entry.
 */
const STORED: AuthUser = {
  uid: 'u-7',
  displayName: 'Ada',
  email: 'ada@ardel.test',
  photoURL: null,
  phoneNumber: null,
  emailVerified: false,
  providerData: [
    {
      providerId: 'password',
      uid: 'ada@ardel.test',
      displayName: 'Ada',
      email: 'ada@ardel.test',
      photoURL: null,
      phoneNumber: null,
    },
    { providerId: 'phone', uid: '+4412', displayName: null, email: null, photoURL: null, phoneNumber: '+4412' },
  ],
};

const refusal = (status: number, message: string): FakeReply => ({
  status,
  body: { error: { code: status, message } },
});

describe('RestSessionLookup', () => {
  it('sends the stored ID token in the body and confirms with the account as the service has it now', async () => {
    const http = new FakeHttp().on('POST', ADDRESS, {
      body: {
        users: [
          {
            localId: 'u-7',
            email: 'ada@new.test',
            emailVerified: true,
            displayName: 'Ada L.',
            photoUrl: 'https://img.test/a.png',
            providerUserInfo: [
              { providerId: 'password', rawId: 'ada@new.test', email: 'ada@new.test', displayName: 'Ada L.' },
            ],
          },
        ],
      },
    });
    const answer = await new RestSessionLookup(http, ADDRESS).lookUp('the-id-token', STORED);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: ADDRESS,
        body: '{"idToken":"the-id-token"}',
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
    // The merge puts kept entries before fresh ones: the phone entry stays and comes first, while
    // the old password entry gives way to the new one with the same providerId. Fields the answer
    // lacks, such as phoneNumber, become null instead of falling back to the stored value.
    expect(answer).toEqual({
      kind: 'confirmed',
      user: {
        uid: 'u-7',
        displayName: 'Ada L.',
        email: 'ada@new.test',
        photoURL: 'https://img.test/a.png',
        phoneNumber: null,
        emailVerified: true,
        // An entry the answer does not list stays, as the SDK keeps it.
        providerData: [
          STORED.providerData[1],
          {
            providerId: 'password',
            uid: 'ada@new.test',
            displayName: 'Ada L.',
            email: 'ada@new.test',
            photoURL: null,
            phoneNumber: null,
          },
        ],
      },
    });
  });

  // The message decides, not the status: 503 with a message ends the session, while 500 with an
  // empty error object leaves it unreachable. Likewise a JSON object without users ends it, but a
  // body that does not parse does not.
  it.each<[string, FakeReply, SessionLookupAnswer]>([
    ['a revoked session', refusal(400, 'TOKEN_EXPIRED'), { kind: 'ended', reason: 'TOKEN_EXPIRED' }],
    ['a deleted account', refusal(400, 'USER_NOT_FOUND'), { kind: 'ended', reason: 'USER_NOT_FOUND' }],
    ['an error answer of the service', refusal(503, 'BACKEND_ERROR'), { kind: 'ended', reason: 'BACKEND_ERROR' }],
    ['another account', { body: { users: [{ localId: 'u-8' }] } }, { kind: 'ended', reason: 'another account' }],
    [
      'no account',
      { body: { kind: 'identitytoolkit#GetAccountInfoResponse' } },
      { kind: 'ended', reason: 'no account in the answer' },
    ],
    ['a network failure', 'network-failure', { kind: 'unreachable' }],
    ['a gateway’s page', { status: 502, body: '<html>Bad gateway</html>' }, { kind: 'unreachable' }],
    ['an error without a message', { status: 500, body: { error: {} } }, { kind: 'unreachable' }],
    ['a success that is not JSON', { body: 'OK' }, { kind: 'unreachable' }],
  ])('decides %s as the SDK does at start', async (_case, reply, expected) => {
    const http = new FakeHttp().on('POST', ADDRESS, reply);
    expect(await new RestSessionLookup(http, ADDRESS).lookUp('the-id-token', STORED)).toEqual(expected);
  });
});

describe('lookupAddress', () => {
  it.each([
    [null, 'https://identitytoolkit.googleapis.com/v1/accounts:lookup?key=A%2Bb'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/identitytoolkit.googleapis.com/v1/accounts:lookup?key=A%2Bb'],
  ])('with the stand-in %s is %s', (authEmulatorUrl, address) => {
    // The cast allows a partial configuration; lookupAddress reads nothing but apiKey from it.
    const hostedService = { apiKey: 'A+b' } as Parameters<typeof lookupAddress>[0]['hostedService'];
    expect(lookupAddress({ hostedService, authEmulatorUrl })).toBe(address);
  });
});
