/*
 * Checks when held-back work is let go: on the awaited event, or at the time limit when that never
 * comes. Each test starts the promise without awaiting it, notes its settling in a done flag, then
 * moves fake time and reads the flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen, picturesShown } from './first-screen';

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
    // Moving by zero lets the promise callbacks run without bringing the limit nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(paints);
    // The painted case moves 0 ms more; the other moves 2990, reaching the 3000 limit exactly.
    await vi.advanceTimersByTimeAsync(elapsed - 10);
    expect(done).toBe(true);
  });
});

describe('picturesShown', () => {
  /** A screen with pictures whose decoding the test settles: 'drawn', 'broken', or left pending. */
  function screenWith(count: number) {
    const root = document.createElement('div');
    const settle: { drawn: () => void; broken: () => void }[] = [];
    for (let i = 0; i < count; i++) {
      const img = document.createElement('img');
      // The settle entry is added only when picturesShown calls decode, so the list is empty
      // before that and then follows document order.
      img.decode = () =>
        new Promise<void>((resolve, reject) =>
          settle.push({ drawn: resolve, broken: () => reject(new DOMException('cannot decode', 'EncodingError')) }),
        );
      root.append(img);
    }
    return { root, settle };
  }

  it('waits for every picture, drawn or broken, then for the frame that draws them', async () => {
    vi.useFakeTimers();
    const { root, settle } = screenWith(2);
    let done = false;
    void picturesShown(root).then(() => (done = true));
    settle[0]!.drawn();
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(false);
    settle[1]!.broken();
    await vi.advanceTimersByTimeAsync(0);
    // The failed picture counts as settled, yet the promise still waits for nextPaint: a frame,
    // then a zero timeout, which the 20 ms below cover.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
  });

  it.each([
    ['a screen without pictures, in the next frame', 0, 0, 20],
    ['a picture that never comes, after the limit', 1, 2990, 3020],
  ])('lets the work go on %s', async (_case, count, notYet, by) => {
    vi.useFakeTimers();
    const { root } = screenWith(count);
    let done = false;
    void picturesShown(root, 3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(notYet);
    expect(done).toBe(false);
    // For the picture that never comes this is 3020 - 2990 = 30 ms: ten to the limit, twenty for
    // the frame after it.
    await vi.advanceTimersByTimeAsync(by - notYet);
    expect(done).toBe(true);
  });
});
