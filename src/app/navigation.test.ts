import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ModalController } from '../widgets/ionic/controllers';
import type { IonNav } from '../widgets/ionic/nav';
import { Navigation } from './navigation';
import { SCREENS } from './screen-registry';

function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: {} }] });
  const navigation = TestBed.inject(Navigation);
  const nav = {
    push: vi.fn(async (_component: unknown, _params?: unknown) => true),
    setRoot: vi.fn(async (_component: unknown) => true),
  };
  navigation.attach(nav as unknown as IonNav);
  return { navigation, nav };
}

describe('Navigation', () => {
  it('fetches a screen once; opening it again reaches the stack without waiting', async () => {
    const { navigation, nav } = setUp();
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
    await vi.waitFor(() => expect(navigation['loaded'].has('AboutAppPage')).toBe(true));
    void navigation.push('AboutAppPage');
    expect(nav.push).toHaveBeenCalledTimes(1);
  });
});
