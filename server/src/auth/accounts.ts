/*
 * Handles sign-up, sign-in, profile changes, mailed action codes, token refresh and account
 * deletion on top of a SQL store. A request arrives as an untyped record, is narrowed field by
 * field, and is either refused with an AuthFailure or answered with a protocol-shaped record.
 * Operations for a signed-in user start in signedIn, which turns the ID token into an account row,
 * and sign-ins end in issueTokens. Sessions live in the refresh_token table and in the account's
 * valid_since, which revokeSessions moves forward and signedIn and refresh compare with auth_time.
 * Action codes are stored hashed by newActionLink, mailed as links, and redeemed through takeCode.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../store';
import {
  hashPassword,
  hashPasswordSync,
  jwksOf,
  newUid,
  randomToken,
  sha256,
  signJwt,
  verifyJwt,
  verifyPassword,
  type TokenKey,
} from './crypto';

// The account side of the authentication stand-in: the operations of the hosted service's
// public REST protocol, with its field names and its error codes ("CODE" or "CODE : detail"),
// which the SDK turns into its own error messages.

export class AuthFailure extends Error {
  /**
   * The throws below pass only a message, so they carry status 400. The message is the protocol's
   * error code, so changing its wording changes what clients see.
   */
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Field values stay unknown until they are narrowed, by text or by an explicit check at the point
 * of use.
 */
type Body = Record<string, unknown>;

/**
 * Units differ between columns: valid_since is in whole seconds, to compare with token times,
 * while password_updated_at, created_at and last_login_at are in milliseconds.
 */
interface AccountRow {
  uid: string;
  /**
   * Written in lower case by the code below, so an exact match in byEmail is enough. Null when a
   * provider gave no address.
   */
  email: string | null;
  /**
   * 0 or 1 rather than a boolean; the replies and tokens compare it with 1.
   */
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  /**
   * Null for an account created through a provider; signInWithPassword then checks against
   * UNUSABLE_HASH instead.
   */
  password_hash: string | null;
  password_updated_at: number | null;
  /**
   * Sign-ins with an auth_time below this second are refused, even if their ID token has not run
   * out.
   */
  valid_since: number;
  created_at: number;
  last_login_at: number;
  disabled: number;
}

/**
 * One way of signing in that is linked to an account. The password counts as one too, under the
 * provider_id 'password'.
 */
