/*
 * Drives the settings and feedback screens as a newly signed-up member would, and checks both what
 * a screen shows and what the browser keeps. Each test signs up first. The settings tests then go
 * through the side menu with openSettings, which hands back the screen their later steps work on.
 * What shows is read with look or from computed CSS. What is kept is read with stored, straight
 * from localStorage. Both helpers read once without waiting, so a check that follows a tap is
 * wrapped in expect.poll unless an earlier waiting check has already shown that the change is
 * done.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, stack, topScreen } from './helpers/app';
import { expectDashboardAsRoot, signUpNewMember } from './helpers/auth';

/**
 * Waits until the top screen really is the settings page before handing it back, so that later
 * steps cannot act on the screen beneath. The tag name is compared in capitals because HTML
 * elements report it that way.
 */
async function openSettings(page: Page): Promise<Locator> {
  await chooseMenuEntry(page, 'Setting');
  const screen = topScreen(page);
  await expect(screen).toHaveJSProperty('tagName', 'PAGE-SETTINGS');
  return screen;
}

/** The background and text colour that a screen's content shows. */
function look(screen: Locator) {
  // The background is read from the custom property, since ion-content paints from that and not
  // from its own background-color. A custom property comes back as the text it was set to,
  // possibly with spaces around it, hence the trim. The colour comes back computed, in rgb() form.
  return screen.locator('ion-content').evaluate((content) => {
    const style = getComputedStyle(content);
    return { background: style.getPropertyValue('--background').trim(), color: style.color };
  });
}

/**
 * The key is passed in as an argument because the inner function runs in the browser and cannot
 * see variables of the test. A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The two halves differ in form on purpose: a keyword for the custom property and rgb() for the
 * computed colour, just as look returns them.
 */
const DAY = { background: 'white', color: 'rgb(0, 0, 0)' };
const NIGHT = { background: 'black', color: 'rgb(255, 255, 255)' };

test('the night theme shows on a screen opened afterwards, the screen beneath keeps its look', async ({ page }) => {
  await signUpNewMember(page);
  const settings = await openSettings(page);
  const themes = settings.locator('ion-radio');
  // A list given to toHaveText checks the number and the order of the options as well as their
  // words.
  await expect(themes).toHaveText(['Day Theme', 'Night Theme']);
  await expect(settings.locator('ion-radio-group')).toHaveJSProperty('value', 'white');

  await themes.filter({ hasText: 'Night Theme' }).click();
  await expect.poll(() => look(settings)).toEqual(NIGHT);
  await expect(settings.locator('ion-radio-group')).toHaveJSProperty('value', 'black');
  // The size is the text '18' here, as no size button was used. After the size buttons it is
  // stored as a number, and toEqual tells the two apart.
  expect(JSON.parse((await stored(page, 'ArdelPrayerAppCustomStyle')) ?? '')).toEqual({
    fontSize: '18',
    backgroundColor: 'black',
    color: 'white',
  });

  await chooseMenuEntry(page, 'About The App');
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-settings', 'page-about-app']);
  // Read once, without polling: the new screen has to carry the theme by the time it is on the
  // stack, not change to it later.
  expect(await look(topScreen(page))).toEqual(NIGHT);
  // The dashboard was built before the theme was chosen and is still in the stack, so it shows
  // whether an older screen was left alone.
  expect(await look(page.locator('ion-nav > page-home'))).toEqual(DAY);

  // Opened again, the screen shows the stored theme and marks it.
  const again = await openSettings(page);
  // This is a second settings screen, pushed above the first one, so its look and its marked
  // option come from what was stored and not from the tap.
  expect(await look(again)).toEqual(NIGHT);
  await expect(again.locator('ion-radio-group')).toHaveJSProperty('value', 'black');
});

test('text size and a picked colour preview at once, and a theme resets the colour', async ({ page }) => {
  await signUpNewMember(page);
  const settings = await openSettings(page);
  const label = settings.getByText(/^Text Size /);
  await expect(label).toHaveText('Text Size 18px');
  // Each tap takes one pixel off: 18, 17, 16, 15.
  for (let i = 0; i < 3; i++) await settings.getByRole('button', { name: 'Smaller text' }).click();
  await expect(label).toHaveText('Text Size 15px');
  await expect(settings.locator('ion-content')).toHaveCSS('font-size', '15px');

  await settings.getByRole('button', { name: /^Color/ }).click();
  await settings.getByRole('radio', { name: 'Blue' }).check();
  // The dialog is still open here, so this is the preview. The value is #1565c0 written in
  // decimal: 15 is 21, 65 is 101 and c0 is 192.
  await expect(settings.locator('ion-content')).toHaveCSS('color', 'rgb(21, 101, 192)');
  await settings.getByRole('button', { name: 'OK' }).click();
  // The colour is stored as the hex text, the size as a number, and the background stays that of
  // the day theme.
  await expect
    .poll(async () => JSON.parse((await stored(page, 'ArdelPrayerAppCustomStyle')) ?? ''))
    .toEqual({ fontSize: 15, backgroundColor: 'white', color: '#1565c0' });

  // Day Theme has been the marked option since the start, so this tap does not change the group's
  // value. A reset tied only to a change of value would leave the blue in place.
  const day = settings.locator('ion-radio', { hasText: 'Day Theme' });
  await day.click();
  await expect(settings.locator('ion-content')).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(JSON.parse((await stored(page, 'ArdelPrayerAppCustomStyle')) ?? '')['color']).toBe('black');

  // Tapping the option already marked resets a colour picked since, too.
  await settings.getByRole('button', { name: /^Color/ }).click();
  await settings.getByRole('radio', { name: 'Green' }).check();
  await settings.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () => JSON.parse((await stored(page, 'ArdelPrayerAppCustomStyle')) ?? '')['color'])
    .toBe('#2e7d32');
  // Picking a colour does not unmark the theme. This makes sure that the next tap does land on an
  // option already marked.
  await expect(settings.locator('ion-radio-group')).toHaveJSProperty('value', 'white');
  await day.click();
  await expect(settings.locator('ion-content')).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(JSON.parse((await stored(page, 'ArdelPrayerAppCustomStyle')) ?? '')['color']).toBe('black');
});

