import { randomInt } from 'node:crypto';

// Keys in the hosted database's push form: 8 characters of time, then 12 random characters
// that count up within one millisecond, in an alphabet that sorts like the characters' codes.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export class PushIds {
  private lastTime = -1;
  private lastRandom: number[] = [];

  next(now: number): string {
    // A clock that steps back must not make a key that sorts before the last one.
    let time = Math.max(now, this.lastTime);
    let i = 11;
    if (time === this.lastTime) {
      while (i >= 0 && this.lastRandom[i] === 63) this.lastRandom[i--] = 0;
      if (i >= 0) this.lastRandom[i]++;
      else time++; // all counters used up: borrow the next millisecond
    }
    if (time !== this.lastTime) {
      this.lastRandom = Array.from({ length: 12 }, () => randomInt(64));
    }
    this.lastTime = time;
    let stamp = '';
    let rest = time;
    for (let i = 0; i < 8; i++) {
      stamp = ALPHABET[rest % 64] + stamp;
      rest = Math.floor(rest / 64);
    }
    return stamp + this.lastRandom.map((n) => ALPHABET[n]).join('');
  }
}
