import type { Page, Request } from '@playwright/test';
import { expect, test } from './helpers/test';
import { SESSION_ENDED_MESSAGE } from '../src/app/startup-sequence';
import { chooseMenuEntry, openApp, stack, topScreen } from './helpers/app';
import { expectDashboardAsRoot, signUpNewMember } from './helpers/auth';

const LOOKUP = /\/identitytoolkit\.googleapis\.com\/v1\/accounts:lookup/;

/** Holds each check of the stored session at the service until `answer` is called. */
async function holdLookup(page: Page, answer: (route: Parameters<Parameters<Page['route']>[1]>[0]) => Promise<void>) {
  // The promise's executor runs at once, so `release` is set before it is returned, as the `!`
  // asserts. Releasing before a check arrives also works: later checks then pass the wait straight
  // away.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(LOOKUP, async (route) => {
    // Counted on arrival, before the wait, so a check that is still held already shows in asked().
    asked++;
    await released;
    await answer(route);
  });
  return { release, asked: () => asked };
}

/** The requests to the database, and those that named the member's node. */
function databaseRequests(page: Page): Request[] {
  // Holds only requests that start after this call, and goes on filling while the test runs.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/db/')) seen.push(request);
  });
  return seen;
}

test('a member still signed in sees the dashboard before the service has answered; it then only confirms', async ({
  page,
}) => {
  await signUpNewMember(page);
  const lookup = await holdLookup(page, (route) => route.continue());
  const database = databaseRequests(page);
  await page.reload();

  await expect(topScreen(page).locator('ion-card-title').first()).toBeVisible();
  expect(await stack(page)).toEqual(['page-home']);
  // Makes sure a check has gone out and is being held. Without this the empty database list below
  // could merely mean that startup had not got that far.
  await expect.poll(() => lookup.asked()).toBeGreaterThan(0);
  // The stored session chose the screen; nothing went out in the member's name meanwhile.
  expect(database).toEqual([]);

  lookup.release();
  // The device's PATCH is the sign that the app goes on to the database once the session is
  // confirmed.
  await expect
    .poll(() => database.map((r) => `${r.method()} ${new URL(r.url()).pathname}`))
    .toContainEqual(expect.stringMatching(/^PATCH \/db\/deviceInfo\/.+\.json$/));
  expect(await stack(page)).toEqual(['page-home']);
  await expect(page.getByText(SESSION_ENDED_MESSAGE)).toHaveCount(0);
  // One check of the session: the auth SDK, which checks it again whenever it loads, was not needed.
  expect(lookup.asked()).toBe(1);
});

/** Moves the expiry of the ID token kept with the stored session into the past, as an hour away from the app does. */
async function expireStoredIdToken(page: Page): Promise<string> {
  // The function runs inside the page and can use nothing from this file. The change is made in
  // the stored session, which the app reads on the next load.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result
            .transaction('firebaseLocalStorage', 'readwrite')
            .objectStore('firebaseLocalStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            const entry = (
              all.result as { fbase_key: string; value: { stsTokenManager: Record<string, unknown> } }[]
            ).find((e) => e.fbase_key.startsWith('firebase:authUser:'));
            // Rejecting fails the test here, instead of letting it go on with a token that was not
            // expired.
            if (!entry) return reject(new Error('no stored session'));
            entry.value.stsTokenManager['expirationTime'] = Date.now() - 60_000;
            // Resolves once the entry is put back, with the old access token, so the caller can
            // check that it is not sent again.
            store.put(entry).onsuccess = () => resolve(String(entry.value.stsTokenManager['accessToken']));
          };
        };
      }),
  );
}

