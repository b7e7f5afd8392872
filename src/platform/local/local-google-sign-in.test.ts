/*
 * Runs LocalGoogleSignIn with scripted alerts, a canned HTTP response and an in-memory store, so
 * neither a screen nor a server is needed. A test gives make the member's actions up front; signIn
 * then fetches the list and opens alerts, and onDidDismiss plays the actions. The queue of actions
 * is shared by the alerts of one test, so a script can run from the account list on into the form.
 * What comes out is read from the returned account, the opened alerts, the recorded messages and
 * the store.
 */
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testing/memory-store';
import {
  type ChooserAlert,
  type ChooserAlerts,
  LAST_ACCOUNT_KEY,
  LocalGoogleSignIn,
  subjectFor,
} from './local-google-sign-in';

/** What the member does in one alert: press a button with the given value, or tap beside it. */
type Action = { press: string; value?: unknown } | 'backdrop';

/** Plays the member's actions against the alerts in the order they open; a refused press keeps the alert open. */
class ScriptedAlerts implements ChooserAlerts {
  readonly opened: AlertOptions[] = [];
  readonly messages: unknown[] = [];
  constructor(private readonly actions: Action[]) {}

  async create(options: AlertOptions): Promise<ChooserAlert> {
    this.opened.push(options);
    const alert: ChooserAlert = {
      present: async () => undefined,
      onDidDismiss: async () => {
        // An Ionic alert stays open when a button's handler returns false, so the next action must
        // go to the same alert. With the invalid address, the first "Sign in" gives false and the
        // second true: one form uses up two actions.
        for (;;) {
          const action = this.actions.shift();
          if (!action) throw new Error(`no action left for "${options.header}"`);
          // No handler runs here, so the chooser has no picked value after the dismissal and
          // signIn fails as cancelled.
          if (action === 'backdrop') return { role: 'backdrop' };
          const button = options.buttons?.find(
            (b): b is AlertButton => typeof b !== 'string' && b.text === action.press,
          );
          if (!button) throw new Error(`no button "${action.press}" in "${options.header}"`);
          // Cancel has no handler; the optional call then gives undefined, which is not false, and
          // the alert closes.
          if ((await button.handler?.(action.value)) === false) {
            // The handler sets the message on the object that create returned, so it can be read
            // from there only after the handler has run.
            this.messages.push(alert.message);
            continue;
          }
          return { role: button.role };
        }
      },
    };
    return alert;
  }
}

// As the backend lists them: the claims of each identity's token.
const IDENTITIES = [
  {
    sub: '1001',
    email: 'miriam@example.org',
    email_verified: true,
    name: 'Miriam Levi',
    given_name: 'Miriam',
    family_name: 'Levi',
    picture: 'https://p/m.png',
  },
  { sub: '1002', email: 'joseph@example.org', given_name: 'Joseph' },
  { email: 'no-subject@example.org', given_name: 'Nobody' },
];

/**
 * Makes a new Response for each call, because a body can be read only once. A status outside 200
 * to 299 makes response.ok false.
 */
const serving =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

function make(actions: Action[], fetchFn = serving(IDENTITIES)) {
  const alerts = new ScriptedAlerts(actions);
  const store = new MemoryStore();
  return { alerts, store, google: new LocalGoogleSignIn(alerts, store, '/__local/google-identities.json', fetchFn) };
}

describe('LocalGoogleSignIn', () => {
  it('gives the chosen demo identity with a token the auth stand-in reads', async () => {
    const { google, alerts } = make([{ press: 'Next', value: '0' }]);
    const account = await google.signIn();
    // Three identities are served but two are offered, as parseIdentity drops the one without a
    // sub. The second has no name claim, so its label uses the name joined from given_name and
    // family_name.
    expect(alerts.opened[0].inputs?.map((i) => i.label)).toEqual([
      'Miriam Levi <miriam@example.org>',
      'Joseph <joseph@example.org>',
      'Use another account',
    ]);
    expect(account).toMatchObject({ givenName: 'Miriam', familyName: 'Levi', email: 'miriam@example.org' });
    expect(JSON.parse(account.idToken)).toEqual({
      sub: '1001',
      email: 'miriam@example.org',
      email_verified: true,
      name: 'Miriam Levi',
      given_name: 'Miriam',
      family_name: 'Levi',
      picture: 'https://p/m.png',
    });
  });

  it('gives a typed account, asking again while the address is not valid', async () => {
    const { google, alerts } = make([
      { press: 'Next', value: '__other__' },
      { press: 'Sign in', value: { email: 'not-an-address', givenName: 'Anna', familyName: '' } },
      { press: 'Sign in', value: { email: ' anna@example.org ', givenName: 'Anna', familyName: '' } },
    ]);
    const account = await google.signIn();
    expect(alerts.messages).toEqual(['Enter a valid e-mail address.']);
    // The address is trimmed before it is tested against the pattern, which allows no spaces. The
    // empty family name becomes null.
    expect(account).toMatchObject({ givenName: 'Anna', familyName: null, email: 'anna@example.org' });
    expect(JSON.parse(account.idToken).sub).toBe(subjectFor('ANNA@example.org'));
  });

  it('offers the form alone when the demo list cannot be had', async () => {
    const { google, alerts } = make(
      [{ press: 'Sign in', value: { email: 'a@b.org', givenName: '', familyName: '' } }],
      serving({ error: 'x' }, 500),
    );
    await google.signIn();
    // Status 500 gives an empty list, and choose then answers "__other__" without opening an
    // alert.
    expect(alerts.opened.map((o) => o.header)).toEqual(['Use another account']);
  });

  it.each([
    ['Cancel in the list', [{ press: 'Cancel' }]],
    ['a tap beside the list', ['backdrop']],
    ['Cancel in the form', [{ press: 'Next', value: '__other__' }, { press: 'Cancel' }]],
  ] as [string, Action[]][])('fails as the plugin does on %s, remembering nothing', async (_, actions) => {
    const { google, store } = make(actions);
    await expect(google.signIn()).rejects.toMatchObject({
      code: 'SIGN_IN_CANCELLED',
      message: 'The user canceled the sign-in flow.',
    });
    // The store is written only after a choice has been made, so a cancelled sign-in leaves the
    // key unset.
    expect(store.get(LAST_ACCOUNT_KEY)).toBeNull();
  });

  it('signs in silently as the account chosen last, keeping no token in storage', async () => {
    const { google, store } = make([{ press: 'Next', value: '1' }]);
    await expect(google.trySilentSignIn()).rejects.toMatchObject({ code: 'SIGN_IN_REQUIRED' });
    const chosen = await google.signIn();
    expect(store.get(LAST_ACCOUNT_KEY)).not.toContain('idToken');
    expect(store.get(LAST_ACCOUNT_KEY)).not.toContain('email_verified');
    // Equal down to the idToken: the token is built again from the stored identity, with the same
    // claims in the same order.
    expect(await google.trySilentSignIn()).toEqual(chosen);
  });

  // The first value makes JSON.parse throw; the second parses but lacks a sub; the third parses to
  // null, which parseIdentity refuses.
  it.each(['not json', '{"email":"no-sub@example.org"}', 'null'])(
    'fails silent sign-in on a stored value %j',
    async (stored) => {
      const { google, store } = make([]);
      store.set(LAST_ACCOUNT_KEY, stored);
      await expect(google.trySilentSignIn()).rejects.toMatchObject({ code: 'SIGN_IN_REQUIRED' });
    },
  );
});
