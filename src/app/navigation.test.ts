/*
 * Exercises Navigation against a hand-made stack whose depth the test controls. The checks concern
 * what reaches that stack and when: a cached screen must get there within the calling turn, and
 * going back must respect the depth.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ModalController } from '../widgets/ionic/controllers';
import type { IonNav } from '../widgets/ionic/nav';
import { Navigation } from './navigation';
import { SCREENS } from './screen-registry';

function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: {} }] });
  const navigation = TestBed.inject(Navigation);
  // A depth of 1 means the root alone, so canGoBack() answers false until a test raises it or
  // calls setDepth.
  let depth = 1;
  const nav = {
    canGoBack: async () => depth > 1,
    pop: vi.fn(async (_opts?: unknown) => (depth -= 1) >= 0),
    push: vi.fn(async (_component: unknown, _params?: unknown) => true),
    setRoot: vi.fn(async (_component: unknown) => true),
  };
  navigation.attach(nav as unknown as IonNav);
  return { navigation, nav, setDepth: (n: number) => (depth = n) };
}

describe('Navigation', () => {
  it('fetches a screen once; opening it again reaches the stack without waiting', async () => {
    const { navigation, nav } = setUp();
    // The spy still runs the real import, so the component that reaches push is the real class.
    const load = vi.spyOn(SCREENS.WelcomePage, 'load');
    await navigation.push('WelcomePage', { a: 1 });
    expect(nav.push).toHaveBeenCalledTimes(1);

    void navigation.push('WelcomePage');
    void navigation.setRoot('WelcomePage');
    // Called before any promise had a chance to settle.
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(nav.push.mock.calls[1][0]).toBe(nav.push.mock.calls[0][0]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloads a screen so that its first opening waits for nothing', async () => {
    const { navigation, nav } = setUp();
    navigation.preload('AboutAppPage');
    // preload() returns nothing to await, so the private map is polled until the chunk has
    // arrived.
    await vi.waitFor(() => expect(navigation['loaded'].has('AboutAppPage')).toBe(true));
    void navigation.push('AboutAppPage');
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('goes back one screen only when there is one to go back to', async () => {
    const { navigation, nav, setDepth } = setUp();
    await navigation.back();
    expect(nav.pop).not.toHaveBeenCalled();
    setDepth(2);
    await navigation.back();
    // The first back() lowered the depth from 2 to 1, so this second one must stop at canGoBack().
    await navigation.back();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.pop).toHaveBeenCalledWith({ skipIfBusy: true });
  });
});
