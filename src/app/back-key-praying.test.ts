import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { SelectedPrayforPage } from '../pages/selected-prayfor/selected-prayfor-page';
import { CustomStyleProvider } from '../services/custom-style-provider';
import { PersonalPrayersProvider } from '../services/personal-prayers-provider';
import { PrayerRequestProvider } from '../services/prayer-request-provider';
import { SettingsProvider } from '../services/settings-provider';
import { TutorialProvider } from '../services/tutorial-provider';
import { FakeBackKey } from '../testing/fake-back-key';
import { FakeClock } from '../testing/fake-clock';
import { FakeAnalytics } from '../testing/fake-facilities';
import { MemoryStore } from '../testing/memory-store';
import { AlertController } from '../widgets/ionic/controllers';
import { IonNav } from '../widgets/ionic/nav';
import { provideIonic } from '../widgets/ionic/provide-ionic';
import { BackKeyHandler } from './back-key-handler';
import { Navigation } from './navigation';
import * as T from './tokens';

/**
 * The screen underneath gives the stack a depth of 2. Alone on the stack, the praying screen would
 * make the depth 1, and with HomePage as root name the press would leave the app instead.
 */
@Component({ selector: 'page-home', template: '<p>dashboard</p>' })
class DashboardStandIn {}

@Component({ imports: [IonNav], template: '<ion-nav [animated]="false"></ion-nav>' })
class StackHost {
  readonly nav = viewChild.required(IonNav);
}

describe('the back key on the praying screen', () => {
  it('leaves it as the title bar does: both timers stop and no end alert follows', async () => {
    const clock = new FakeClock('2024-03-10T14:00:00');
    const alerts = { create: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ useSetInputAPI: true }),
        { provide: T.CLOCK, useValue: clock },
        { provide: T.ANALYTICS, useValue: new FakeAnalytics() },
        { provide: AlertController, useValue: alerts },
        { provide: CustomStyleProvider, useValue: new CustomStyleProvider(new MemoryStore()) },
        { provide: PrayerRequestProvider, useValue: {} },
        {
          provide: PersonalPrayersProvider,
          useValue: { getPersonalPrayerRequest: async () => [{ prayer_request: 'For Ada' }] },
        },
        { provide: SettingsProvider, useValue: { loadLogViewData: () => 1, saveLogViewData: () => undefined } },
        { provide: TutorialProvider, useValue: { loadTutorialOnce: () => false } },
      ],
    });
    const fixture = TestBed.createComponent(StackHost);
    fixture.detectChanges();
    // Until its class is registered, the stack's tag is a plain element without Ionic's behaviour,
    // so the pushes wait for it.
    await customElements.whenDefined('ion-nav');
    const nav = fixture.componentInstance.nav();
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav);
    await nav.push(DashboardStandIn);
    await nav.push(SelectedPrayforPage, { time: '01', type: 'personal' });
    // Both timers must be running first, or the later count of zero would prove nothing.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(2));

    const key = new FakeBackKey();
    // With no overlay and a depth of 2, the press takes the back() branch and never asks for the
    // root name.
    new BackKeyHandler(
      key,
      { depth: () => navigation.depth(), back: () => navigation.back(), rootName: () => 'HomePage' },
      () => false,
    ).start();
    await key.press();

    expect(await nav.getLength()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    // Two further minutes give a timer that outlived the screen the chance to raise its alert.
    clock.advance(120_000);
    expect(alerts.create).not.toHaveBeenCalled();
    expect(key.leaves).toBe(0);
  });
});
