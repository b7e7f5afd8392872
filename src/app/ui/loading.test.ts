/*
 * Checks Loading when close() comes before the indicator is created, after it is shown, and while
 * it is being created. The fake controller writes its calls into one list, so a test compares the
 * exact order of steps.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LoadingController } from '../../widgets/ionic/controllers';
import { Loading } from './loading';

/** A controller whose indicators record what happened to them. */
function setUp() {
  const steps: string[] = [];
  // Already resolved, so creation goes straight through unless holdCreation swaps in a pending
  // promise; create reads this when it is called, so the swap must come first.
  let made: Promise<void> = Promise.resolve();
  const controller = {
    create: async () => {
      steps.push('create');
      await made;
      return {
        present: async () => void steps.push('present'),
        dismiss: async () => void steps.push('dismiss'),
        remove: () => void steps.push('remove'),
      };
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
  const holdCreation = () => {
    let release!: () => void;
    made = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { loading: TestBed.inject(Loading), steps, holdCreation };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('Loading', () => {
  it('closed before the next task, as with a result at hand, it never makes an indicator', async () => {
    const { loading, steps } = setUp();
    const handle = loading.open();
    // Runs microtasks but no timer, so the wait inside open() is still pending when close() comes.
    await Promise.resolve();
    await handle.close();
    await nextTask();
    expect(steps).toEqual([]);
  });

  it('shows an indicator for longer work and dismisses it on close', async () => {
    const { loading, steps } = setUp();
    const handle = loading.open();
    await nextTask();
    await nextTask();
    expect(steps).toEqual(['create', 'present']);
    await handle.close();
    expect(steps).toEqual(['create', 'present', 'dismiss']);
  });

  it('closed while the indicator is being made, it takes it away again', async () => {
    const { loading, steps, holdCreation } = setUp();
    const release = holdCreation();
    const handle = loading.open();
    await nextTask();
    expect(steps).toEqual(['create']);
    const gone = handle.close();
    // Released after close() and before awaiting it: the handle's promise settles once creation
    // has finished, so awaiting it earlier would hang.
    release();
    await gone;
    expect(steps).toEqual(['create', 'remove']);
  });
});
