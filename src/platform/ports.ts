// The small interfaces through which services and screens reach every outside facility.
// Adapters live in web/, native/, firebase/ and local/; in-memory fakes in src/testing/.

/** The phone's persistent key-value storage: read and written at once. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A reply of the HTTP layer. */
export interface HttpResponse {
  status: number;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * A failed HTTP exchange: a network failure (status 0), a status outside 200 to 299, or a
 * reply that should be JSON and is not. Holds the address and the reply, never the request
 * headers, so that it is safe to log.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly body: string,
    message?: string,
  ) {
    super(message ?? (status === 0 ? `Network failure for ${url}` : `HTTP ${status} for ${url}`));
    this.name = 'HttpError';
  }

  toJSON(): { name: string; status: number; url: string; message: string; body: string } {
    return { name: this.name, status: this.status, url: this.url, message: this.message, body: this.body };
  }
}

/**
 * A reply lost after the request reached the site: cut off or stopping short after a success
 * status, or a write left unanswered within the time limit. The site may have done what was
 * asked, so such a write must be taken neither as done nor as refused.
 */
export class ReplyLostError extends HttpError {
  constructor(status: number, url: string, body: string, message = `The reply of ${url} was cut off`) {
    super(status, url, body, message);
    this.name = 'ReplyLostError';
  }
}

