/*
 * Runs the real ion-nav element through the IonNav wrapper and checks that getLength, which the
 * wrapper forwards itself, follows pushes and pops.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IonNav } from './nav';
import { provideIonic } from './provide-ionic';

@Component({ selector: 'page-tiny', template: '<p>tiny</p>' })
class TinyPage {}

@Component({
  imports: [IonNav],
  template: '<ion-nav [animated]="false"></ion-nav>',
})
class NavHost {
  /**
   * A required query throws when read before the view exists, so the test calls nav() after
   * detectChanges.
   */
  readonly nav = viewChild.required(IonNav);
}

describe('IonNav wrapper', () => {
  it('tells how many screens the stack holds, which the back key relies on', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const fixture = TestBed.createComponent(NavHost);
    fixture.detectChanges();
    const nav = fixture.componentInstance.nav();
    await customElements.whenDefined('ion-nav');
    expect(await nav.getLength()).toBe(0);
    await nav.push(TinyPage);
    await nav.push(TinyPage);
    // Pushing the same component class twice makes two entries, since each push creates its own
    // page.
    expect(await nav.getLength()).toBe(2);
    await nav.pop();
    expect(await nav.getLength()).toBe(1);
  });
});
