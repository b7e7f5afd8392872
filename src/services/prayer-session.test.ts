/*
 * Runs a prayer session on a clock that moves only when a case advances it, and checks the counter
 * text, the millisecond of the end and the number of timers left pending. The setup function wires
 * the session's two events into arrays, so a case calls the session, advances the clock and then
 * reads what was collected. Counting needs both a started session and an arrived list, while the
 * end needs only the start; many expectations follow from that difference. The later cases add
 * pauses and extra minutes, which shift the end without changing how prayed seconds are counted.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { PrayerSession, prayerMinutes, type PrayerTimeState } from './prayer-session';

function setup(time = '01') {
  const clock = new FakeClock();
  const shown: PrayerTimeState[] = [];
  const ends: { at: number; total: PrayerTimeState }[] = [];
  // End times are stored relative to this moment, so the expected numbers don't depend on the date
  // the fake clock begins with.
  const opened = clock.now().getTime();
  const session = new PrayerSession(clock, time, {
    changed: (state) => shown.push(state),
    ended: (total) => ends.push({ at: clock.now().getTime() - opened, total }),
  });
  // Reads the latest change only. It gives null both when nothing was reported yet and when the
  // last report switched the bar off, so cases that must tell these apart look at `shown` as well.
  const bar = () => {
    const last = shown.at(-1);
    return last?.isTimerActive ? `${last.min}min: ${last.timer}s` : null;
  };
  return { clock, session, shown, ends, bar };
}

describe('PrayerSession counting', () => {
  // The seconds run from 1 to 60 and don't show 0. Tick 59 brings the counter to 60; tick 60 finds
  // 60 % 60 === 0, raises the minute, sets the seconds to 0 and then adds 1, giving "1min: 1s".
  it.each([
    [0, '0min: 1s'],
    [1, '0min: 2s'],
    [59, '0min: 60s'],
    [60, '1min: 1s'],
    [61, '1min: 2s'],
    [119, '1min: 60s'],
    [120, '2min: 1s'],
  ])('after %i ticks the bar reads %s', (ticks, text) => {
    const { clock, session, bar } = setup('05');
    session.start();
    session.listArrived();
    clock.advance(ticks * 1000);
    expect(bar()).toBe(text);
  });

  it('counts only from the arrival of the list, not from the start', () => {
    const { clock, session, bar, shown } = setup('05');
    session.start();
    clock.advance(10_000);
    // `start()` arms the end timer without reporting a change, so the screen has heard nothing
    // after ten seconds.
    expect(shown).toEqual([]);
    session.listArrived();
    clock.advance(3000);
    // The counter begins at 1, and three ticks since the arrival make it 4; the ten seconds before
    // don't count.
    expect(bar()).toBe('0min: 4s');
  });
});

describe('PrayerSession end', () => {
  // A prayer minute lasts 60 002 ms, so "05" ends after 5 × 60 002 = 300 010 ms and "12" after 720
  // 024 ms.
  it.each([
    ['01', 60_002],
    ['05', 300_010],
    ['12', 720_024],
  ])('a prayer time of %s ends %i ms after the start', (time, ms) => {
    const { clock, session, ends } = setup(time);
    session.start();
    session.listArrived();
    // Stopping one millisecond short and then taking that last one pins the end to the exact
    // millisecond.
    clock.advance(ms - 1);
    expect(ends).toEqual([]);
    clock.advance(1);
    expect(ends.map((e) => e.at)).toEqual([ms]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a list at once over 01 ends with the total 1m: 1s and hides the bar', () => {
    const { clock, session, ends, bar } = setup('01');
    session.start();
    session.listArrived();
    clock.advance(60_002);
    // The 60th tick falls at 60 000 ms, 2 ms before the end, and that turns 0m: 60s into 1m: 1s.
    // The bar is already off in the total because the session stops itself before it reports the
    // end.
    expect(ends[0].total).toEqual({ min: 1, timer: 1, isTimerActive: false });
    expect(bar()).toBeNull();
    clock.advance(600_000);
    expect(ends).toHaveLength(1);
  });

  it('with no list the end still comes, with the total 0m: 1s and no bar ever shown', () => {
    const { clock, session, ends, shown } = setup('01');
    session.start();
    clock.advance(60_002);
    // The total is the counter's untouched first state. Stopping reports a change only if the bar
    // was on, so `shown` stays empty too.
    expect(ends.map((e) => e.total)).toEqual([{ min: 0, timer: 1, isTimerActive: false }]);
    expect(shown).toEqual([]);
  });

  it('a list that arrives late counts only the seconds since then', () => {
    const { clock, session, ends } = setup('01');
    session.start();
    clock.advance(20_000);
    session.listArrived();
    clock.advance(40_002);
    // Ticks fall at 21 000, 22 000 and so on up to 60 000 ms, which makes 40, and the counter
    // began at 1. The end itself stays at 60 002 ms, however late the list comes.
    expect(ends[0].total).toEqual({ min: 0, timer: 41, isTimerActive: false });
  });
});

describe('PrayerSession stop', () => {
  it('stopping during the prayer time stops both timers and no end follows', () => {
    const { clock, session, ends, bar } = setup('01');
    session.start();
    session.listArrived();
    clock.advance(5000);
    session.stop();
    expect(bar()).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(120_000);
    expect(ends).toEqual([]);
  });

  it('a list that arrives after stopping starts no counting', () => {
    const { clock, session, shown } = setup('01');
    session.start();
    session.stop();
    session.listArrived();
    // A stopped session stays stopped: neither the late list nor a second start may arm a timer,
    // or a screen already left would go on counting.
    session.start();
    expect(clock.pendingTimers).toBe(0);
    expect(shown).toEqual([]);
  });

  it('starts no timer without a usable time', () => {
    const { clock, session, shown } = setup('');
    session.start();
    session.listArrived();
    expect(clock.pendingTimers).toBe(0);
    expect(shown).toEqual([]);
  });
});

describe('prayerMinutes', () => {
  // The text must consist of digits alone, which rules out "5 min" and "-3". "00" passes that
  // check and is then refused because its number isn't above 0.
  it.each([
    ['01', 1],
    ['05', 5],
    ['12', 12],
    ['00', null],
    ['', null],
    ['5 min', null],
    ['-3', null],
    [undefined, null],
    [null, null],
  ])('%j gives %j', (time, minutes) => {
    expect(prayerMinutes(time)).toBe(minutes);
  });
});

describe('PrayerSession pause, resume and extra minutes', () => {
  it('a pause holds the counter and the end; the resume finishes the second begun before it', () => {
    const { clock, session, ends, bar } = setup('01');
    session.start();
    session.listArrived();
    // Ticks at 1000 and 2000 ms bring the counter to 3, and 500 ms of the next second have passed
    // when the pause comes.
    clock.advance(2500);
    expect(bar()).toBe('0min: 3s');
    session.pause();
    expect(session.paused).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    clock.advance(600_000);
    expect(bar()).toBe('0min: 3s');
    expect(ends).toEqual([]);
    session.resume();
    expect(session.paused).toBe(false);
    // The 500 ms from before the pause are kept, so the next tick is due 500 ms after the resume,
    // not a full second. After it the ticks are 1000 ms apart again.
    clock.advance(499);
    expect(bar()).toBe('0min: 3s');
    clock.advance(1);
    expect(bar()).toBe('0min: 4s');
    clock.advance(1000);
    expect(bar()).toBe('0min: 5s');
  });

  // Each pause is given as its start, in clock time since the opening with earlier pauses
  // included, and its length. For the last row the end moves to 60 002 + 3000 + 60 000 = 123 002
  // ms.
  it.each([
    ['no pause', [], 60_002],
    ['one pause of 10 s', [[5000, 10_000]], 70_002],
    [
      'two pauses, one in the same second as a tick',
      [
        [1000, 3000],
        [30_700, 60_000],
      ],
      123_002,
    ],
  ] as const)(
    '%s: the end comes later by the paused time, and the total is the time prayed',
    (_case, pauses, endsAt) => {
      const { clock, session, ends } = setup('01');
      const opened = clock.now().getTime();
      session.start();
      session.listArrived();
      for (const [at, length] of pauses) {
        clock.advance(opened + at - clock.now().getTime());
        session.pause();
        clock.advance(length);
        session.resume();
      }
      clock.advance(opened + endsAt - 1 - clock.now().getTime());
      expect(ends).toEqual([]);
      clock.advance(1);
      expect(ends).toEqual([{ at: endsAt, total: { min: 1, timer: 1, isTimerActive: false } }]);
      expect(clock.pendingTimers).toBe(0);
    },
  );

  // One minute plus five makes 6 × 60 002 = 360 012 ms. The 20 s pause is added on top, because
  // extending a paused session adds to the time left and doesn't start it running.
  it.each([
    ['while running', false, 6 * 60_002],
    ['while paused for 20 s', true, 6 * 60_002 + 20_000],
  ])('"+5 min" %s moves the end by five prayer minutes', (_case, pausing, endsAt) => {
    const { clock, session, ends } = setup('01');
    session.start();
    session.listArrived();
    clock.advance(10_000);
    if (pausing) session.pause();
    session.extend();
    expect(session.totalMinutes).toBe(6);
    if (pausing) {
      clock.advance(20_000);
      session.resume();
    }
    clock.advance(endsAt - 10_000 - (pausing ? 20_000 : 0) - 1);
    expect(ends).toEqual([]);
    clock.advance(1);
    expect(ends.map((e) => e.at)).toEqual([endsAt]);
    expect(ends[0].total.min).toBe(6);
  });

  it('counts the minutes left up, also while paused, and 0 once over', () => {
    const { clock, session } = setup('05');
    session.start();
    session.listArrived();
    expect(session.minutesLeft).toBe(5);
    // Of 300 010 ms, 240 010 are left, just above four prayer minutes (240 008), so rounding up
    // still gives 5. Another 100 ms leave 239 910 and the reading drops to 4.
    clock.advance(60_000);
    expect(session.minutesLeft).toBe(5);
    clock.advance(100);
    expect(session.minutesLeft).toBe(4);
    session.pause();
    clock.advance(300_000);
    expect(session.minutesLeft).toBe(4);
    session.extend();
    expect(session.minutesLeft).toBe(9);
    session.resume();
    clock.advance(9 * 60_002);
    expect(session.minutesLeft).toBe(0);
  });

  it('a list arriving during a pause is counted from the resume', () => {
    const { clock, session, bar } = setup('05');
    session.start();
    session.pause();
    session.listArrived();
    clock.advance(30_000);
    expect(bar()).toBe('0min: 1s');
    session.resume();
    // No part of a second was prayed with the list on show, so a full second passes before the
    // first tick, and two seconds lead from 1 to 3.
    clock.advance(2000);
    expect(bar()).toBe('0min: 3s');
  });

  it('does nothing out of turn: no pause before the start or after the end, no resume unpaused, no extra after leaving', () => {
    const { clock, session, ends, shown } = setup('01');
    session.pause();
    session.extend();
    expect(session.paused).toBe(false);
    expect(session.totalMinutes).toBe(1);
    session.start();
    session.listArrived();
    session.resume();
    // The end timer and the tick interval. A resume without a pause must not add a second set.
    expect(clock.pendingTimers).toBe(2);
    session.pause();
    // Leaving while paused also clears the pause, so the resume and the extra minutes that follow
    // find nothing to act on.
    session.stop();
    session.resume();
    session.extend();
    expect(session.paused).toBe(false);
    expect(session.totalMinutes).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    const seen = shown.length;
    clock.advance(600_000);
    expect(ends).toEqual([]);
    expect(shown).toHaveLength(seen);
  });
});