test('the switches are stored at once and survive a reload of the app', async ({ page }) => {
  await signUpNewMember(page);
  // Reassigned after the reload. The three functions below read this variable when they are
  // called, so they follow it to the new screen, where fixed locators would stay tied to the old
  // one.
  let settings = await openSettings(page);
  const anonymous = () => settings.getByRole('switch', { name: 'Remain Anonymous when sending prayers?' });
  const requests = () => settings.getByRole('switch', { name: 'Recieve New Prayer Request Notifications' });
  const verse = () => settings.getByRole('switch', { name: 'Verse of the Day Notifications' });
  await expect(anonymous()).not.toBeChecked();
  await expect(requests()).toBeChecked();
  await expect(verse()).toBeChecked();

  await anonymous().click();
  // localStorage holds text, so the switch is compared with 'true' and not with a boolean.
  await expect.poll(() => stored(page, 'ArdelAnonymous')).toBe('true');
  // Changing one switch must leave the stored values of the other two as they were.
  expect([await stored(page, 'ArdelnewRequest'), await stored(page, 'ArdelverseOfDay')]).toEqual(['true', 'true']);
  await verse().click();
  await expect.poll(() => stored(page, 'ArdelverseOfDay')).toBe('false');

  await page.reload();
  await expectDashboardAsRoot(page);
  // The reload starts the app afresh on the dashboard, so the states checked next can only come
  // from what was kept.
  settings = await openSettings(page);
  await expect(anonymous()).toBeChecked();
  await expect(requests()).toBeChecked();
  await expect(verse()).not.toBeChecked();
});

test('the account row opens the profile; "Log Out" lands on the login screen for good', async ({ page }) => {
  const member = await signUpNewMember(page);
  let settings = await openSettings(page);
  const account = settings.locator('ion-item.account');
  await expect(account).toContainText(member.email);
  // A new member has no picture, so the row must leave the avatar out altogether.
  await expect(account.locator('ion-avatar')).toHaveCount(0);
  await account.click();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-settings', 'page-profile']);
  // Without exact, the name would match any button whose label contains "back" in upper or lower
  // case.
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-settings']);

  settings = topScreen(page);
  await settings.getByRole('button', { name: 'Log Out' }).click();
  // Logging out replaces the whole stack. With a screen left beneath the login, a member who has
  // signed out could go back into the account.
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(page.locator('ion-nav')).toHaveJSProperty('swipeGesture', false);
  // A missing back button alone would not prove that the way back is closed, so the navigation
  // itself is asked too.
  expect(await page.locator('ion-nav').evaluate((nav) => (nav as HTMLIonNavElement).canGoBack())).toBe(false);

  // Signed out for good: a fresh start shows the login screen again.
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
});

test('the feedback screen hands over to the store page and to the mail program, on every visit', async ({ page }) => {
  // Routed on the context because the store opens as a page of its own, which a route set on this
  // page would not cover. The made-up answer keeps the test off the network.
  await page
    .context()
    .route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store page</title>' }),
    );
  await signUpNewMember(page);
  // The second round shows that the links still work on a screen that is opened anew after the
  // first one was left.
  for (let visit = 1; visit <= 2; visit++) {
    await topScreen(page).getByRole('button', { name: 'Send Us a Feedback' }).click();
    await expect.poll(() => stack(page)).toEqual(['page-home', 'page-send-feedback']);
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Send Feedback');
    await expect(screen.locator('ion-content p').first()).toHaveText('Leave Us a Review On The App Store');

    // The wait starts before the tap; a popup that opened in between would otherwise be missed.
    // The mail request further down is caught in the same way.
    const storePage = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Goto App Store' }).click();
    const store = await storePage;
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=org.ardel.prayerapp');
    await store.close();

    const link = screen.getByRole('link', { name: 'prayer@ardel.example.org' });
    await expect(link).toHaveAttribute('href', 'mailto:prayer@ardel.example.org');
    // The parent element is read to check the whole sentence around the link.
    await expect(link.locator('..')).toHaveText('You may also send us a Mail at prayer@ardel.example.org');
    // A mailto link opens no page that could be inspected, so the request the browser makes for it
    // is the evidence.
    const mail = page.waitForEvent('request', (request) => request.url().startsWith('mailto:'));
    await link.click();
    expect((await mail).url()).toBe('mailto:prayer@ardel.example.org');

    // The app itself stays where it was.
    await expect.poll(() => stack(page)).toEqual(['page-home', 'page-send-feedback']);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['page-home']);
  }
});
