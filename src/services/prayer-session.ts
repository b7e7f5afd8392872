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

/** The minutes that "+5 min" adds to the prayer time. */
export const EXTRA_MINUTES = 5;

/**
 * The two timers of a timed prayer: the end timer runs from `start()`, the counting only from
 * `listArrived()`. Both can be paused and resumed without losing the part of a second already
 * prayed, and the prayer time can be extended. Once stopped (by the end or by leaving), nothing
 * starts again.
 */
export class PrayerSession {
  private min = 0;
  private timer = 1;
  private isTimerActive = false;
  private tickHandle: unknown = null;
  private tickIsInterval = false;
  private endHandle: unknown = null;
  private stopped = false;
  private minutes: number | null;
  /** When the end timer fires, while it runs. */
  private endAt = 0;
  /** What was left of the prayer time, while paused. */
  private endLeft = 0;
  /** When the last second was counted (or the counting began), while counting. */
  private lastTickAt = 0;
  /** The part of a second counted before the pause. */
  private tickDone = 0;
  private pausedAt: number | null = null;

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

  /** True between `pause()` and `resume()`. */
  get paused(): boolean {
    return this.pausedAt !== null;
  }

  /** The prayer time in minutes, with what was added; null without a usable time. */
  get totalMinutes(): number | null {
    return this.minutes;
  }

  /** Whole minutes of prayer time left, counted up (the last minute reads 1); 0 once over. */
  get minutesLeft(): number {
    if (this.minutes === null || this.stopped) return 0;
    const left = this.paused ? this.endLeft : this.endAt - this.now();
    return Math.max(0, Math.ceil(left / END_MS_PER_MINUTE));
  }

  /** Starts the end timer. */
  start(): void {
    if (this.stopped || this.minutes === null || this.endHandle !== null) return;
    this.armEnd(END_MS_PER_MINUTE * this.minutes);
  }

  /** Shows the bar and starts counting. */
  listArrived(): void {
    if (this.stopped || this.minutes === null || this.isTimerActive) return;
    this.isTimerActive = true;
    // While paused the counting begins at the resume.
    if (this.paused) this.tickDone = 0;
    else {
      this.startTicking();
      // Read after the timer is set: with the browser tests' fake clock a reading moves the base of
      // the timers set later, and the counting must share the end timer's base.
      this.lastTickAt = this.now();
    }
    this.events.changed(this.state);
  }

  /** Holds both timers where they are. */
  pause(): void {
    if (this.stopped || this.paused || this.endHandle === null) return;
    const now = this.now();
    this.pausedAt = now;
    this.endLeft = this.endAt - now;
    this.clock.clearTimeout(this.endHandle);
    this.endHandle = null;
    if (this.tickHandle !== null) {
      this.tickDone = now - this.lastTickAt;
      this.clearTick();
    }
    this.events.changed(this.state);
  }

  /** Goes on from where `pause()` held both timers. */
  resume(): void {
    if (this.stopped || !this.paused) return;
    this.pausedAt = null;
    this.armEnd(this.endLeft);
    if (this.isTimerActive) {
      // The second begun before the pause is completed first, then the counting goes on each second.
      const untilNext = Math.max(0, TICK_MS - this.tickDone);
      this.lastTickAt = this.now() - this.tickDone;
      this.tickIsInterval = false;
      this.tickHandle = this.clock.setTimeout(() => {
        this.startTicking();
        this.tick();
      }, untilNext);
    }
    this.events.changed(this.state);
  }

  /** Adds `EXTRA_MINUTES` to the prayer time, running or paused. */
  extend(): void {
    if (this.stopped || this.minutes === null || (this.endHandle === null && !this.paused)) return;
    this.minutes += EXTRA_MINUTES;
    const extra = END_MS_PER_MINUTE * EXTRA_MINUTES;
    if (this.paused) this.endLeft += extra;
    else {
      this.clock.clearTimeout(this.endHandle);
      this.armEnd(this.endAt - this.now() + extra);
    }
    this.events.changed(this.state);
  }

  /** Stops both timers and hides the bar; no end follows. */
  stop(): void {
    this.stopped = true;
    this.pausedAt = null;
    this.clearTimers();
    if (this.isTimerActive) {
      this.isTimerActive = false;
      this.events.changed(this.state);
    }
  }

  private tick(): void {
    this.lastTickAt = this.now();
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

  private armEnd(ms: number): void {
    this.endAt = this.now() + ms;
    this.endHandle = this.clock.setTimeout(() => this.end(), ms);
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  // The first tick after a resume is a one-shot timer, the rest an interval; each is cleared as what it is.
  private clearTick(): void {
    if (this.tickHandle === null) return;
    if (this.tickIsInterval) this.clock.clearInterval(this.tickHandle);
    else this.clock.clearTimeout(this.tickHandle);
    this.tickHandle = null;
  }

  private startTicking(): void {
    this.tickIsInterval = true;
    this.tickHandle = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private clearTimers(): void {
    this.clearTick();
    if (this.endHandle !== null) this.clock.clearTimeout(this.endHandle);
    this.endHandle = null;
  }
}
