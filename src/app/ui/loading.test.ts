/*
 * Checks the timing of the loading indicator and the input shield that covers the wait before it.
 * Fake timers step up to and over the delay, while a stub controller logs what is done to its
 * indicator, so each test compares an ordered list of steps. Creation or presenting can be held
 * open to close the handle in the middle of either.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from '../../widgets/ionic/controllers';
import { INDICATOR_DELAY_MS, Loading } from './loading';

/** A controller whose indicators record what happened to them; creation and presenting can be held. */
function setUp() {
  const steps: string[] = [];
  // Read when create() or present() runs, so a hold has to be placed before the timer reaches that
  // step.
  const held = { create: Promise.resolve(), present: Promise.resolve() };
  const controller = {
    create: async () => {
      steps.push('create');
      await held.create;
      return {
        present: async () => {
          steps.push('present');
          await held.present;
          steps.push('presented');
        },
        dismiss: async () => void steps.push('dismiss'),
        remove: () => void steps.push('remove'),
      };
    },
  };
  // Must precede the inject in the return below, which builds Loading with this stub as its
  // controller.
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
  const hold = (step: keyof typeof held) => {
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before the caller can use it.
    held[step] = new Promise((resolve) => (release = resolve));
    return () => release();
  };
  return { loading: TestBed.inject(Loading), steps, hold };
}

/** Whether the handle's close() has settled, checked after the pending microtasks. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 flushes pending microtasks without moving the clock towards the indicator's
  // delay.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

const shield = () => document.querySelector('.input-shield');

function press(target: Element, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  // Dispatch is synchronous, so the shield's handler has already run; without cancelable above,
  // this would be false even for a held key.
  return event.defaultPrevented;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Also removes a shield that a failed test left in the page.
  document.body.replaceChildren();
});

describe('Loading', () => {
  it.each([
    ['at once', 0],
    ['just before the delay', INDICATOR_DELAY_MS - 1],
  ])('work that ends %s shows no indicator, and closing is done at once', async (_when, after) => {
    const { loading, steps } = setUp();
    const handle = loading.open();
    await vi.advanceTimersByTimeAsync(after);
    expect(await settled(handle.close())).toBe(true);
    // Ten delays later the list is still empty, which shows that close() cancelled the timer.
    await vi.advanceTimersByTimeAsync(10 * INDICATOR_DELAY_MS);
    expect(steps).toEqual([]);
    expect(shield()).toBeNull();
  });

  it('work still running after the delay gets an indicator, which goes on close', async () => {
    const { loading, steps } = setUp();
    const handle = loading.open('Saving');
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS - 1);
    expect(steps).toEqual([]);
    // 299 ms gave no step; this last one makes 300, and the timer fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['create', 'present', 'presented']);
    expect(await settled(handle.close())).toBe(true);
    expect(steps).toEqual(['create', 'present', 'presented', 'dismiss']);
  });

  it('closed while the indicator is being made, takes it out of the page and never presents it', async () => {
    const { loading, steps, hold } = setUp();
    const release = hold('create');
    const handle = loading.open();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS);
    const gone = handle.close();
    // The screen is freed inside close() itself, although the promise waits for the indicator to
    // be removed.
    expect(shield()).toBeNull();
    expect(await settled(gone)).toBe(false);
    release();
    expect(await settled(gone)).toBe(true);
    // No 'present' in the list: open() looks at its closed flag as soon as create() resolves.
    expect(steps).toEqual(['create', 'remove']);
  });

  it('closed while the indicator is being presented, dismisses it only once it is up', async () => {
    const { loading, steps, hold } = setUp();
    const release = hold('present');
    const handle = loading.open();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS);
    const gone = handle.close();
    expect(await settled(gone)).toBe(false);
    // No 'dismiss' yet: close() has nothing to call until present() resolves, and then the closed
    // flag triggers it.
    expect(steps).toEqual(['create', 'present']);
    release();
    expect(await settled(gone)).toBe(true);
    expect(steps).toEqual(['create', 'present', 'presented', 'dismiss']);
    // A second close changes nothing.
    await handle.close();
    expect(steps.filter((step) => step === 'dismiss')).toHaveLength(1);
  });
});

describe('Loading, before its indicator shows', () => {
  it('holds the screen from the start: taps meet the shield, Enter and Space are held, typing and dialogs go on', () => {
    const { loading } = setUp();
    document.body.innerHTML = `
      <ion-app><button id="send">Send</button><input id="title" /><ion-alert><button id="ok">Ok</button></ion-alert></ion-app>`;
    const at = (id: string) => document.getElementById(id)!;
    const handle = loading.open();
    expect(shield()?.parentElement?.tagName).toBe('ION-APP');
    expect(getComputedStyle(shield()!).position).toBe('fixed');
    // Enter is held even in a text field, where it could submit; Space is held on the button but
    // types in the input.
    expect([
      press(at('send'), 'Enter'),
      press(at('send'), ' '),
      press(at('title'), 'Enter'),
      press(at('title'), ' '),
    ]).toEqual([true, true, true, false]);
    // The Ok button sits inside ion-alert, so its Enter passes although the shield is up.
    expect([press(at('ok'), 'Enter'), press(at('title'), 'a')]).toEqual([false, false]);
    void handle.close();
    expect(shield()).toBeNull();
    // The key listener goes with the element, so the same press that was held above now gets
    // through.
    expect(press(at('send'), 'Enter')).toBe(false);
  });

  it('one shield serves every open wait and stays until the last is closed', () => {
    const { loading } = setUp();
    const first = loading.open();
    const second = loading.open();
    expect(document.querySelectorAll('.input-shield')).toHaveLength(1);
    void first.close();
    // The repeat must not count: two raises less one is 1, so the shield stays. Counted twice, it
    // would reach 0 and uncover the second wait.
    void first.close();
    expect(shield()).not.toBeNull();
    void second.close();
    expect(shield()).toBeNull();
  });
});
