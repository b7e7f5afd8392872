import type { Clock } from '../platform/ports';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** A clock that stands still until the test moves it; timers run as time passes them. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start: Date | string = '2017-06-01T17:59:04') {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  /** Sets the time without running timers. */
  set(date: Date | string): void {
    this.time = new Date(date).getTime();
  }

  /** Moves time forward, running each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.callback();
    }
    this.time = end;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, null);
  }

  clearTimeout(handle: unknown): void {
    this.clear(handle, false);
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: unknown): void {
    this.clear(handle, true);
  }

  // Strict as the browser tests' fake timers are: a timer is cleared by the call of its own kind.
  private clear(handle: unknown, interval: boolean): void {
    const timer = this.timers.find((t) => t.id === handle);
    if (timer && (timer.every !== null) !== interval) {
      throw new Error(`a ${interval ? 'timeout' : 'interval'} cleared as ${interval ? 'an interval' : 'a timeout'}`);
    }
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), every, callback });
    return id;
  }
}
