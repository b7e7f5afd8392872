/*
 * Lets the member start praying for a chosen number of minutes, or set an alarm to pray later. The
 * form half needs two answers and then pushes the prayer screen with them. In the alarm half the
 * picker fills timestart, and setAlarm passes it to PrayerAlarm and shows the outcome in an alert.
 * Times are kept as 24-hour "HH:mm" text and turned into 12-hour text for display. Once the alarm
 * signal reads "set", the template puts a sentence in place of the alarm controls.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonLabel } from '../../widgets/ionic/label';
import { IonToggle } from '../../widgets/ionic/toggle';
import { IonModal } from '../../widgets/ionic/modal';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonDatetime } from '../../widgets/ionic/datetime';
import { IonNote } from '../../widgets/ionic/note';
import { IonRadio, IonRadioGroup } from '../../widgets/ionic/radio';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/select';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import { PrayerAlarm } from '../../services/prayer-alarm';
import { TutorialProvider } from '../../services/tutorial-provider';
import { StyleControl } from '../../widgets/style-control';
import { validityOf } from '../../screen-parts/form-status';
import { ScreenHeader } from '../../screen-parts/screen-header';

export const ALARM_REFUSED = 'Sorry, the Prayer Alarm could not be set.';
export const NOTIFICATIONS_OFF =
  "The alarm comes as a notification, and notifications are turned off for this app: turn them on in the phone's settings for the app, then set the alarm again.";
export const EXACT_ALARM_NEEDED =
  'To ring at the time you choose, the Prayer Alarm needs "Alarms & reminders" allowed for this app. Open that setting now?';

/** The minutes offered, as two-digit text: each up to 12, then the longer times people pray. */
export const DURATIONS: readonly string[] = [
  ...Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
  '15',
  '20',
  '30',
  '45',
  '60',
];

/** "HH:mm" from a picker value such as "2024-03-10T18:30:00"; empty when it holds no time. */
export function timeOfDay(value: unknown): string {
  // Without this test an array such as ['18:30'] would be turned into text by the regular
  // expression and accepted.
  if (typeof value !== 'string') return '';
  // The time must stand at the start or right after a "T". "2024-03-10" has neither and gives no
  // match; "2024-03-10T12:00:00+01:00" gives "12:00", since seconds and offset are left unread and
  // no zone is converted.
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? `${match[1]}:${match[2]}` : '';
}