interface ProviderRow {
  provider_id: string;
  /**
   * The provider's sub, or the e-mail address for the password entry, which therefore has to
   * follow each change of address.
   */
  raw_id: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

/** What an ID token from the Google sign-in stand-in says about its person. */
export interface GoogleClaims {
  /**
   * Identifies the person at the provider; parseGoogleIdToken refuses a token where it is missing
   * or empty.
   */
  sub: string;
  /** Apple's tokens only: the SHA-256 (hex) of the app's raw nonce. */
  nonce?: string;
  email?: string;
  /**
   * Providers may send this as a boolean or as the string "true"; parsing reduces both to a
   * boolean.
   */
  email_verified?: boolean;
  name?: string;
  given_name?: string;
  family_name?: string;
  picture?: string;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** Address of the action page, relative to the backend's origin. */
  link: string;
}

/**
 * In seconds, because it is added to iat to give exp; clients also receive it, as a string, in
 * expiresIn.
 */
const TOKEN_LIFETIME = 3600;
/**
 * In seconds, compared with auth_time. A sign-in exactly 300 seconds old still counts as recent,
 * one of 301 does not.
 */
const RECENT_LOGIN = 5 * 60;
/**
 * In milliseconds, unlike the two above, because it is added to now() and not to seconds().
 */
const OOB_LIFETIME = 60 * 60 * 1000;
/**
 * The text of the WEAK_PASSWORD error repeats this number, so the two must change together.
 */
const MIN_PASSWORD = 6;
// What the service hands out in place of a password hash: the SDK only checks that one exists.
const REDACTED_HASH = 'UkVEQUNURUQ=';

/**
 * Asks for one @ with something on both sides and no white space: "a@b" passes, "a@b@c" does not.
 * Whether the address exists is left to the verification mail.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
// A hash of a random password nobody knows, checked when an address has no password.
const UNUSABLE_HASH = hashPasswordSync(randomToken());

/**
 * A value of the wrong type counts as missing. Callers that must tell "not sent" from "sent but
 * unusable" test body[field] against undefined first, as update does.
 */
function text(body: Body, field: string): string | undefined {
  const value = body[field];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Returns the address in lower case, the form that is stored and looked up, so callers must go on
 * with the result and not with their input. `missing` lets an operation choose the code for an
 * absent address.
 */
function checkEmail(email: string | undefined, missing = 'MISSING_EMAIL'): string {
  if (email === undefined || email === '') throw new AuthFailure(missing);
  if (!EMAIL.test(email) || email.length > 254) throw new AuthFailure('INVALID_EMAIL');
  return email.toLowerCase();
}

/**
 * Meant for passwords being set. Sign-in does not call it, since there the stored hash decides.
 */
function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password === '') throw new AuthFailure('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD) throw new AuthFailure('WEAK_PASSWORD : Password should be at least 6 characters');
  return password;
}

/** Reads the Google stand-in's ID token: a JSON object text, or an unsigned JWT holding one. */
export function parseGoogleIdToken(idToken: string): GoogleClaims {
  let claims: unknown;
  // Both a JSON syntax error and the missing payload thrown inside end in the catch, so the caller
  // gets one protocol error whatever was malformed.
  try {
    if (idToken.trim().startsWith('{')) {
      claims = JSON.parse(idToken);
    } else {
      // The payload is the middle part: "aaa.bbb.ccc" gives "bbb". Text without a dot gives
      // undefined and "aaa..ccc" an empty string, and both are refused on the next line.
      const payload = idToken.split('.')[1];
      if (!payload) throw new Error('no payload');
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    }
  } catch {
    throw new AuthFailure('INVALID_IDP_RESPONSE : Unable to parse id_token');
  }
  // JSON.parse also accepts null, numbers and strings. Null needs its own test, because typeof
  // null is 'object' and reading a field of it would throw a TypeError.
  if (
    claims === null ||
    typeof claims !== 'object' ||
    typeof (claims as Body)['sub'] !== 'string' ||
    !(claims as Body)['sub']
  ) {
    throw new AuthFailure('INVALID_IDP_RESPONSE : id_token has no sub');
  }
  const raw = claims as Body;
  // Turns an empty string or a wrong type into undefined, so that the `??` fallbacks in
  // signInWithIdp store null and not an empty name.
  const optional = (field: string) =>
    typeof raw[field] === 'string' && raw[field] !== '' ? (raw[field] as string) : undefined;
  // Copies just the known claims, so rawUserInfo in the sign-in reply holds these and not whatever
  // else the token carried.
  return {
    sub: raw['sub'] as string,
    email: optional('email'),
    email_verified: raw['email_verified'] === true || raw['email_verified'] === 'true',
    name: optional('name'),
    given_name: optional('given_name'),
    family_name: optional('family_name'),
    picture: optional('picture'),
    nonce: optional('nonce'),
  };
}

/** Apple's token carries the SHA-256 of the raw nonce that the app sends beside it; both must be there and agree. */
function checkAppleNonce(hashed: string | undefined, raw: string | null): void {
  // An empty string counts as missing here, on either side.
  if (!hashed || !raw) throw new AuthFailure('MISSING_OR_INVALID_NONCE : Nonce is missing in the request.');
  // digest('hex') gives lower-case letters and the comparison is exact, so a claim written in
  // upper-case hex does not match.
  if (createHash('sha256').update(raw).digest('hex') !== hashed) {
    throw new AuthFailure('MISSING_OR_INVALID_NONCE : Nonce does not match the one in the ID token.');
  }
}

export interface AuthOptions {
  /**
   * The hosted service's e-mail enumeration protection, on in every project made since
   * September 2023: sign-in and reset answer alike for unknown addresses, and an address is only
   * changed through a verification mail to the new one. Off answers as older projects do.
   */
  emailEnumerationProtection?: boolean;
}

/** A revocation of an Apple grant that the stand-in took, as Apple would be told it. */
export interface AppleRevocation {
  uid: string;
  appleSub: string;
  at: string;
}

/**
 * Lasting state is in the database; the instance itself holds only its settings and the list of
 * Apple revocations. Time comes from the injected clock, which keeps expiry and revocation checks
 * on the same source.
 */
export class AuthService {
  /**
   * When true, signInWithPassword and sendOobCode hide whether an address is known, and update
   * refuses a direct change of address.
   */
  private readonly protection: boolean;
  /** The Apple grants revoked since start, newest last (the local pages show them). */
  readonly appleRevocations: AppleRevocation[] = [];

  /**
   * `now` must return milliseconds since the epoch, as seconds() divides it by 1000. `sendMail`
   * returns nothing that is waited for, so a reply does not depend on delivery.
   */
  constructor(
    private readonly db: Db,
    private readonly tokenKey: TokenKey,
    readonly projectId: string,
    private readonly now: () => number,
    private readonly sendMail: (mail: Mail) => void,
    options: AuthOptions = {},
  ) {
    // With `??`, leaving the option out turns the protection on; only an explicit false turns it
    // off.
    this.protection = options.emailEnumerationProtection ?? true;
  }

  /**
   * Token times and valid_since are whole seconds. Rounding down means 1700000000999 ms becomes
   * 1700000000, so sign-ins within one second share the same auth_time.
   */
  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  // ---------- rows ----------

  private byUid(uid: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM account WHERE uid = ?').get(uid);
  }

  /**
   * The comparison is on the stored lower-case form, so pass an address that went through
   * checkEmail or toLowerCase.
   */
  private byEmail(email: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM account WHERE email = ?').get(email);
  }

  /**
   * Sorted by seq so that the linked providers keep a stable order in replies.
   */
  private providers(uid: string): ProviderRow[] {
    return this.db
      .prepare<[string], ProviderRow>(
        'SELECT provider_id, raw_id, email, display_name, photo_url FROM account_provider WHERE uid = ? ORDER BY seq',
      )
      .all(uid);
  }

