/*
 * Tests the time helpers of the pray-now screen, then the screen itself in its two uses: starting
 * to pray and setting an alarm. openPage builds the page with a scripted alert controller, a
 * recording navigation and a real PrayerAlarm on fake notifications and a fixed clock. The tests
 * act on the rendered elements where they can and then compare the recorded pushes or alert
 * messages. Alert answers are given up front, in the order in which the alerts will open.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { CustomStyleProvider } from '../../services/custom-style-provider';
import { PrayerAlarm } from '../../services/prayer-alarm';
import { TutorialProvider } from '../../services/tutorial-provider';
import { FakeClock } from '../../testing/fake-clock';
import { FakeAnalytics } from '../../testing/fake-facilities';
import { FakeLocalNotifications } from '../../testing/fake-local-notifications';
import { MemoryStore } from '../../testing/memory-store';
import { AlertController } from '../../widgets/ionic/controllers';
import { provideIonic } from '../../widgets/ionic/provide-ionic';
import {
  ALARM_REFUSED,
  EXACT_ALARM_NEEDED,
  NOTIFICATIONS_OFF,
  PraynowPage,
  timeOfDay,
  twelveHour,
} from './praynow-page';

describe('pray now pickers', () => {
  // Columns are the picker value, the 24-hour time and the text shown. Midnight and noon are the
  // hours where 12 must replace 0 or stay 12, and the "+01:00" row checks that the time is taken
  // as written, without a shift of zone.
  it.each([
    ['2024-03-10T18:30:00', '18:30', '06:30 PM'],
    ['2024-03-10T00:05:00', '00:05', '12:05 AM'],
    ['2024-03-10T12:00:00+01:00', '12:00', '12:00 PM'],
    ['07:45', '07:45', '07:45 AM'],
  ])('the alarm picker value %s is the time %s, shown as %s', (value, time, shown) => {
    expect(timeOfDay(value)).toBe(time);
    expect(twelveHour(time)).toBe(shown);
  });

  // The array is there because a regular expression would turn ['18:30'] into the text "18:30" and
  // match it; the helper has to refuse it by type.
  it.each([undefined, null, '', '2024-03-10', ['18:30']])('%j holds no time of day', (value) => {
    expect(timeOfDay(value)).toBe('');
  });
});

type AlertOptions = { message: string; buttons: (string | { text: string; role?: string })[] };

/** The alerts the page opens, in order; each is answered by the next of `presses` (a button's text). */
function openPage(notifications: FakeLocalNotifications, presses: string[] = []) {
  const shown: AlertOptions[] = [];
  const pushes: [string, unknown][] = [];
  const alerts = {
    create: async (options: AlertOptions) => {
      shown.push(options);
      // Takes the next answer from the caller's own array, which gets shorter. Once the answers
      // run out "OK" is pressed, which suits the plain message alerts.
      const press = presses.shift() ?? 'OK';
      const button = options.buttons.find((b) => (typeof b === 'string' ? b : b.text) === press);
      // An answer the alert does not offer fails the test, so a script cannot drift out of step
      // with the alerts unnoticed.
      if (!button) throw new Error(`no button ${press} in "${options.message}"`);
      // A button given as plain text has no role. The page opens the setting for 'confirm' alone,
      // so an undefined role counts as a no.
      const role = typeof button === 'string' ? undefined : button.role;
      // The answer is settled when the alert is created, so dismissal resolves at once and no test
      // has to press anything.
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  };
  // The clock stands at 14:15:30, so an alarm for 18:30 falls later on the same day, which is why
  // the expected text says "today".
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: CustomStyleProvider, useValue: new CustomStyleProvider(new MemoryStore()) },
      { provide: T.ANALYTICS, useValue: new FakeAnalytics() },
      { provide: TutorialProvider, useValue: { loadTutorialOnce: () => undefined } },
      {
        provide: Navigation,
        useValue: { push: async (name: string, params: unknown) => void pushes.push([name, params]) },
      },
      { provide: AlertController, useValue: alerts },
      { provide: PrayerAlarm, useValue: new PrayerAlarm(notifications, new FakeClock('2024-03-10T14:15:30')) },
    ],
  });
  const fixture = TestBed.createComponent(PraynowPage);
  // The first run calls ngOnInit, hence the tutorial stub above, and renders the elements the
  // tests look for.
  fixture.detectChanges();
  // messages is a function because shown is still filling; it must be read after the action.
  return { fixture, page: fixture.componentInstance, shown, pushes, messages: () => shown.map((a) => a.message) };
}