/** "06:30 PM" for "18:30". */
export function twelveHour(time: string): string {
  // Expects "HH:mm". Empty text has no minute part and would print "undefined", so the template
  // tests timestart before calling this.
  const [hour, minute] = time.split(':').map(Number);
  // Hours 0 and 12 both leave a remainder of 0 and are shown as 12: "00:05" becomes "12:05 AM" and
  // "12:00" becomes "12:00 PM". Hour 18 leaves 6, shown as "06".
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(shown).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

@Component({
  selector: 'page-praynow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonModal,
    IonDatetime,
    StyleControl,
    IonToggle,
  ],
  template: `
    <ion-header screen="PraynowPage" barTitle="Pray Now"></ion-header>
    <ion-content class="ion-padding" style-control>
      <form [formGroup]="prayforForm" (ngSubmit)="doSubmit()">
        <!-- Not a list: a radio group and a select are two questions, not items of one list. -->
        <div class="plain">
          <ion-radio-group formControlName="typeofPrayer">
            <ion-item class="plain" lines="full">
              <ion-radio mode="md" value="personal" justify="start" labelPlacement="end"
                >Pray For Personal Prayers</ion-radio
              >
            </ion-item>
            <ion-item class="plain" lines="full">
              <ion-radio mode="md" value="all" justify="start" labelPlacement="end">Pray For All Prayers</ion-radio>
            </ion-item>
          </ion-radio-group>
          <ion-item class="plain" lines="full">
            <ion-select
              formControlName="duration"
              interface="action-sheet"
              [interfaceOptions]="{ header: 'Minutes' }"
              placeholder="Select"
              justify="space-between"
            >
              <div slot="label" class="ion-text-wrap">How Long do You want to Pray (in Minutes)</div>
              @for (minutes of durations; track minutes) {
                <ion-select-option [value]="minutes">{{ minutes }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </div>
        <ion-button type="submit" expand="block" [disabled]="!formValid()">Start Praying</ion-button>
      </form>

      <p class="or">OR</p>

      @if (alarm() === '') {
        <p>You can choose to pray later by setting a Prayer Alarm below.</p>
        <ion-list class="plain" lines="full">
          <ion-item class="plain" button [detail]="false" (click)="timePickerOpen.set(true)">
            <ion-label class="ion-text-wrap">Set Time to Begin</ion-label>
            <ion-note slot="end" class="picked">{{ timestart() ? twelveHour(timestart()) : 'Select' }}</ion-note>
          </ion-item>
        </ion-list>
        <ion-list class="plain" lines="none">
          <ion-item class="plain">
            <ion-toggle [checked]="daily()" (ionChange)="daily.set($event.detail.checked)" justify="space-between"
              >Every day</ion-toggle
            >
          </ion-item>
        </ion-list>
        <ion-button expand="block" (click)="setAlarm(timestart())">Pray Later</ion-button>
      } @else {
        <p class="alarm-set">Alarm Set for {{ alarmSetFor() }}</p>
      }

      @if (timePickerOpen()) {
        <ion-modal
          class="time-modal"
          aria-label="Set Time to Begin"
          [isOpen]="true"
          (didDismiss)="timePickerOpen.set(false)"
        >
          <ng-template>
            <ion-datetime
              presentation="time"
              hourCycle="h12"
              [preferWheel]="true"
              [showDefaultButtons]="true"
              [value]="pickerValue()"
              (ionChange)="onTimePicked($event.detail.value)"
            >
              <span slot="title">Set Time to Begin</span>
            </ion-datetime>
          </ng-template>
        </ion-modal>
      }
    </ion-content>
  `,
  styles: `
    .plain {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      font-size: inherit;
    }
    ion-radio::part(label),
    ion-select::part(label) {
      white-space: normal;
    }
    /* The empty circles and the placeholder follow the text colour, so that they show on the night theme. */
    ion-radio {
      --color: currentColor;
    }
    ion-select::part(placeholder),
    ion-select::part(icon) {
      color: inherit;
      opacity: 0.75;
    }
    /* The chosen minutes keep their room at any text size; the question beside them wraps instead. */
    ion-select::part(label) {
      flex: 1 1 0;
      min-width: 0;
    }
    ion-select::part(inner),
    ion-select::part(container) {
      flex: none;
      width: auto;
    }
    ion-select::part(placeholder),
    ion-select::part(text) {
      overflow: visible;
      text-overflow: clip;
    }
    .picked {
      color: inherit;
      font-size: inherit;
    }
    .or {
      text-align: center;
      font-weight: bold;
    }
    .time-modal {
      --width: fit-content;
      --min-width: 300px;
      --height: fit-content;
      --border-radius: 8px;
    }
  `,
})
export class PraynowPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly prayerAlarm = inject(PrayerAlarm);
  private readonly tutorial = inject(TutorialProvider);

  /**
   * Both answers start empty and are required, so the form is invalid until the two are given.
   * nonNullable keeps the values as strings, so a reset goes back to '' and not to null.
   */
  readonly prayforForm = new FormGroup({
    typeofPrayer: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    duration: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * Read as a signal by the template for the disabled state of the button. It needs prayforForm,
   * so it stays below it.
   */
  protected readonly formValid = validityOf(this.prayforForm);
  protected readonly durations = DURATIONS;
  /**
   * A template can reach members of its class but not functions of the module, so the helper is
   * made a member here.
   */
  protected readonly twelveHour = twelveHour;

  /** The alarm time chosen, "HH:mm" in 24-hour form, or empty. */
  readonly timestart = signal('');
  /** "set" once an alarm has been set during this visit. */
  readonly alarm = signal('');
  /** The alarm rings every day, not once. */
  protected readonly daily = signal(false);
  /** When the alarm set on this visit rings, in the member's words. */
  protected readonly alarmSetFor = signal('');
  /**
   * The modal exists in the template while this is true. didDismiss must set it back to false;
   * otherwise the next tap would set true over true and nothing would open.
   */
  protected readonly timePickerOpen = signal(false);
  /**
   * The value the picker starts from: the chosen time set on today's date, for example
   * "2024-03-10T18:30:00" for "18:30" on that day, or undefined when no time is chosen. The date
   * merely completes the format; timeOfDay drops it again when the picker reports back.
   */
  protected readonly pickerValue = computed(() => {
    const time = this.timestart();
    if (!time) return undefined;
    const today = new Date();
    // getMonth counts from 0, hence the 1 added, and padding turns 3 into "03". The local getters
    // are used because toISOString would give the UTC day.
    const date = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    return `${date}T${time}:00`;
  });

  // After the title bar has reported the screen's name, as the first-visit order has it.
  ngOnInit(): void {
    this.tutorial.loadTutorialOnce('praynowPage', 'assets/img/praynow.png');
  }

  doSubmit(): void {
    // Guards a submit that does not come through the disabled button, so that no empty answer
    // reaches the next screen.
    if (this.prayforForm.invalid) {
      console.log(this.prayforForm.getRawValue());
      return;
    }
    const { typeofPrayer, duration } = this.prayforForm.getRawValue();
    // The time goes on as two-digit text, not as a number: one minute is "01". The entries of
    // DURATIONS are two characters long, so the slice leaves them whole.
    void this.navigation.push('SelectedPrayforPage', { type: typeofPrayer, time: duration.slice(0, 2) });
  }

  /**
   * Asks PrayerAlarm for the alarm and turns its outcome into one message. The controls stay in
   * place after any outcome but 'set', so the member can try again.
   */
  async setAlarm(timestart: string): Promise<void> {
    // The permission question is passed as a function, so the page asks it when PrayerAlarm calls
    // for it and not beforehand. The "Every day" switch is read at this moment.
    const outcome = await this.prayerAlarm.set(timestart, () => this.offerExactAlarmSetting(), this.daily());
    // The Pray Later button is not disabled while no time is chosen, so timestart can be empty
    // here.
    if (outcome === 'no-time') return this.showMessage('Please Select the Time');
    if (outcome === 'notifications-off') return this.showMessage(`${ALARM_REFUSED} ${NOTIFICATIONS_OFF}`);
    // Catches the remaining outcomes, so the two with their own wording have to be tested before
    // it.
    if (outcome !== 'set') return this.showMessage(ALARM_REFUSED);
    // Set before the alert and before alarm, because both the message and the sentence in the
    // template read it.
    this.alarmSetFor.set(this.prayerAlarm.describe(timestart, this.daily()));
    await this.showMessage(`Alarm Set for ${this.alarmSetFor()}`);
    // Comes last: this swaps the controls for the sentence, once the alert is up and the text is
    // ready. Nothing in this class sets it back, so the sentence stays for as long as the page
    // lives.
    this.alarm.set('set');
  }

  /** The one alert that says why the alarm needs exact alarms; true when the member asks for the setting. */
  private async offerExactAlarmSetting(): Promise<boolean> {
    const alert = await this.alerts.create({
      message: EXACT_ALARM_NEEDED,
      buttons: [
        { text: 'Not Now', role: 'cancel' },
        { text: 'Open Setting', role: 'confirm' },
      ],
    });
    await alert.present();
    // Resolves when the alert has closed, however that came about. "Not Now" gives 'cancel', and a
    // tap beside the alert gives another role than 'confirm', so both count as a refusal.
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  protected onTimePicked(value: unknown): void {
    const time = timeOfDay(value);
    // A value without a time leaves the earlier choice as it was instead of clearing it.
    if (time) this.timestart.set(time);
  }

  private async showMessage(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'] });
    // Waits for the alert to appear, not for OK to be pressed, so setAlarm goes on while the
    // message is still open.
    await alert.present();
  }
}
