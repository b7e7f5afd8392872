/*
 * Drives the pray now form, the praying screen with its timer, and the prayer alarm through the
 * browser, from the menu entry to the closing alert or notification. Each test signs up its own
 * member. Where minutes or hours must pass, the page's clock is installed before the sign-up and
 * then moved on by the test; it also keeps running by itself, so seconds on the screen are matched
 * loosely. `startPraying` leads from the form to the praying screen, while the alarm tests pick a
 * time in the wheels and read back the notifications gathered inside the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, goOffline, stack, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';

import { closeTutorial } from './helpers/lists';

// The alarm wheels give local time and the recorded notifications give UTC. With the zone fixed,
// 7:15 PM has to come back as 19:15:00.000Z on whatever machine runs the tests.
test.use({ timezoneId: 'UTC' });

/** Chooses the kind and the minutes on the pray now screen and starts praying. */
async function startPraying(page: Page, kind: 'Pray For Personal Prayers' | 'Pray For All Prayers', minutes: string) {
  const screen = topScreen(page);
  await expect(screen).toHaveJSProperty('tagName', 'PAGE-PRAYNOW');
  const start = screen.getByRole('button', { name: 'Start Praying' });
  // Needs a form with nothing chosen yet: where the form has kept earlier choices the button is
  // enabled and this line fails, so a second start within a test presses the buttons itself.
  await expect(start).toBeDisabled();
  await screen.getByText(kind).click();
  // The kind alone is not enough; the minutes are still missing.
  await expect(start).toBeDisabled();
  await screen.locator('ion-select').click();
  // The sheet is looked up from the page, not from the screen. The minutes keep their leading
  // zero, as in '05', and must match the whole name.
  await page.locator('ion-action-sheet').getByRole('radio', { name: minutes, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await start.click();
  // Returns only once the praying screen is on top, so that a caller's next `topScreen(page)`
  // means that screen and no longer the form.
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SELECTED-PRAYFOR');
}

/** Swipes the shown slide to the left with the mouse, bringing the next one. */
async function swipeLeft(page: Page): Promise<void> {
  // The box is measured in the same viewport coordinates that the mouse calls take; it is null
  // when the slides are not visible.
  const box = await topScreen(page).locator('app-slides .viewport').boundingBox();
  if (!box) throw new Error('no slides to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight moves of 7.5% of the width lead from 80% to 20% (0.8 - 8 * 0.075 = 0.2). On a box 400
  // pixels wide that is from 320 to 80, 30 pixels at a time, so the slides see a drag and not one
  // jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.075), y);
  await page.mouse.up();
}

/**
 * Looked up afresh at each use, so after a swipe it means the slide that has become current.
 */
const currentSlide = (page: Page) => topScreen(page).locator('app-slides .slide.current');

test('praying through all requests: leaving early brings no alert; 01 over the cached wall loops and ends on the root', async ({
  page,
}) => {
  // Has to come before the app loads, so that the timers it starts run on this clock.
  await page.clock.install({ time: new Date('2025-06-10T10:00:00Z') });
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Pray Now');

  // A first prayer time, left by the back button: its end never comes.
  await startPraying(page, 'Pray For All Prayers', '05');
  // The locator is resolved at each use: the same `bar` serves the second prayer time below and
  // finally proves that the bar is gone.
  const bar = topScreen(page).locator('.timer-bar');
  // A list asks for exactly these four texts in this order. Only the elapsed seconds are left
  // open, because the clock runs on while the test works.
  await expect(bar.locator('.bar p')).toHaveText([
    /^0min: \d+s$/,
    'Total Praying Time: 05min',
    'Praying for: all',
    '5 minutes of prayer left',
  ]);
  // The counters are text; the bar's only buttons are its two controls.
  await expect(bar.locator('ion-button')).toHaveText(['Pause', '+5 min']);
  // The pattern does not catch the real '+5 min' button: it wants the digit directly before 'min'
  // and a colon after it.
  await expect(bar.getByRole('button', { name: /Total Praying Time|Praying for|\dmin: / })).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-PRAYNOW');
  // 310 seconds are ten more than the five minutes chosen, so an end timer that outlived the
  // screen would have raised its alert by now.
  await page.clock.runFor(310_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The form kept its choices; the wall's first page now comes from memory.
  await topScreen(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: '01', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Start Praying' }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SELECTED-PRAYFOR');
  await expect(bar.locator('.bar p')).toHaveText([
    /^0min: \d+s$/,
    'Total Praying Time: 01min',
    'Praying for: all',
    '1 minute of prayer left',
  ]);

  const first = await currentSlide(page).textContent();
  // A label such as '1 of 10' gives 10. Without a label, or with another wording, the result is
  // NaN, and the next check fails instead of the loop being skipped unnoticed.
  const count = Number(/of (\d+)/.exec((await currentSlide(page).getAttribute('aria-label')) ?? '')?.[1]);
  expect(count).toBeGreaterThan(1);
  // Each slide holds a request of its own.
  const texts = [first];
  // Starts at 2 because the first slide's text is already in the list. The label is awaited before
  // the text is read; otherwise the previous slide could be read twice.
  for (let n = 2; n <= count; n++) {
    await swipeLeft(page);
    await expect(currentSlide(page)).toHaveAttribute('aria-label', `${n} of ${count}`);
    texts.push(await currentSlide(page).textContent());
  }
  // A set drops duplicates, so two slides with the same text would make it smaller than the count.
  expect(new Set(texts).size).toBe(count);
  await swipeLeft(page);
  await expect(currentSlide(page)).toHaveAttribute('aria-label', `1 of ${count}`);
  await expect(currentSlide(page)).toHaveText(first ?? '');

  // One minute and 2 ms, just past the end. `runFor` fires the timers due on the way one after
  // another, which the second counter needs; a jump with `fastForward` would fire a repeating
  // timer once at most.
  await page.clock.runFor(60_002);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Prayer Time Up');
  await expect(alert.locator('.alert-sub-title')).toHaveText('You Prayed for a Total of 1m: 1s');
  await expect(bar).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Polled because `stack` gives the state of one moment, and the way back to the root may still
  // be under way after OK. A single entry means that no praying screen is left to go back to.
  await expect.poll(() => stack(page)).toEqual(['page-home']);
});

test('a member who signed up sees each tutorial once, the praying one too, and Settings brings them back', async ({
  page,
}) => {
  // The other tests sign up without this option and have no tutorial to close.
  await signUpNewMember(page, { tutorials: 'unseen' });
  await chooseMenuEntry(page, 'Pray Now');
  await expect(page.locator('ion-modal img')).toHaveAttribute('src', 'assets/img/praynow.png');
  await closeTutorial(page);
  await startPraying(page, 'Pray For All Prayers', '01');
  await expect(page.locator('ion-modal img')).toHaveAttribute('src', 'assets/img/SelectedPraynow.png');
  await closeTutorial(page);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

  // The second prayer time starts without it.
  await topScreen(page).getByRole('button', { name: 'Start Praying' }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SELECTED-PRAYFOR');
  // A count of zero holds at once on a screen that is still loading, so the bar is awaited before
  // the missing tutorial is checked.
  await expect(topScreen(page).locator('.timer-bar')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

  await chooseMenuEntry(page, 'Setting');
  await topScreen(page).getByRole('button', { name: 'Show the tutorials again' }).click();
  await expect(page.locator('ion-toast')).toContainText('Each tutorial shows again the next time you open its screen.');
  await chooseMenuEntry(page, 'Pray Now');
  await expect(page.locator('ion-modal img')).toHaveAttribute('src', 'assets/img/praynow.png');
});

test('pause holds both counters, "+5 min" extends the time, and the end gives the time prayed', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-06-10T10:00:00Z') });
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Pray Now');
  await startPraying(page, 'Pray For All Prayers', '01');
  const screen = topScreen(page);
  const elapsed = screen.locator('.timer-bar .elapsed');
  const said = screen.locator('.time-left');
  // A screen reader speaks a polite live region when its text changes, hence minutes here and
  // seconds in `elapsed`.
  await expect(said).toHaveAttribute('aria-live', 'polite');
  await expect(elapsed).toHaveText(/^0min: \d+s$/);
  // The minutes are rounded up: a few seconds into the single minute, it still says 1.
  await expect(said).toHaveText('1 minute of prayer left');

  await screen.getByRole('button', { name: 'Pause' }).click();
  const held = await elapsed.textContent();
  // Three times the minute chosen: had the pause held only the display, the end alert would have
  // come.
  await page.clock.runFor(180_000);
  await expect(elapsed).toHaveText(held ?? '');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Extends the time while paused: 1 + 5 gives the total of 06min, and the announcement changes
  // its wording without the timer starting again.
  await screen.getByRole('button', { name: '+5 min' }).click();
  await expect(screen.locator('.timer-bar .bar p').nth(1)).toHaveText('Total Praying Time: 06min');
  await expect(said).toHaveText('Paused, 6 minutes left');

  await screen.getByRole('button', { name: 'Resume' }).click();
  // The label turns back once the timer runs again; only then is the clock moved on.
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.clock.runFor(2000);
  await expect(elapsed).not.toHaveText(held ?? '');
  // The announcement changes only when a whole minute has gone.
  await expect(said).toHaveText('6 minutes of prayer left');
  await page.clock.runFor(60_002);
  await expect(said).toHaveText('5 minutes of prayer left');

  // Since the pause 2 + 60 + 300 seconds have run, 362 in all and so past the six minutes, even
  // without the seconds counted before the pause.
  await page.clock.runFor(5 * 60_002);
  const alert = page.locator('ion-alert');
  // Six minutes prayed, the three paused ones not counted (the last tick may fall just after the end).
  await expect(alert.locator('.alert-sub-title')).toHaveText(/^You Prayed for a Total of (5m: (59|60)s|6m: 1s)$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
});

test('personal prayers with none sent: the message, its two ways out, and no alert after leaving', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-06-10T10:00:00Z') });
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Pray Now');
  await startPraying(page, 'Pray For Personal Prayers', '01');

  const screen = topScreen(page);
  await expect(screen.locator('h2')).toHaveText('Sorry, You currently do not have any Personal Prayers');
  await expect(screen.locator('.ways-out > *')).toHaveText(['Add a New Prayer Request', 'OR', 'Try Again']);
  // 'OR' is one of the three children but must stay plain text, not a third thing to press.
  await expect(screen.locator('.ways-out').getByRole('button', { name: 'OR' })).toHaveCount(0);
  await expect(screen.locator('.timer-bar')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Add a New Prayer Request' }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SEND-PRAYER-REQUEST');
  // Passes the end of the one minute while another screen is on top. Leaving the message has to
  // cancel the end, whereas staying on it brings the alert, as the next test shows.
  await page.clock.runFor(70_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

  // Back on the praying screen: as it was, with no timer and no bar.
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SELECTED-PRAYFOR');
  await expect(topScreen(page).locator('h2')).toHaveText('Sorry, You currently do not have any Personal Prayers');
  await expect(topScreen(page).locator('.timer-bar')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-PRAYNOW');
  await page.clock.runFor(120_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('staying on the message until the end brings the end alert with 0m: 1s', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-06-10T10:00:00Z') });
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Pray Now');
  await startPraying(page, 'Pray For Personal Prayers', '02');
  await expect(topScreen(page).locator('h2')).toHaveText('Sorry, You currently do not have any Personal Prayers');
  // Two minutes and 4 ms. With no prayers there is no bar and nothing is counted, yet the end
  // still comes, and its total reads 0m: 1s.
  await page.clock.runFor(120_004);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText('You Prayed for a Total of 0m: 1s');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
});

test('all prayers without network and without a stored wall: "Sorry No Prayers" and no counting', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-06-10T10:00:00Z') });
  await signUpNewMember(page);
  // A precondition: with a wall in storage the praying screen could show requests offline, as the
  // cached first page does in the first test.
  expect(await page.evaluate(() => localStorage.getItem('ArdelPrayerRequests'))).toBeNull();
  // Comes after the sign-up but before the praying screen asks for the wall.
  await goOffline(page);
  await chooseMenuEntry(page, 'Pray Now');
  await startPraying(page, 'Pray For All Prayers', '01');
  const screen = topScreen(page);
  await expect(screen.locator('h2')).toHaveText('Sorry No Prayers');
  await expect(screen.locator('.ways-out > *')).toHaveText(['Add a New Prayer Request', 'OR', 'Try Again']);
  await expect(screen.locator('.ways-out').getByRole('button', { name: 'OR' })).toHaveCount(0);
  await expect(screen.locator('app-slides')).toHaveCount(0);
  await expect(screen.locator('.timer-bar')).toHaveCount(0);
  // The missing prayers do not stop the end timer; only the counting is left out.
  await page.clock.runFor(60_002);
  await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('You Prayed for a Total of 0m: 1s');
});

/** Records the notifications the page shows, with the time on the page's clock. */
async function recordNotifications(page: Page): Promise<void> {
  // Call this before the app is loaded: the script below takes effect in documents loaded
  // afterwards, ahead of their own scripts, and each of them starts with an empty list.
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; at: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as `permission` and
    // `requestPermission`, within reach of the app.
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Recorded after `super`, so a notification the browser refuses by throwing is not listed.
        // The date is read from the installed clock, which makes the ringing time exact.
        shown.push({ title, body: options?.body, at: new Date().toISOString() });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
  });
}

/**
 * Gives a copy of the list as it is at the moment of the call, so callers poll it while a
 * notification may still be coming.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

/** Picks a time in the alarm picker's wheels and confirms it. */
async function pickAlarmTime(page: Page, hour: string, minute: string, ampm: 'AM' | 'PM'): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: /Set Time to Begin/ })
    .click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  // Columns by position: hour, minute, half of the day. The anchors keep an hour of '1' from also
  // matching 10, 11 and 12. Hours are given without a leading zero.
  const choices: [number, RegExp][] = [
    [0, new RegExp(`^${hour}$`)],
    [1, new RegExp(`^${minute}$`)],
    [2, new RegExp(`^${ampm}$`)],
  ];
  for (const [column, text] of choices) {
    const option = columns.nth(column).locator('ion-picker-column-option', { hasText: text });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
    // The column marks the option while it scrolls and takes its value only once the scroll has settled.
    const value = await option.evaluate((el) => (el as HTMLIonPickerColumnOptionElement).value);
    // Pressing Done before this could confirm the value the column had earlier.
    await expect(columns.nth(column)).toHaveJSProperty('value', value);
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test('the prayer alarm: asks for a time, is set for today, shows its line, and a new one replaces it', async ({
  page,
}) => {
  await recordNotifications(page);
  await page.clock.install({ time: new Date('2025-06-10T10:00:00Z') });
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Pray Now');
  const screen = topScreen(page);

  await screen.getByRole('button', { name: 'Pray Later' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Please Select the Time');
  await expect(alert.locator('.alert-title')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The same locator is used for the next alert, so this one must be gone first.
  await expect(alert).toHaveCount(0);

  await pickAlarmTime(page, '6', '30', 'PM');
  await expect(screen.locator('ion-item', { hasText: 'Set Time to Begin' })).toContainText('06:30 PM');
  await screen.getByRole('button', { name: 'Pray Later' }).click();
  // It is shortly after 10:00 on the page's clock, so 18:30 still lies ahead and the message says
  // today.
  await expect(alert.locator('.alert-message')).toHaveText('Alarm Set for today at 06:30 PM');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen.locator('.alarm-set')).toHaveText('Alarm Set for today at 06:30 PM');
  await expect(screen.getByRole('button', { name: 'Pray Later' })).toHaveCount(0);

  // A new visit shows the alarm block again; the second alarm replaces the first.
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await chooseMenuEntry(page, 'Pray Now');
  await pickAlarmTime(page, '7', '15', 'PM');
  await topScreen(page).getByRole('button', { name: 'Pray Later' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(topScreen(page).locator('.alarm-set')).toHaveText('Alarm Set for today at 07:15 PM');

  // Jumps to about 18:29, before either alarm is due; nothing may have rung yet.
  await page.clock.fastForward('08:29:00');
  expect(await shownNotifications(page)).toEqual([]);
  // Runs to about 19:29, past 18:30 and 19:15 alike. The full list then holds the second alarm
  // only, which proves that the first was replaced and not kept beside it.
  await page.clock.runFor('01:00:00');
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: "It's Prayer Time", body: 'Hello Its Time to Pray.', at: '2025-06-10T19:15:00.000Z' }]);
});

test('a Pray Later time already past today rings tomorrow and says so; "Every day" rings each day', async ({
  page,
}) => {
  await recordNotifications(page);
  // At 20:00 a time of 6:30 AM is over for the day, so the alarm moves to the next morning, June
  // 11.
  await page.clock.install({ time: new Date('2025-06-10T20:00:00Z') });
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Pray Now');
  const alert = page.locator('ion-alert');
  await pickAlarmTime(page, '6', '30', 'AM');
  await topScreen(page).getByRole('button', { name: 'Pray Later' }).click();
  await expect(alert.locator('.alert-message')).toHaveText('Alarm Set for tomorrow, Wed Jun 11, at 06:30 AM');
  await alert.getByRole('button', { name: 'OK' }).click();

  // Every day, from tomorrow: it rings at 06:30 and again a day later.
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await chooseMenuEntry(page, 'Pray Now');
  await pickAlarmTime(page, '6', '30', 'AM');
  const everyDay = topScreen(page).locator('ion-toggle', { hasText: 'Every day' });
  await everyDay.click();
  await expect(everyDay).toHaveJSProperty('checked', true);
  await topScreen(page).getByRole('button', { name: 'Pray Later' }).click();
  await expect(alert.locator('.alert-message')).toHaveText('Alarm Set for every day at 06:30 AM, from tomorrow');
  await alert.getByRole('button', { name: 'OK' }).click();
  // From 20:00 this leads to 06:31 the next morning. Exactly one notification also shows that the
  // single alarm set before for the same minute is gone; both together would have given two.
  await page.clock.runFor('10:31:00');
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  // A further day leads to 06:31 on June 12, so the daily alarm has to have renewed itself after
  // its first ring.
  await page.clock.runFor('24:00:00');
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      { title: "It's Prayer Time", body: 'Hello Its Time to Pray.', at: '2025-06-11T06:30:00.000Z' },
      { title: "It's Prayer Time", body: 'Hello Its Time to Pray.', at: '2025-06-12T06:30:00.000Z' },
    ]);
});

test('the prayer alarm with notifications refused: the refusal says why, and the alarm block stays', async ({
  page,
}) => {
  await page.context().clearPermissions();
  // Makes the page read 'denied' whatever the browser itself would answer, and does so before the
  // app's scripts can look.
  await page.addInitScript(() =>
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true }),
  );
  await page.clock.install({ time: new Date('2025-06-10T10:00:00Z') });
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Pray Now');
  await pickAlarmTime(page, '6', '30', 'PM');
  await topScreen(page).getByRole('button', { name: 'Pray Later' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    "Sorry, the Prayer Alarm could not be set. The alarm comes as a notification, and notifications are turned off for this app: turn them on in the phone's settings for the app, then set the alarm again.",
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The alarm block stays, so that he can try again once he has allowed them.
  await expect(topScreen(page).getByRole('button', { name: 'Pray Later' })).toBeVisible();
  // A refused alarm must not leave the line that says one is set.
  await expect(topScreen(page).locator('.alarm-set')).toHaveCount(0);
});