  /**
   * Without `info` the profile columns stay null, as for the password entry, whose name and photo
   * userInfo takes from the account instead.
   */
  private addProvider(uid: string, providerId: string, rawId: string, info: Partial<ProviderRow> = {}): void {
    this.db
      .prepare(
        'INSERT INTO account_provider (uid, provider_id, raw_id, email, display_name, photo_url) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(uid, providerId, rawId, info.email ?? null, info.display_name ?? null, info.photo_url ?? null);
  }

  private createAccount(fields: Partial<AccountRow>): AccountRow {
    // Read once, so that created_at and last_login_at are equal and valid_since is the same moment
    // in seconds. Tokens issued right afterwards have an auth_time no lower than valid_since and
    // are accepted.
    const now = this.now();
    const uid = newUid();
    this.db
      .prepare(
        `INSERT INTO account (uid, email, email_verified, display_name, photo_url, phone_number, password_hash,
           password_updated_at, valid_since, created_at, last_login_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        fields.email ?? null,
        fields.email_verified ?? 0,
        fields.display_name ?? null,
        fields.photo_url ?? null,
        fields.phone_number ?? null,
        fields.password_hash ?? null,
        fields.password_hash ? now : null,
        Math.floor(now / 1000),
        now,
        now,
      );
    // Reads the row back so that columns not named in the insert, such as disabled, hold the
    // table's values.
    return this.byUid(uid)!;
  }

  /**
   * Changes the table only; a row object read earlier keeps the old time, so read it again if the
   * time matters.
   */
  private touchLogin(uid: string): void {
    this.db.prepare('UPDATE account SET last_login_at = ? WHERE uid = ?').run(this.now(), uid);
  }

  /**
   * Ends the sessions signed in before this second. One signed in within the same second
   * survives: its tokens can equal the fresh ones the caller gets, which the SDK then ignores.
   */
  private revokeSessions(uid: string): void {
    // Checks elsewhere refuse auth_time < valid_since. With valid_since set to 1000, a session
    // from second 999 ends and one from second 1000 goes on.
    this.db.prepare('UPDATE account SET valid_since = ? WHERE uid = ?').run(this.seconds(), uid);
    // Uses the same strict comparison as the checks on valid_since, so a refresh token is not
    // deleted while its ID token would still be accepted.
    this.db.prepare('DELETE FROM refresh_token WHERE uid = ? AND auth_time < ?').run(uid, this.seconds());
  }

  // ---------- tokens ----------

  private idToken(account: AccountRow, provider: string, authTime: number): string {
    const iat = this.seconds();
    const identities: Record<string, string[]> = {};
    for (const p of this.providers(account.uid)) {
      if (p.provider_id === 'password') continue;
      (identities[p.provider_id] ??= []).push(p.raw_id);
    }
    if (account.email) identities['email'] = [account.email];
    // auth_time is when the user signed in and iat when this token was made. They drift apart with
    // each refresh, and the recent-login checks rely on auth_time staying put.
    const claims: Record<string, unknown> = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: authTime,
      user_id: account.uid,
      sub: account.uid,
      iat,
      exp: iat + TOKEN_LIFETIME,
      email_verified: account.email_verified === 1,
      firebase: { identities, sign_in_provider: provider },
    };
    // Profile claims are left out rather than sent as null when the account has no value.
    if (account.email) claims['email'] = account.email;
    if (account.display_name) claims['name'] = account.display_name;
    if (account.photo_url) claims['picture'] = account.photo_url;
    if (account.phone_number) claims['phone_number'] = account.phone_number;
    return signJwt(claims, this.tokenKey);
  }

  private issueTokens(account: AccountRow, provider: string, authTime = this.seconds()) {
    // The reply holds the only plain copy: the table gets the SHA-256, and refresh finds the row
    // by hashing what the client sends.
    const refreshToken = randomToken();
    this.db
      .prepare(
        'INSERT INTO refresh_token (token_hash, uid, sign_in_provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(refreshToken), account.uid, provider, authTime, this.now());
    return { idToken: this.idToken(account, provider, authTime), refreshToken, expiresIn: String(TOKEN_LIFETIME) };
  }

  /** The account and claims behind an ID token that the caller sent. */
  private signedIn(body: Body): { account: AccountRow; claims: Record<string, unknown> } {
    const token = body['idToken'];
    if (typeof token !== 'string' || token === '') throw new AuthFailure('MISSING_ID_TOKEN');
    // Signature, project and expiry are settled before any claim is used. Only expiry gets its own
    // code, TOKEN_EXPIRED; other reasons become INVALID_ID_TOKEN.
    const check = verifyJwt(token, [this.tokenKey], this.projectId, this.seconds());
    if (!check.ok) throw new AuthFailure(check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
    // The row is loaded on each call, so deleting or disabling an account takes effect here at
    // once, although the token itself may run for up to an hour.
    const account = this.byUid(check.claims['sub'] as string);
    if (!account) throw new AuthFailure('USER_NOT_FOUND');
    if (account.disabled) throw new AuthFailure('USER_DISABLED');
    // Refuses sessions ended by revokeSessions: a token with auth_time 900 fails once valid_since
    // is 1000. The code is the same as for an expired token.
    if ((check.claims['auth_time'] as number) < account.valid_since) throw new AuthFailure('TOKEN_EXPIRED');
    return { account, claims: check.claims };
  }

  /** The public keys that check this backend's ID tokens, as the hosted service publishes its own. */
  jwks(): { keys: Record<string, unknown>[] } {
    return jwksOf([this.tokenKey]);
  }

  /** Checks an ID token for the database and the site: the user's uid and claims, or why it was refused. */
  verifyIdToken(
    token: string,
  ): { ok: true; uid: string; claims: Record<string, unknown> } | { ok: false; reason: 'invalid' | 'expired' } {
    // Works from the token alone and reads no account row, so disabled and valid_since play no
    // part in this answer, unlike in signedIn.
    const check = verifyJwt(token, [this.tokenKey], this.projectId, this.seconds());
    if (!check.ok) return check;
    return { ok: true, uid: check.claims['sub'] as string, claims: check.claims };
  }

  // ---------- the account record as the protocol shows it ----------

  userInfo(account: AccountRow): Body {
    // The password entry is filled from the account, because its own row holds no name or photo.
    // Other entries show what the provider last reported, which may differ from the account's
    // profile.
    const providerUserInfo = this.providers(account.uid).map((p) =>
      p.provider_id === 'password'
        ? strip({
            providerId: 'password',
            federatedId: account.email,
            email: account.email,
            rawId: account.email,
            displayName: account.display_name,
            photoUrl: account.photo_url,
          })
        : strip({
            providerId: p.provider_id,
            federatedId: p.raw_id,
            rawId: p.raw_id,
            email: p.email,
            displayName: p.display_name,
            photoUrl: p.photo_url,
          }),
    );
    // The number formats are part of the protocol: validSince is a string of seconds, lastLoginAt
    // and createdAt are strings of milliseconds, and passwordUpdatedAt stays a number. Fields that
    // are null disappear, so an account without a password has no passwordHash at all.
    return strip({
      localId: account.uid,
      email: account.email,
      emailVerified: account.email_verified === 1,
      displayName: account.display_name,
      photoUrl: account.photo_url,
      phoneNumber: account.phone_number,
      passwordHash: account.password_hash ? REDACTED_HASH : null,
      passwordUpdatedAt: account.password_updated_at,
      providerUserInfo,
      validSince: String(account.valid_since),
      disabled: account.disabled === 1,
      lastLoginAt: String(account.last_login_at),
      createdAt: String(account.created_at),
      lastRefreshAt: new Date(account.last_login_at).toISOString(),
    });
  }

  // ---------- operations ----------

  async signUp(body: Body): Promise<Body> {
    const email = checkEmail(text(body, 'email'));
    const password = checkNewPassword(text(body, 'password'));
    // Refuses a taken address before the cost of hashing. Hashing has to be finished before the
    // transaction starts, since its callback is synchronous.
    if (this.byEmail(email)) throw new AuthFailure('EMAIL_EXISTS');
    const hash = await hashPassword(password);
    // The hash took a while: someone may have taken the address meanwhile.
    return this.db.transaction(() => {
      if (this.byEmail(email)) throw new AuthFailure('EMAIL_EXISTS');
      // email_verified is not given and so starts at 0; following the VERIFY_EMAIL link raises it.
      const account = this.createAccount({
        email,
        password_hash: hash,
        display_name: text(body, 'displayName') ?? null,
      });
      // The address doubles as raw_id; update and changeEmail rewrite it when the address changes.
      this.addProvider(account.uid, 'password', email);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        email,
        ...this.issueTokens(account, 'password'),
      };
    })();
  }

  async signInWithPassword(body: Body): Promise<Body> {
    // Here a missing address is reported as INVALID_EMAIL, not MISSING_EMAIL.
    const email = checkEmail(text(body, 'email'), 'INVALID_EMAIL');
    const password = text(body, 'password');
    if (!password) throw new AuthFailure('MISSING_PASSWORD');
    const account = this.byEmail(email);
    // Unknown address and wrong password answer alike and take as long, so that addresses cannot be probed.
    const matches = await verifyPassword(password, account?.password_hash ?? UNUSABLE_HASH);
    // These two precise answers exist only with the protection off, and come after the hash check
    // so that the work done is the same. An account without a password answers INVALID_PASSWORD
    // here, because UNUSABLE_HASH does not match.
    if (!this.protection && !account) throw new AuthFailure('EMAIL_NOT_FOUND');
    if (!this.protection && !matches) throw new AuthFailure('INVALID_PASSWORD');
    if (!account || !matches) throw new AuthFailure('INVALID_LOGIN_CREDENTIALS');
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (account.disabled) throw new AuthFailure('USER_DISABLED');
    this.touchLogin(account.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: account.display_name ?? '',
      registered: true,
      ...this.issueTokens(account, 'password'),
    };
  }

  /**
   * Serves both sign-in and linking. The provider and sub pair picks the account: an ID token in
   * the body links the identity to that user, a known pair signs in its owner, and an unknown pair
   * joins or creates an account unless autoCreate is false.
   */
  signInWithIdp(body: Body): Body {
    if (!text(body, 'requestUri')) throw new AuthFailure('MISSING_REQUEST_URI');
    const postBody = text(body, 'postBody');
    if (!postBody) throw new AuthFailure('INVALID_IDP_RESPONSE : missing postBody');
    // postBody is itself form-encoded text inside the JSON field, such as
    // "providerId=google.com&id_token=...".
    const params = new URLSearchParams(postBody);
    const providerId = params.get('providerId');
    if (providerId !== 'google.com' && providerId !== 'apple.com') {
      throw new AuthFailure('INVALID_PROVIDER_ID : Provider Id is not supported.');
    }
    const idpToken = params.get('id_token');
    if (!idpToken) {
      throw new AuthFailure(
        `INVALID_IDP_RESPONSE : ${providerId === 'apple.com' ? 'Apple' : 'Google'} sign-in needs an id_token`,
      );
    }
    const claims = parseGoogleIdToken(idpToken);
    // The raw nonce travels beside the token in postBody, while its hash is inside the token.
    // Google sign-ins skip this step.
    if (providerId === 'apple.com') checkAppleNonce(claims.nonce, params.get('nonce'));
    const issuer = providerId === 'apple.com' ? 'https://appleid.apple.com' : 'https://accounts.google.com';
    const email = claims.email?.toLowerCase();
    // The presence of idToken selects linking, not its value: an empty string is refused with
    // MISSING_ID_TOKEN instead of quietly becoming an ordinary sign-in.
    const linking = body['idToken'] !== undefined ? this.signedIn(body).account : null;

    return this.db.transaction(() => {
      // Looks up by the provider's sub and not by address, so a person who changes the address at
      // the provider still reaches the same account.
      const linked = this.db
        .prepare<[string, string], { uid: string }>(
          'SELECT uid FROM account_provider WHERE provider_id = ? AND raw_id = ?',
        )
        .get(providerId, claims.sub);
      const providerInfo = {
        email: email ?? null,
        display_name: claims.name ?? null,
        photo_url: claims.picture ?? null,
      };
      let account: AccountRow | undefined;
      let isNewUser = false;
      if (linking) {
        // An identity belongs to one account at a time. Linking it again to its present owner is
        // allowed and adds no second row.
        if (linked && linked.uid !== linking.uid) throw new AuthFailure('FEDERATED_USER_ID_ALREADY_LINKED');
        if (!linked) this.addProvider(linking.uid, providerId, claims.sub, providerInfo);
        account = linking;
      } else if (linked) {
        account = this.byUid(linked.uid);
      } else if (body['autoCreate'] === false) {
        // Reached for any identity that is not linked yet, even if its address belongs to an
        // account, since the join by address comes after this branch.
        throw new AuthFailure('USER_NOT_FOUND');
      } else {
        // One account per address: an identity with a known address joins that account.
        account = email ? this.byEmail(email) : undefined;
        if (!account) {
          account = this.createAccount({
            email: email ?? null,
            email_verified: claims.email_verified ? 1 : 0,
            display_name: claims.name ?? null,
            photo_url: claims.picture ?? null,
          });
          isNewUser = true;
        } else if (claims.email_verified && !account.email_verified) {
          this.db.prepare('UPDATE account SET email_verified = 1 WHERE uid = ?').run(account.uid);
        }
        this.addProvider(account.uid, providerId, claims.sub, providerInfo);
      }
      // Brings the stored provider details up to date at each later use. A claim that is no longer
      // sent is written as null, and the account's own name and photo are not touched.
      if (linked) {
        this.db
          .prepare(
            'UPDATE account_provider SET email = ?, display_name = ?, photo_url = ? WHERE provider_id = ? AND raw_id = ?',
          )
          .run(providerInfo.email, providerInfo.display_name, providerInfo.photo_url, providerId, claims.sub);
      }
      // Covers a provider row whose account row does not exist, where byUid returned undefined.
      if (!account) throw new AuthFailure('USER_NOT_FOUND');
      // Thrown inside the transaction, so a link or update made just above is undone for a
      // disabled account.
      if (account.disabled) throw new AuthFailure('USER_DISABLED');
      this.touchLogin(account.uid);
      // Read again because email_verified and last_login_at may have changed above, and the tokens
      // are built from this row.
      account = this.byUid(account.uid)!;
      // strip shapes this reply: names the provider did not send are absent, and isNewUser appears
      // only when true, because false is first turned into undefined.
      return strip({
        kind: 'identitytoolkit#VerifyAssertionResponse',
        federatedId: `${issuer}/${claims.sub}`,
        providerId,
        localId: account.uid,
        email: email ?? account.email,
        emailVerified: claims.email_verified ?? false,
        firstName: claims.given_name,
        lastName: claims.family_name,
        fullName: claims.name,
        displayName: claims.name,
        photoUrl: claims.picture,
        oauthIdToken: idpToken,
        rawUserInfo: JSON.stringify(claims),
        isNewUser: isNewUser || undefined,
        ...this.issueTokens(account, providerId),
      });
    })();
  }

  lookup(body: Body): Body {
    const { account } = this.signedIn(body);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [this.userInfo(account)] };
  }

  /**
   * Two different requests arrive here. With an oobCode the code itself names the account and no
   * ID token is needed; otherwise the signed-in user changes the profile, providers, address or
   * password.
   */
  async update(body: Body): Promise<Body> {
    if (typeof body['oobCode'] === 'string') return this.applyActionCode(body['oobCode']);
    const { account, claims } = this.signedIn(body);
    // Testing for undefined means an address sent as null or as a number is refused as
    // INVALID_EMAIL and not ignored.
    const email = body['email'] !== undefined ? checkEmail(text(body, 'email'), 'INVALID_EMAIL') : undefined;
    const password = body['password'] !== undefined ? checkNewPassword(text(body, 'password')) : undefined;
    // Sending an address or a password counts as sensitive even if the address equals the present
    // one.
    const sensitive = email !== undefined || password !== undefined;
    // With auth_time 1000, a request at second 1300 passes and one at 1301 must sign in again.
    // Refreshing does not help, as it keeps auth_time.
    if (sensitive && this.seconds() - (claims['auth_time'] as number) > RECENT_LOGIN) {
      throw new AuthFailure('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    // With the protection on, the service changes an address only through a mail to the new one.
    if (this.protection && email !== undefined && email !== account.email) {
      throw new AuthFailure('OPERATION_NOT_ALLOWED : Please verify the new email before changing email.');
    }
    if (email !== undefined && email !== account.email && this.byEmail(email)) throw new AuthFailure('EMAIL_EXISTS');
    // Hashed outside the transaction. Other requests can run during the await, which is why the
    // address is checked again inside.
    const hash = password !== undefined ? await hashPassword(password) : undefined;

    // The changes succeed or fail together: an error in the password step also undoes the profile
    // and provider changes before it.
    return this.db.transaction(() => {
      const uid = account.uid;
      const deleted = new Set(Array.isArray(body['deleteAttribute']) ? body['deleteAttribute'] : []);
      // Each entry holds the request field, the table column, and the name by which
      // deleteAttribute refers to it.
      const profile: [string, string, string][] = [
        ['displayName', 'display_name', 'DISPLAY_NAME'],
        ['photoUrl', 'photo_url', 'PHOTO_URL'],
      ];
      for (const [field, column, attribute] of profile) {
        // Clearing wins over setting: null, an empty string or a listed attribute stores NULL. A
        // string is stored, and a field that is absent or of another type leaves the column as it
        // is.
        const value = body[field];
        // The column names come from the fixed list above, never from the request.
        if (deleted.has(attribute) || value === null || value === '') {
          this.db.prepare(`UPDATE account SET ${column} = NULL WHERE uid = ?`).run(uid);
        } else if (typeof value === 'string') {
          this.db.prepare(`UPDATE account SET ${column} = ? WHERE uid = ?`).run(value, uid);
        }
      }
      // Runs before the password step, so a request that both removes 'password' and sets a new
      // one ends with the link in place.
      if (Array.isArray(body['deleteProvider'])) {
        for (const providerId of body['deleteProvider']) {
          if (typeof providerId === 'string') {
            this.db.prepare('DELETE FROM account_provider WHERE uid = ? AND provider_id = ?').run(uid, providerId);
          }
        }
      }
      // With the protection on, a different address was already refused above, so this direct
      // change happens only with it off. The new address starts unverified.
      if (email !== undefined && email !== account.email) {
        if (this.byEmail(email)) throw new AuthFailure('EMAIL_EXISTS');
        this.db.prepare('UPDATE account SET email = ?, email_verified = 0 WHERE uid = ?').run(email, uid);
        // Matches no row when the account has no password entry, which is fine: there is then
        // nothing to keep in step.
        this.db
          .prepare("UPDATE account_provider SET raw_id = ?, email = ? WHERE uid = ? AND provider_id = 'password'")
          .run(email, email, uid);
      }
      if (hash !== undefined) {
        // Read again because the address may have been set a few lines above. A password needs an
        // address to sign in with, so an account without one is refused.
        const current = this.byUid(uid)!;
        if (!current.email) throw new AuthFailure('MISSING_EMAIL');
        this.db
          .prepare('UPDATE account SET password_hash = ?, password_updated_at = ? WHERE uid = ?')
          .run(hash, this.now(), uid);
        // Setting a first password on an account made through a provider also adds password
        // sign-in to its list.
        if (!this.providers(uid).some((p) => p.provider_id === 'password'))
          this.addProvider(uid, 'password', current.email);
        this.revokeSessions(uid);
      }
      // Read after the changes and the revocation, so that the reply and the new tokens show the
      // final state.
      const updated = this.byUid(uid)!;
      const info = this.userInfo(updated);
      const reply: Body = {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        localId: uid,
        email: info['email'],
        displayName: info['displayName'],
        photoUrl: info['photoUrl'],
        passwordHash: info['passwordHash'],
        providerUserInfo: info['providerUserInfo'],
        emailVerified: info['emailVerified'],
      };
      // Tokens are returned only for an address or password change and only when asked for.
      // Without them, a client whose session began in an earlier second has to sign in again after
      // a password change.
      if (sensitive && body['returnSecureToken'] === true) {
        // A fresh sign-in: the new tokens carry the new address and survive the revocation above.
        Object.assign(reply, this.issueTokens(updated, signInProvider(claims)));
      }
      return strip(reply);
    })();
  }

  sendOobCode(body: Body): Body {
    const requestType = text(body, 'requestType');
    if (requestType === 'PASSWORD_RESET') {
      const email = checkEmail(text(body, 'email'));
      const account = this.byEmail(email);
      // An unknown address is answered like a known one, so that addresses cannot be probed.
      if (!account && !this.protection) throw new AuthFailure('EMAIL_NOT_FOUND');
      // Mail goes out only for a known address, while the reply below is the same in both cases
      // and repeats the address that was asked for.
      if (account) {
        const link = this.newActionLink(account, 'PASSWORD_RESET', 'resetPassword');
        this.sendMail({
          to: email,
          subject: 'Reset your password for Ardel Prayer App',
          body: `Hello,\n\nFollow this link to reset your Ardel Prayer App password for your ${email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThanks,\nYour Ardel Prayer App team`,
          link,
        });
      }
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }
    if (requestType === 'VERIFY_EMAIL') {
      // This mail needs a signed-in user and goes to the address on the account, so an address in
      // the body has no effect.
      const { account } = this.signedIn(body);
      if (!account.email) throw new AuthFailure('MISSING_EMAIL');
      const link = this.newActionLink(account, 'VERIFY_EMAIL', 'verifyEmail');
      this.sendMail({
        to: account.email,
        subject: 'Verify your email for Ardel Prayer App',
        body: `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThanks,\nYour Ardel Prayer App team`,
        link,
      });
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
    }
    if (requestType === 'VERIFY_AND_CHANGE_EMAIL') return this.sendChangeOfEmail(body);
    throw new AuthFailure('INVALID_REQ_TYPE');
  }

  /** The verification mail of an address change: sent to the new address, whose link makes the change. */
  private sendChangeOfEmail(body: Body): Body {
    const { account, claims } = this.signedIn(body);
    // An absent address answers INVALID_NEW_EMAIL, a malformed one INVALID_EMAIL from checkEmail.
    const newEmail = checkEmail(text(body, 'newEmail'), 'INVALID_NEW_EMAIL');
    if (this.seconds() - (claims['auth_time'] as number) > RECENT_LOGIN) {
      throw new AuthFailure('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    // With the protection on, a taken address is found out only when the link is opened.
    const holder = this.byEmail(newEmail);
    // The uid comparison lets users ask for the address they already hold.
    if (!this.protection && holder && holder.uid !== account.uid) throw new AuthFailure('EMAIL_EXISTS');
    // The new address is stored with the code, and applyActionCode later takes it from there and
    // not from the request, so the link cannot be turned to another address.
    const link = this.newActionLink(account, 'VERIFY_AND_CHANGE_EMAIL', 'verifyAndChangeEmail', newEmail);
    this.sendMail({
      to: newEmail,
      subject: 'Verify your new email for Ardel Prayer App',
      body: `Hello,\n\nFollow this link to verify ${newEmail} and make it the sign-in address of your Ardel Prayer App account${account.email ? ` in place of ${account.email}` : ''}.\n\n${link}\n\nIf you didn't ask to change your address, you can ignore this email.\n\nThanks,\nYour Ardel Prayer App team`,
      link,
    });
    // Reports the account's present address, as nothing has changed yet; the new one is used only
    // if the account has none.
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email ?? newEmail };
  }

