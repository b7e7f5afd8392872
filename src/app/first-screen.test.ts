/*
 * Drives FirstScreen under fake timers to check that waiting work goes on at the paint mark, or at
 * the time limit when no mark comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './first-screen';

afterEach(() => vi.useRealTimers());

describe('FirstScreen', () => {
  it.each([
    ['once the first screen has painted', true, 10],
    ['after the time limit when no screen paints', false, 3000],
  ])('lets the waiting work go %s', async (_case, paints, elapsed) => {
    vi.useFakeTimers();
    const first = new FirstScreen();
    let done = false;
    void first.painted(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10);
    if (paints) first.markPainted();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(paints);
    // Brings the clock to 3000 ms in the unpainted case; adds 0 ms in the painted one.
    await vi.advanceTimersByTimeAsync(elapsed - 10);
    expect(done).toBe(true);
  });
});
