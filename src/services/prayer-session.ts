import type { Clock } from '../platform/ports';

/** Each minute of prayer lasts a little over a minute, so that the last tick is counted. */
export const END_MS_PER_MINUTE = 60002;
export const TICK_MS = 1000;

/** What the praying screen shows of its timers. */
export interface PrayerTimeState {
  /** Elapsed whole minutes. */
  min: number;
  /** Seconds within the current minute, 1 to 60. */
  timer: number;
  /** The timer bar shows while true. */
  isTimerActive: boolean;
}

export interface PrayerSessionEvents {
  /** After every change of the counters or of the bar. */
  changed(state: PrayerTimeState): void;
  /** Once, when the prayer time is over; the tick timer is already stopped. */
  ended(total: PrayerTimeState): void;
}

/** The minutes in a "time" parameter such as "05", or null when it holds no positive whole number. */
export function prayerMinutes(time: string | null | undefined): number | null {
  if (typeof time !== 'string' || !/^\d+$/.test(time)) return null;
  const minutes = Number(time);
  return minutes > 0 ? minutes : null;
}

/**
 * The two timers of a timed prayer: the end timer runs from `start()`, the counting only from
 * `listArrived()`. Once stopped (by the end or by leaving), nothing starts again.
 */
export class PrayerSession {
  private min = 0;
  private timer = 1;
  private isTimerActive = false;
  private tickHandle: unknown = null;
  private endHandle: unknown = null;
  private stopped = false;
  private readonly minutes: number | null;

  constructor(
    private readonly clock: Clock,
    time: string | null | undefined,
    private readonly events: PrayerSessionEvents,
  ) {
    this.minutes = prayerMinutes(time);
  }

  get state(): PrayerTimeState {
    return { min: this.min, timer: this.timer, isTimerActive: this.isTimerActive };
  }

  /** Starts the end timer. */
  start(): void {
    if (this.stopped || this.minutes === null || this.endHandle !== null) return;
    this.endHandle = this.clock.setTimeout(() => this.end(), END_MS_PER_MINUTE * this.minutes);
  }

  /** Shows the bar and starts counting. */
  listArrived(): void {
    if (this.stopped || this.minutes === null || this.tickHandle !== null) return;
    this.isTimerActive = true;
    this.tickHandle = this.clock.setInterval(() => this.tick(), TICK_MS);
    this.events.changed(this.state);
  }

  /** Stops both timers and hides the bar; no end follows. */
  stop(): void {
    this.stopped = true;
    this.clearTimers();
    if (this.isTimerActive) {
      this.isTimerActive = false;
      this.events.changed(this.state);
    }
  }

  private tick(): void {
    if (this.timer % 60 === 0) {
      this.min += 1;
      this.timer = 0;
    }
    this.timer += 1;
    this.events.changed(this.state);
  }

  private end(): void {
    this.endHandle = null;
    this.stop();
    this.events.ended(this.state);
  }

  private clearTimers(): void {
    if (this.tickHandle !== null) this.clock.clearInterval(this.tickHandle);
    if (this.endHandle !== null) this.clock.clearTimeout(this.endHandle);
    this.tickHandle = null;
    this.endHandle = null;
  }
}