  /**
   * `requestType` is stored and decides which operation accepts the code, while `mode` only tells
   * the action page what to do. The two must be passed as a matching pair.
   */
  private newActionLink(
    account: AccountRow,
    requestType: string,
    mode: string,
    email: string | null = account.email,
  ): string {
    // The plain code appears only in the link. The table keeps its hash, so a link cannot be
    // rebuilt from a stored row.
    const code = randomToken(24);
    this.db
      .prepare('INSERT INTO oob_code (code_hash, uid, email, request_type, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(code), account.uid, email, requestType, this.now() + OOB_LIFETIME);
    return `/__local/action?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=en`;
  }

  /**
   * With `consume` false the code is only looked at and can be used again; with true it is
   * deleted. Consuming belongs inside the caller's transaction, so that a later failure brings the
   * code back.
   */
  private takeCode(
    code: string,
    requestType: string | string[],
    consume: boolean,
  ): { uid: string; email: string; request_type: string } {
    const row = this.db
      .prepare<[string], { uid: string; email: string; request_type: string; expires_at: number }>(
        'SELECT uid, email, request_type, expires_at FROM oob_code WHERE code_hash = ?',
      )
      .get(sha256(code));
    const types = Array.isArray(requestType) ? requestType : [requestType];
    // A code meant for another purpose answers like an unknown one, so a verification link cannot
    // reset a password.
    if (!row || !types.includes(row.request_type)) throw new AuthFailure('INVALID_OOB_CODE');
    // A code is still good at the exact millisecond of expires_at and expires after it.
    if (row.expires_at < this.now()) throw new AuthFailure('EXPIRED_OOB_CODE');
    if (consume) this.db.prepare('DELETE FROM oob_code WHERE code_hash = ?').run(sha256(code));
    return row;
  }

  /** Checks a reset code, and with `newPassword` sets the password it was sent for. */
  async resetPassword(body: Body): Promise<Body> {
    const code = text(body, 'oobCode');
    if (!code) throw new AuthFailure('MISSING_OOB_CODE');
    // A weak password is refused before the code is touched, so the user can try again with the
    // same link.
    const newPassword = body['newPassword'] !== undefined ? checkNewPassword(text(body, 'newPassword')) : undefined;
    // A look without consuming: it lets the page check a link and show its address, and spares the
    // hashing for a bad code.
    const { email } = this.takeCode(code, 'PASSWORD_RESET', false);
    if (newPassword === undefined)
      return { kind: 'identitytoolkit#ResetPasswordResponse', email, requestType: 'PASSWORD_RESET' };
    const hash = await hashPassword(newPassword);
    return this.db.transaction(() => {
      // Taken again, this time for good. If two requests use the same code during the hashing, the
      // first deletes it and the second gets INVALID_OOB_CODE.
      const { uid } = this.takeCode(code, 'PASSWORD_RESET', true);
      const account = this.byUid(uid);
      if (!account) throw new AuthFailure('USER_NOT_FOUND');
      this.db
        .prepare('UPDATE account SET password_hash = ?, password_updated_at = ? WHERE uid = ?')
        .run(hash, this.now(), uid);
      // A reset can also give a first password to an account made through a provider, which then
      // needs the password entry.
      if (account.email && !this.providers(uid).some((p) => p.provider_id === 'password')) {
        this.addProvider(uid, 'password', account.email);
      }
      // The reply carries no tokens, so the user signs in afterwards with the new password.
      this.revokeSessions(uid);
      return { kind: 'identitytoolkit#ResetPasswordResponse', email, requestType: 'PASSWORD_RESET' };
    })();
  }

  private applyActionCode(code: string): Body {
    return this.db.transaction(() => {
      // Accepts the two kinds that act on an address; a reset code is refused here and belongs to
      // resetPassword.
      const {
        uid,
        email: codeEmail,
        request_type,
      } = this.takeCode(code, ['VERIFY_EMAIL', 'VERIFY_AND_CHANGE_EMAIL'], true);
      // Runs inside this transaction, so if the address turns out to be taken, the error also
      // restores the code just consumed.
      if (request_type === 'VERIFY_AND_CHANGE_EMAIL') return this.changeEmail(uid, codeEmail);
      this.db.prepare('UPDATE account SET email_verified = 1 WHERE uid = ?').run(uid);
      const account = this.byUid(uid);
      if (!account) throw new AuthFailure('USER_NOT_FOUND');
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        localId: uid,
        email: account.email,
        emailVerified: true,
      };
    })();
  }