export interface Http {
  /** GET, without added headers unless given; resolves with any 2xx reply, unparsed. */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
  put(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
  delete(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
}

/** The phone's native HTTP facility, used for the verse of the day. */
export interface NativeHttp {
  get(url: string): Promise<HttpResponse>;
}

/** A sign-in provider linked to an account. */
export interface AuthProviderEntry {
  providerId: string;
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** The account signed in at the hosted authentication service. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  providerData: AuthProviderEntry[];
}

/** An error of the hosted authentication service: `message` is shown to the member unchanged. */
export interface AuthError extends Error {
  code: string;
}

export interface HostedAuth {
  /**
   * The account signed in now, or null. Until the service has answered at start, the account
   * whose session the phone holds; nothing is sent in its name before that answer.
   */
  currentUser(): AuthUser | null;
  /** The account whose session the phone holds, read from storage without asking the service. */
  storedUser(): Promise<AuthUser | null>;
  /** First call with the service's answer at start (or the state at subscription time), then after each sign-in or sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  /** Signs in with a Google credential built from the ID token alone. */
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  reauthenticateWithEmail(email: string, password: string): Promise<void>;
  /** Proves the signed-in member again with a fresh Google ID token; fails for another account. */
  reauthenticateWithGoogleIdToken(idToken: string): Promise<void>;
  /** Signs in with an Apple ID token and the raw nonce whose SHA-256 the token carries. */
  signInWithAppleIdToken(idToken: string, rawNonce: string): Promise<AuthUser>;
  /** Proves the signed-in member again with a fresh Apple ID token; fails for another account. */
  reauthenticateWithAppleIdToken(idToken: string, rawNonce: string): Promise<void>;
  /**
   * Has the service revoke the app's Apple tokens of the signed-in member, named by the authorization
   * code of a fresh Apple sign-in (Apple requires it when such an account is deleted).
   */
  revokeAppleAuthorization(authorizationCode: string): Promise<void>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  /**
   * Sends a verification mail to the new address; the account's address changes only when its
   * link is opened (the service refuses a direct change under e-mail enumeration protection).
   */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  /** Asks the service for the signed-in account afresh, as changed elsewhere; gives it, or null. */
  reload(): Promise<AuthUser | null>;
  updatePassword(password: string): Promise<void>;
  /** Deletes the signed-in account at the service (it wants a recent sign-in), then signs out. */
  deleteUser(): Promise<void>;
  /** The current user's ID token for the database, or null when signed out; waits for the service's answer at start. */
  idToken(): Promise<string | null>;
}

/**
 * The hosted realtime database. A path is a list of segments joined by "/", each segment
 * already escaped by the database layout's rule; adapters encode segments for their transport.
 */
export interface RemoteDatabase {
  set(path: string, value: unknown): Promise<void>;
  update(path: string, value: Record<string, unknown>): Promise<void>;
  /** Adds a child under a generated key that sorts in creation order; gives the key. */
  push(path: string, value: unknown): Promise<string>;
  readOnce(path: string): Promise<unknown>;
  /**
   * The last `count` children of the node in key order (generated keys sort by creation), only those
   * up to the key `endAt` (itself included) when given: an object of key and value, in no set order,
   * or null when there are none.
   */
  readLast(path: string, count: number, endAt?: string): Promise<unknown>;
  /** Stops all listening on the node. */
  detach(path: string): void;
}

/** What the phone's Google sign-in facility gives for the chosen account. */
export interface GoogleAccount {
  idToken: string;
  givenName: string | null;
  familyName: string | null;
  email?: string | null;
  displayName?: string | null;
}

/** What Sign in with Apple gives: Apple's ID token, the raw nonce it was asked with, and the one-time code. */
export interface AppleAccount {
  idToken: string;
  rawNonce: string;
  /** Names the grant when it is revoked; Apple gives one with every sign-in. */
  authorizationCode: string | null;
  /** Apple gives the name only at the member's first sign-in to the app. */
  givenName: string | null;
  familyName: string | null;
  /** The member's address, or the private relay address he chose to give. */
  email: string | null;
}

export interface AppleSignIn {
  /** Whether this platform offers Sign in with Apple (iPhones, and the browser build's iOS look). */
  available(): boolean;
  /** Asks the member to sign in with his Apple Account; fails when he cancels. */
  signIn(): Promise<AppleAccount>;
  /** Forgets the Apple sign-in that the phone keeps for this app; nothing to forget is no failure. */
  signOut(): Promise<void>;
}

export interface GoogleSignIn {
  /** The account chosen last, without asking the member; fails when there is none. */
  trySilentSignIn(): Promise<GoogleAccount>;
  /** Asks the member to choose an account; fails when the member cancels. */
  signIn(): Promise<GoogleAccount>;
  /** Forgets the account chosen last, so that no silent sign-in gives it again. */
  signOut(): Promise<void>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface PushMessaging {
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  onNotificationOpened(listener: (notification: PushNotification) => void): () => void;
}

export interface Analytics {
  setScreenName(name: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/** Facts about the device; a fact the platform cannot give is null. */
export interface DeviceInfo {
  cordova_ver: string | null;
  manufacturer: string | null;
  model: string | null;
  platform: string | null;
  os_version: string | null;
  device_uuid: string | null;
  device_serial: string | null;
}

export interface DeviceFacts {
  getInfo(): Promise<DeviceInfo>;
}

export interface AppInfo {
  getVersionNumber(): Promise<string>;
  getAppName(): Promise<string>;
}

export interface PlatformReady {
  ready(): Promise<void>;
}

export interface StatusBar {
  /** The bar's colour where the phone still lets the app set it, and text and icons that read on it everywhere. */
  setBackgroundColor(color: string): Promise<void>;
}

export interface Splash {
  hide(): Promise<void>;
}

/** The store addresses: the numeric App Store id, and "market://details?id=<package>". */
export interface StoreAddresses {
  ios: string;
  android: string;
}

export interface StoreRating {
  setStoreAddresses(addresses: StoreAddresses): void;
  openStorePage(): Promise<void>;
}

export interface CodeUpdate {
  /** Checks, downloads, verifies and installs a newer code package, reporting every status. */
  sync(onStatus: (status: string) => void): Promise<void>;
}

export interface NetworkStatus {
  onDisconnect(listener: () => void): () => void;
  onConnect(listener: () => void): () => void;
}

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  at: Date;
  /** Rings again at the same time every day after `at`. */
  daily?: boolean;
}

export type LocalNotificationPermission = 'granted' | 'denied' | 'prompt';

/** Whether alarms may ring at their exact minute; Android 12 and later let the member refuse it. */
export type ExactAlarmPermission = 'granted' | 'denied';

export interface LocalNotifications {
  /** Whether the app may post notifications now. */
  checkPermission(): Promise<LocalNotificationPermission>;
  /** Asks the member for that permission. */
  requestPermission(): Promise<LocalNotificationPermission>;
  /** Whether exact alarms are allowed; 'granted' where the phone needs no such permission. */
  checkExactAlarm(): Promise<ExactAlarmPermission>;
  /** Opens the phone's own setting for exact alarms, only ever at the member's request; gives the state on return. */
  openExactAlarmSetting(): Promise<ExactAlarmPermission>;
  /**
   * Schedules one notification; one with the same id that is still pending is replaced. Never
   * opens a system screen: without exact alarms allowed, the phone rings it when it sees fit.
   */
  schedule(notification: LocalNotification): Promise<void>;
}

export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/** Time, where it matters to behaviour; tests drive it. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The phone's own back key (Android's); a browser has none. */
export interface BackKey {
  /**
   * Calls `handler` for each press that no open alert, picker, modal or menu has taken; a press
   * that comes while the handler's promise is pending is dropped. Gives a function that stops it.
   */
  onPress(handler: () => Promise<void>): () => void;
  /** Leaves the app as the phone's home key does: it goes to the background and keeps its state. */
  leave(): Promise<void>;
}

/** Opens an address outside the app, such as a mail link. */
export interface ExternalLinks {
  open(url: string): Promise<void>;
}

export interface ToastOptions {
  message: string;
  position: 'top' | 'middle' | 'bottom';
  /** Milliseconds until it closes by itself; none means it stays until closed. */
  duration?: number;
  /** The text of a close button; none means no close button. */
  closeButtonText?: string;
  /** A name by which `dismiss` takes the toast away again. */
  id?: string;
}

/** Toasts, for services that tell the member something without a screen of their own. */
export interface Toaster {
  show(options: ToastOptions): Promise<void>;
  /** Takes away the toast shown under this name, also one still on its way; none is no error. */
  dismiss(id: string): Promise<void>;
}
