/*
 * Checks the dashboard and what hangs on it: the verse card, the welcome note, the about page, the
 * connection toasts and the notification alert. Expected texts mostly come from the backend or the
 * app's own assets through page.request, and are compared with the screen and with the copies in
 * localStorage. Routes, init scripts and offline mode set up the failures. Their order matters:
 * whatever must affect the first load is put in place before the sign-up opens the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { deployment } from '../src/config/deployment.local';
import { chooseMenuEntry, goOffline, stack, topScreen } from './helpers/app';
import { expectDashboardAsRoot, newMember, passwordSession, readNode, signIn, signUpNewMember } from './helpers/auth';

interface VerseAnswer {
  verse: { details: { text: string; reference: string; version: string }; notice: string };
}

/**
 * Gives the raw string, or null when the key is absent. The key is handed over as an argument
 * because the function runs in the browser and cannot see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Asks the backend directly, past any route set on the page, so it gives the true answer to
 * compare the card with.
 */
async function verseOfToday(page: Page): Promise<VerseAnswer> {
  return (await (await page.request.get('/api/v1/get/?format=json')).json()) as VerseAnswer;
}

/** Records what the app hands to the Web Share API. */
async function recordShares(page: Page): Promise<() => Promise<unknown[]>> {
  // Call this before the app is opened. The script runs again on each load, so the list starts
  // empty after a reload.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    // Defined on navigator itself, so it hides the browser's own share. Being async, it resolves
    // as a completed share does, and no system dialog opens.
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
  });
  return () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

const alerts = (page: Page) => page.locator('ion-alert');
const toasts = (page: Page) => page.locator('ion-toast');