  /** Makes the verified address the account's own; as a major account change it ends every session. */
  private changeEmail(uid: string, newEmail: string): Body {
    const account = this.byUid(uid);
    if (!account) throw new AuthFailure('USER_NOT_FOUND');
    // The address may have been taken since the mail was sent, so it is checked now and not only
    // when the link was made.
    const holder = this.byEmail(newEmail);
    if (holder && holder.uid !== uid) throw new AuthFailure('EMAIL_EXISTS');
    const previous = account.email;
    // Marked verified at once, because the code was mailed to this very address.
    this.db.prepare('UPDATE account SET email = ?, email_verified = 1 WHERE uid = ?').run(newEmail, uid);
    this.db
      .prepare("UPDATE account_provider SET raw_id = ?, email = ? WHERE uid = ? AND provider_id = 'password'")
      .run(newEmail, newEmail, uid);
    this.revokeSessions(uid);
    // `email` is the old address and `newEmail` the new one; for an account that had no address,
    // `email` is left out.
    return strip({
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: uid,
      email: previous,
      newEmail,
      requestType: 'VERIFY_AND_CHANGE_EMAIL',
      emailVerified: true,
    });
  }

  /**
   * Deletes the signed-in account for good: the service wants a sign-in of the last few minutes,
   * as for every sensitive change. Its sessions, codes and providers go with it.
   */
  deleteAccount(body: Body): Body {
    const { account, claims } = this.signedIn(body);
    if (this.seconds() - (claims['auth_time'] as number) > RECENT_LOGIN) {
      throw new AuthFailure('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    this.db.transaction(() => {
      // The account row goes last, after the rows that refer to it by uid. The table names come
      // from this fixed list, not from the request.
      for (const table of ['refresh_token', 'oob_code', 'account_provider', 'account']) {
        this.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(account.uid);
      }
    })();
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  /**
   * The token revocation, which the hosted service passes on to Apple. The local stand-in's codes are
   * "local-apple-code:<Apple sub>:<random>": a code of another Apple identity than the member's is refused.
   */
  revokeToken(body: Body): Body {
    const { account } = this.signedIn(body);
    if (body['providerId'] !== 'apple.com')
      throw new AuthFailure('INVALID_PROVIDER_ID : Provider Id is not supported.');
    if (body['tokenType'] !== 'CODE' && body['tokenType'] !== 'ACCESS_TOKEN') {
      throw new AuthFailure('INVALID_REQUEST : tokenType must be CODE or ACCESS_TOKEN');
    }
    const token = text(body, 'token');
    if (!token) throw new AuthFailure('INVALID_REQUEST : missing token');
    // The middle part is the Apple sub: "local-apple-code:abc:x1" gives "abc". Any other shape
    // gives undefined and is refused below, together with a user who has no Apple link.
    const appleSub = /^local-apple-code:([^:]+):\w+$/.exec(token)?.[1];
    const own = this.providers(account.uid).find((p) => p.provider_id === 'apple.com');
    if (!appleSub || !own || own.raw_id !== appleSub) {
      throw new AuthFailure('INVALID_IDP_RESPONSE : The Apple authorization code is not valid for this user.');
    }
    // Only recorded in memory: the Apple link and the sessions stay as they are, and revoking
    // twice adds two entries.
    this.appleRevocations.push({ uid: account.uid, appleSub, at: new Date(this.now()).toISOString() });
    return {};
  }

  /** The secure-token exchange: a refresh token for a fresh ID token. */
  refresh(params: Body): Body {
    if (params['grant_type'] !== 'refresh_token') throw new AuthFailure('INVALID_GRANT_TYPE');
    const refreshToken = params['refresh_token'];
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new AuthFailure('MISSING_REFRESH_TOKEN');
    const row = this.db
      .prepare<[string], { uid: string; sign_in_provider: string; auth_time: number }>(
        'SELECT uid, sign_in_provider, auth_time FROM refresh_token WHERE token_hash = ?',
      )
      .get(sha256(refreshToken));
    if (!row) throw new AuthFailure('INVALID_REFRESH_TOKEN');
    const account = this.byUid(row.uid);
    if (!account) throw new AuthFailure('USER_NOT_FOUND');
    if (account.disabled) throw new AuthFailure('USER_DISABLED');
    // The same rule as in signedIn, applied to the sign-in time stored with the refresh token.
    if (row.auth_time < account.valid_since) throw new AuthFailure('TOKEN_EXPIRED');
    // The refresh token is handed back unchanged and stays usable. Both token fields hold an ID
    // token built from the current account row, so a new name or address shows up here, while
    // auth_time and the provider stay those of the original sign-in.
    return {
      access_token: this.idToken(account, row.sign_in_provider, row.auth_time),
      expires_in: String(TOKEN_LIFETIME),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: this.idToken(account, row.sign_in_provider, row.auth_time),
      user_id: account.uid,
      project_id: this.projectId,
    };
  }
}

/**
 * Lets the tokens issued by update keep the sign-in method of the token that was sent, for example
 * 'google.com' after a password change; 'password' is used when the claim is missing.
 */
function signInProvider(claims: Record<string, unknown>): string {
  const firebase = claims['firebase'] as { sign_in_provider?: unknown } | undefined;
  return typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'password';
}

/** Leaves out the members that are null or undefined, as the service does. */
function strip(record: Body): Body {
  // Keeps false, 0 and empty strings. It looks at the top level only, which is why userInfo strips
  // each provider entry separately.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined));
}