describe('PraynowPage start praying', () => {
  it('offers one to twelve minutes and the longer times, and starts praying for the minutes and prayers chosen', () => {
    const { fixture, pushes } = openPage(new FakeLocalNotifications());
    const element = fixture.nativeElement as HTMLElement;
    const options = [...element.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `${i + 1}`.padStart(2, '0')),
      '15',
      '20',
      '30',
      '45',
      '60',
    ]);
    // Stands for a pick in an Ionic control: sets the value, sends the ionChange event, then
    // renders again so that the button's disabled state can be read.
    const choose = (selector: string, value: unknown) => {
      const target = element.querySelector(selector) as HTMLElement & { value: unknown };
      target.value = value;
      target.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
      fixture.detectChanges();
    };
    const start = element.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
    // Sent to the form itself, so it does not pass through the button; the disabled state is
    // checked separately.
    const submit = () => element.querySelector('form')!.dispatchEvent(new Event('submit'));

    expect(start.disabled).toBe(true);
    // There are 17 options: index 11 is "12", index 0 is "01" and index 16 is "60". One answer
    // alone must leave the button disabled.
    choose('ion-select', options[11].value);
    expect(start.disabled).toBe(true);
    choose('ion-radio-group', 'all');
    expect(start.disabled).toBe(false);
    submit();
    choose('ion-select', options[0].value);
    choose('ion-radio-group', 'personal');
    submit();
    // The kind of prayer is not chosen again, so the third push still carries 'personal'.
    choose('ion-select', options[16].value);
    submit();
    expect(pushes).toEqual([
      ['SelectedPrayforPage', { type: 'all', time: '12' }],
      ['SelectedPrayforPage', { type: 'personal', time: '01' }],
      ['SelectedPrayforPage', { type: 'personal', time: '60' }],
    ]);
  });
});

describe('PraynowPage alarm permissions', () => {
  // Columns are the case name, the changes to the fake's state, the buttons pressed, the alerts
  // expected in order, and whether an alarm ends up set.
  it.each<[string, Partial<FakeLocalNotifications>, string[], string[], boolean]>([
    ['all allowed', {}, [], ['Alarm Set for today at 06:30 PM'], true],
    [
      'exact alarms refused, the member opens the setting and allows them',
      { exactAlarm: 'denied', exactAnswer: 'granted' },
      ['Open Setting'],
      [EXACT_ALARM_NEEDED, 'Alarm Set for today at 06:30 PM'],
      true,
    ],
    [
      'exact alarms refused, the member opens the setting and leaves them off',
      { exactAlarm: 'denied', exactAnswer: 'denied' },
      ['Open Setting'],
      [EXACT_ALARM_NEEDED, ALARM_REFUSED],
      false,
    ],
    [
      'exact alarms refused and "Not Now"',
      { exactAlarm: 'denied' },
      ['Not Now'],
      [EXACT_ALARM_NEEDED, ALARM_REFUSED],
      false,
    ],
    ['notifications turned off', { permission: 'denied' }, [], [`${ALARM_REFUSED} ${NOTIFICATIONS_OFF}`], false],
  ])('%s', async (_case, state, presses, messages, set) => {
    // Later arguments win: permission starts as granted, and the last row's 'denied' replaces it.
    const notifications = Object.assign(new FakeLocalNotifications(), { permission: 'granted' }, state);
    // A copy is passed because openPage empties its array, while the last check still needs the
    // full list of presses.
    const { page, fixture, messages: shown } = openPage(notifications, [...presses]);
    // The time as the picker leaves it (the picker itself is tried in the browser), then "Pray Later".
    page.timestart.set('18:30');
    fixture.detectChanges();
    // The spy calls the real method and keeps its promise, which the click itself does not give
    // back.
    const setAlarm = vi.spyOn(page, 'setAlarm');
    const prayLater = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Pray Later',
    );
    prayLater!.click();
    expect(setAlarm).toHaveBeenCalledWith('18:30');
    // Waits for the whole alarm flow, alerts included; the checks below would otherwise run too
    // early.
    await setAlarm.mock.results[0].value;
    expect(shown()).toEqual(messages);
    expect(notifications.pending.size).toBe(set ? 1 : 0);
    expect(page.alarm()).toBe(set ? 'set' : '');
    // The setting must open when the member asked for it and stay closed in the other cases.
    expect(notifications.calls.includes('openExactAlarmSetting')).toBe(presses.includes('Open Setting'));
  });
});