test('a member who signs in lands on the dashboard: cards in order, the verse of the day, the device record', async ({
  page,
}) => {
  const member = newMember();
  // Makes the account by request and not on the sign-up screen, so that the test goes through
  // signing in.
  const created = await page.request.post(
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${deployment.hostedService.apiKey}`,
    { data: { email: member.email, password: member.password, returnSecureToken: true } },
  );
  expect(created.ok()).toBe(true);
  await signIn(page, member.email, member.password);

  const home = topScreen(page);
  const verse = (await verseOfToday(page)).verse;
  await expect(home.locator('ion-toolbar ion-title')).toHaveText('ArdelPrayerApp');
  // A list given to toHaveText checks number and order as well: exactly these three cards, from
  // top to bottom.
  await expect(home.locator('ion-card ion-card-title')).toHaveText([
    'Welcome to the Ardel Prayer App',
    verse.details.reference,
    'Welcome Note',
  ]);
  const card = home.locator('ion-card.verse');
  await expect(card).toContainText(verse.details.text);
  await expect(card.locator('.verse-foot span')).toHaveText([verse.details.version, verse.notice]);
  await expect(home.locator('ion-card').first()).toContainText('Please Remember to Update your Profile in Settings');
  await expect(home.locator('ion-card.welcome')).toContainText(
    'On the 15th of each month, Ardel conducts a prayer chain called Ardel Prays',
  );
  await expect(home.locator('ion-card.welcome img')).toHaveJSProperty('complete', true);
  await expect(home.locator('.actions ion-button')).toHaveText([
    'Pray Now',
    'Send a Prayer Request',
    'Send a Testimony',
    'Send Us a Feedback',
    'My Prayer Requests',
  ]);
  // The copy is encoded twice: the first parse gives a string, the second the answer itself. With
  // no copy both give null, and the comparison fails plainly.
  const copy = JSON.parse((await stored(page, 'ardelDayBibleVerse')) ?? 'null') as string;
  expect(JSON.parse(copy)).toEqual(await verseOfToday(page));
  // One sign-in counts as one view; a dashboard made twice would give 2.
  expect(JSON.parse((await stored(page, 'ArdelDataLog')) ?? '{}').views.homePage).toBe(1);

  // The record start-up stored reaches the member's own node.
  const device = JSON.parse((await stored(page, 'deviceInfo')) ?? 'null') as Record<string, unknown>;
  expect(device).toMatchObject({ name_of_app: 'Ardel Prayer App', platform: 'web' });
  const session = await passwordSession(page.request, member.email, member.password);
  // The database keeps no null values, so a record { a: 1, b: null } comes back as { a: 1 }. The
  // nulls are dropped before comparing, and the read is polled because the upload runs behind the
  // screen.
  await expect
    .poll(() => readNode(page.request, session, `deviceInfo/${session.uid}`))
    .toEqual(Object.fromEntries(Object.entries(device).filter(([, v]) => v !== null)));

  await home.getByRole('button', { name: 'Send a Testimony' }).click();
  // The form lies over the dashboard and does not replace it, so Back has somewhere to return to.
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-send-testimony']);
});

test('offline with a stored verse the card shows it as before; a damaged answer never replaces it', async ({
  page,
}) => {
  await signUpNewMember(page);
  const verse = (await verseOfToday(page)).verse;
  // Once the card shows the verse, the copy read next is the good one that must survive.
  await expect(topScreen(page).locator('ion-card.verse')).toContainText(verse.details.text);
  const copy = await stored(page, 'ardelDayBibleVerse');

  // The status says success but the body is not JSON, so checking the status alone would let it
  // through. Choosing the dashboard again makes the app ask and meet this answer before the
  // connection goes.
  await page.route('**/api/v1/get/**', (route) => route.fulfill({ status: 200, body: '<html>maintenance</html>' }));
  await chooseMenuEntry(page, 'Dashboard');
  await page.context().setOffline(true);
  await chooseMenuEntry(page, 'Dashboard');
  await expect(topScreen(page).locator('ion-card.verse ion-card-title')).toHaveText(verse.details.reference);
  await expect(topScreen(page).locator('ion-card.verse')).toContainText(verse.details.text);
  // Compared as raw strings: even the same verse written anew in another form would fail.
  expect(await stored(page, 'ardelDayBibleVerse')).toBe(copy);
});

test('without any verse the dashboard shows no verse card', async ({ page }) => {
  // Set before the sign-up, so that no verse can be fetched or stored on the first dashboard.
  await page.route('**/api/v1/get/**', (route) => route.abort('internetdisconnected'));
  await signUpNewMember(page);
  const home = topScreen(page);
  await expect(home.locator('ion-card.welcome')).toBeVisible();
  // The welcome card and the welcome note remain of the usual three. The wait above makes sure
  // that the cards have been drawn before they are counted.
  await expect(home.locator('ion-card')).toHaveCount(2);
  expect(await stored(page, 'ardelDayBibleVerse')).toBeNull();
});

test('the welcome note opens from "Read More", shows the picture and the note, and shares it', async ({ page }) => {
  const shares = await recordShares(page);
  await signUpNewMember(page);
  await topScreen(page).getByRole('button', { name: 'Read More' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-welcome']);
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Welcome Note');
  await expect(screen.locator('img.banner')).toHaveAttribute('src', 'assets/img/LR2.jpg');
  await expect(screen.locator('.note')).toContainText('Ardel Prays: our monthly prayer chain');
  await expect(screen.locator('.note strong').first()).toBeVisible();
  const box = screen.locator('like-share-comment');
  // The box offers sharing alone here, without the comment button it has on a request.
  await expect(box.getByRole('button')).toHaveCount(1);

  await box.getByRole('button', { name: 'Share' }).click();
  // The expected share is read from the file shipped with the app, so a new wording of the note
  // needs no change here.
  const note = (await (await page.request.get('/assets/mocks/welcome-note.json')).json()) as {
    title: { rendered: string };
    content: { rendered: string };
    link: string;
  };
  await expect.poll(shares).toEqual([{ title: note.title.rendered, text: note.content.rendered, url: note.link }]);

  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
});

test('the about page comes from the site the first time and at once from the stored copy offline', async ({ page }) => {
  const shares = await recordShares(page);
  await signUpNewMember(page);
  // Counts the page's requests for this post, to tell a fetched page from a stored one.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/wp/v2/posts/9331')) asked++;
  });
  // The site answers only once the indicator has been seen.
  let answer = () => {};
  // The promise runs its function at once, so answer already holds the real resolve when the route
  // is set. Until it is called, the request hangs and the loading state can be looked at without a
  // race.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/wp-json/wp/v2/posts/9331', async (route) => {
    await held;
    await route.continue();
  });
  await chooseMenuEntry(page, 'About The App');
  let screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('About App');
  await expect(page.locator('ion-loading')).toBeVisible();
  // Empty while the indicator shows: the text cannot have come from anywhere but the held request.
  await expect(screen.locator('.about')).toHaveText('');
  answer();
  await expect(screen.locator('.about')).toContainText('Ardel is a church family');
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  expect(asked).toBe(1);
  expect(JSON.parse((await stored(page, 'ArdelaboutUsPage')) ?? '{}')).toMatchObject({ id: 9331 });
  await page.unroute('**/wp-json/wp/v2/posts/9331');

  // The reload needs the app's own files, so plain offline mode would not do; goOffline keeps them
  // at hand and cuts off the services.
  await goOffline(page);
  await page.reload();
  await expectDashboardAsRoot(page);
  await chooseMenuEntry(page, 'About The App');
  screen = topScreen(page);
  // The short limit stands for "at once": the stored copy must show without waiting for a request
  // to fail.
  await expect(screen.locator('.about')).toContainText('Ardel is a church family', { timeout: 1_000 });
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  // Still 1 after the reload, so the second visit sent no request for the post.
  expect(asked).toBe(1);

  await screen.locator('like-share-comment').getByRole('button', { name: 'Share' }).click();
  // The reload cleared the recorded shares, so this one is the whole list.
  await expect
    .poll(shares)
    .toEqual([expect.objectContaining({ text: expect.stringContaining('Ardel is a church family') })]);
});

test('offline on a fresh installation the about screen shows the picture and the share button alone', async ({
  page,
}) => {
  await signUpNewMember(page);
  await goOffline(page);
  await chooseMenuEntry(page, 'About The App');
  const screen = topScreen(page);
  await expect(screen.locator('img.banner')).toBeVisible();
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  await expect(screen.locator('.about')).toHaveText('');
  await expect(screen.locator('like-share-comment').getByRole('button')).toHaveCount(1);
  // Having nothing to show is passed over in silence, and the line below checks that the failure
  // left no copy behind.
  await expect(alerts(page)).toHaveCount(0);
  expect(await stored(page, 'ArdelaboutUsPage')).toBeNull();
});

test('losing and regaining the connection shows one toast each, also after the dashboard was made again', async ({
  page,
}) => {
  await signUpNewMember(page);
  // Each choice makes the dashboard anew. A listener left behind by an earlier one would answer
  // too, and the counts below would be 2 or 3 instead of 1.
  await chooseMenuEntry(page, 'Dashboard');
  await chooseMenuEntry(page, 'Dashboard');
  await expect.poll(() => stack(page)).toEqual(['page-home']);

  await page.context().setOffline(true);
  // Told apart by text, as both toasts may be on screen together for a moment.
  const lost = toasts(page).filter({ hasText: 'Internet Connection Disconnected, Please re-connect and try again' });
  await expect(lost).toHaveCount(1);
  await page.context().setOffline(false);
  const back = toasts(page).filter({ hasText: 'Network Re-connected' });
  await expect(back).toHaveCount(1);
  // With no button to close it, this toast has to leave by its own timer, which the longer wait
  // below allows for.
  await expect(back.getByRole('button')).toHaveCount(0);
  // The notice of the loss goes with the connection's return; the short one goes by itself.
  await expect(lost).toHaveCount(0);
  await expect(back).toHaveCount(0, { timeout: 5_000 });
  await expect(toasts(page)).toHaveCount(0);
});

test('a tapped notification shows one alert with its title and body, also after the dashboard was made again', async ({
  page,
}) => {
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Dashboard');
  await expect.poll(() => stack(page)).toEqual(['page-home']);

  // A broadcast reaches the other channels of the same name, also within the same page, but not
  // the object that posts it. The app therefore receives it as it would a tapped notification.
  await page.evaluate(() =>
    new BroadcastChannel('ardel-local-push').postMessage({
      title: 'New Prayer Request',
      body: 'Please pray for <b>Ada</b> today',
    }),
  );
  const alert = alerts(page);
  // Two alerts here would mean that the first dashboard is still listening beside the second.
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('New Prayer Request');
  // The tags must show as plain characters. Were the body taken as HTML, the text would read
  // "Please pray for Ada today" and the check would fail.
  await expect(alert.locator('.alert-message')).toHaveText('Please pray for <b>Ada</b> today');
  await expect(alert.getByRole('button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alerts(page)).toHaveCount(0);
});