test('a stored session whose ID token has expired shows the dashboard at once and goes out only with a renewed token', async ({
  page,
}) => {
  await signUpNewMember(page);
  // The app is closed meanwhile, as on the phone: a running SDK would store its own session again.
  const app = page.url();
  await page.goto(new URL('/__local/privacy-policy', app).href);
  await expireStoredIdToken(page);
  // A token renewed within the second it was first issued in is the same text: what counts is where it came from.
  const renewals: Promise<string>[] = [];
  page.on('response', (response) => {
    if (/\/securetoken\.googleapis\.com\/v1\/token/.test(response.url()))
      renewals.push(response.json().then((body: { id_token?: unknown }) => String(body.id_token)));
  });
  const database = databaseRequests(page);
  await page.goto(app);

  await expect(topScreen(page).locator('ion-card-title').first()).toBeVisible();
  await expect
    .poll(() => database.map((r) => `${r.method()} ${new URL(r.url()).pathname}`))
    .toContainEqual(expect.stringMatching(/^PATCH \/db\/deviceInfo\/.+\.json$/));
  const renewed = await Promise.all(renewals);
  expect(renewed.length).toBeGreaterThan(0);
  const tokens = database.map((r) => new URL(r.url()).searchParams.get('auth'));
  expect(tokens.every((token) => token !== null && renewed.includes(token))).toBe(true);
  await expectDashboardAsRoot(page);
});

test('after a restart "Log Out" signs the member out for good', async ({ page }) => {
  await signUpNewMember(page);
  await page.reload();
  await expectDashboardAsRoot(page);
  await chooseMenuEntry(page, 'Setting');
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SETTINGS');
  await topScreen(page).getByRole('button', { name: 'Log Out' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  // The second reload shows that the stored session itself is gone, not just that the screen
  // changed.
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
});

// A held refusal reaches a member who already sees the dashboard; the other one arrives while the
// app is still starting. Both must end on the login screen with the same message.
for (const { what, reason, held } of [
  { what: 'the account was deleted', reason: 'USER_NOT_FOUND', held: true },
  // Answered at once, the message comes before the overlays' idle-time load and waits for it.
  { what: 'the session was revoked', reason: 'TOKEN_EXPIRED', held: false },
]) {
  test(`when ${what} the member moves to the login screen with a plain message, nothing sent meanwhile`, async ({
    page,
  }) => {
    await signUpNewMember(page);
    const lookup = await holdLookup(page, (route) =>
      route.fulfill({ status: 400, json: { error: { code: 400, message: reason, errors: [] } } }),
    );
    // Released before the reload, so the lookup is refused as soon as it is made.
    if (!held) lookup.release();
    const database = databaseRequests(page);
    await page.reload();
    if (held) {
      await expect(topScreen(page).locator('ion-card-title').first()).toBeVisible();
      await expect.poll(() => lookup.asked()).toBeGreaterThan(0);
      lookup.release();
    }
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    await expect(page.getByText(SESSION_ENDED_MESSAGE)).toBeVisible();
    expect(lookup.asked()).toBeGreaterThan(0);
    // Holds for the held case too, where the dashboard was on screen for a while before the
    // refusal.
    expect(database).toEqual([]);
  });
}

test('without a connection a member still signed in stays on the dashboard', async ({ page }) => {
  await signUpNewMember(page);
  const lookup = await holdLookup(page, (route) => route.abort('internetdisconnected'));
  const database = databaseRequests(page);
  await page.reload();
  await expect(topScreen(page).locator('ion-card-title').first()).toBeVisible();
  await expect.poll(() => lookup.asked()).toBeGreaterThan(0);
  lookup.release();
  // The SDK keeps the session through a network failure: the start-up goes on to write the device
  // record in the member's name, and only a session found ended would have shown the message by then.
  await expect
    .poll(() => database.map((r) => `${r.method()} ${new URL(r.url()).pathname}`))
    .toContainEqual(expect.stringMatching(/^PATCH \/db\/deviceInfo\/.+\.json$/));
  await expectDashboardAsRoot(page);
  await expect(page.getByText(SESSION_ENDED_MESSAGE)).toHaveCount(0);
});

test('a fresh installation shows the login screen without asking the service first', async ({ page }) => {
  // The hold is not released in this test, so a start that waited for the service would get stuck
  // before the login screen.
  const lookup = await holdLookup(page, (route) => route.continue());
  await openApp(page);
  expect(await stack(page)).toEqual(['page-login']);
  expect(lookup.asked()).toBe(0);
});
