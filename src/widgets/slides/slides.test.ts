/*
 * Drives the carousel through a small host component with arrow keys, button clicks and simulated
 * pointer drags, then reads the rendered slide and the recorded change events. Every test starts
 * from render(), whose helpers act and then wait for the view to update. The tests before the last
 * block expect a move to be finished at once, which the component does where matchMedia is missing
 * or reduced motion is asked for; the last block stubs matchMedia to bring the transition into
 * play.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slides } from './slides';

/**
 * The items are a signal so that render() can fill them before the first change detection; changes
 * collects each emitted index in order.
 */
@Component({
  imports: [Slides],
  template: `
    <app-slides [items]="items()" label="Prayers" (slideChanged)="changes.push($event)">
      <ng-template let-item let-index="index">
        <h2>{{ item }}</h2>
      </ng-template>
    </app-slides>
  `,
})
class Host {
  readonly items = signal<string[]>([]);
  readonly changes: number[] = [];
}

async function render(items: string[]) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.items.set(items);
  fixture.detectChanges();
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const carousel = host.querySelector('app-slides') as HTMLElement;
  const viewport = () => host.querySelector('.viewport') as HTMLElement;
  // Without a layout engine clientWidth is 0, and any sideways drag would then count as far
  // enough. A width of 300 puts the swipe threshold at 60 px. An empty list renders no viewport,
  // hence the check.
  if (viewport()) Object.defineProperty(viewport(), 'clientWidth', { value: 300 });
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const shown = () => host.querySelector('.slide.current h2')?.textContent ?? null;
  const key = async (name: string) => {
    carousel.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    await settle();
  };
  // Ionic moves an aria-label from the host to its inner button, so the two are found by order.
  const button = async (which: 'previous' | 'next') => {
    const [previous, next] = Array.from(host.querySelectorAll<HTMLElement>('.controls ion-button'));
    (which === 'previous' ? previous : next).click();
    await settle();
  };
  const drag = async (dx: number, dy = 0, ms = 400) => {
    const at = (x: number, y: number, type: string, time: number) => {
      const event = new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true });
      // A MouseEvent has no pointerId and its timeStamp is read-only, yet the component matches
      // drags by the first and computes speed from the second, so both are defined on the event.
      Object.defineProperty(event, 'pointerId', { value: 1 });
      Object.defineProperty(event, 'timeStamp', { value: time });
      viewport().dispatchEvent(event);
    };
    at(150, 100, 'pointerdown', 0);
    at(150 + dx / 2, 100 + dy / 2, 'pointermove', ms / 2);
    at(150 + dx, 100 + dy, 'pointermove', ms);
    at(150 + dx, 100 + dy, 'pointerup', ms);
    await settle();
  };
  return { fixture, host, carousel, shown, key, button, drag };
}

describe('Slides', () => {
  it('shows the first item and names the carousel and the slide', async () => {
    const { shown, carousel, host } = await render(['a', 'b', 'c']);
    expect(shown()).toBe('a');
    expect(carousel.getAttribute('aria-roledescription')).toBe('carousel');
    expect(carousel.getAttribute('aria-label')).toBe('Prayers');
    expect(host.querySelector('.slide.current')?.getAttribute('aria-label')).toBe('1 of 3');
    // Both neighbours of the shown slide are rendered but hidden from assistive technology.
    expect(host.querySelectorAll('.slide[aria-hidden="true"]')).toHaveLength(2);
  });

  // Columns: the items, what two steps on show, and what three steps back then show. With three
  // items the index goes 0, 1, 2 and back through 1 and 0 to 2, which is "c".
  it.each([
    [['a'], ['a', 'a'], 'a'],
    [['a', 'b'], ['b', 'a'], 'b'],
    [['a', 'b', 'c'], ['b', 'c'], 'c'],
  ])('with %j going on shows %j and going back from the first shows %j', async (items, onward, back) => {
    const { shown, key, button } = await render(items);
    const seen: (string | null)[] = [];
    await key('ArrowRight');
    seen.push(shown());
    await button('next');
    seen.push(shown());
    expect(seen).toEqual(onward);
    await key('ArrowLeft');
    await key('ArrowLeft');
    await button('previous');
    expect(shown()).toBe(back);
  });

  // At 300 px wide, 120 px passes the 60 px threshold and 40 px does not. The flick is 40 px in 50
  // ms, 0.8 px/ms against the needed 0.4; over 400 ms it is only 0.1. The vertical case is dropped
  // at its first move, 15 px across against 75 down.
  it.each([
    ['a long drag to the left goes on', -120, 0, 400, 'b'],
    ['a long drag to the right goes back round to the last', 120, 0, 400, 'c'],
    ['a short slow drag springs back', -40, 0, 400, 'a'],
    ['a short quick flick goes on', -40, 0, 50, 'b'],
    ['a vertical movement is a scroll', -30, 150, 400, 'a'],
  ])('%s', async (_case, dx, dy, ms, expected) => {
    const { shown, drag } = await render(['a', 'b', 'c']);
    await drag(dx, dy, ms);
    expect(shown()).toBe(expected);
  });

  it('reports each change of slide with the new index', async () => {
    const { fixture, key, drag } = await render(['a', 'b', 'c']);
    await key('ArrowRight');
    await drag(-200);
    await key('ArrowRight');
    await drag(-10);
    // The second arrow key wraps from 2 to 0, and the 10 px drag springs back without an event.
    expect(fixture.componentInstance.changes).toEqual([1, 2, 0]);
  });

  it('shows nothing for an empty list', async () => {
    const { host, shown } = await render([]);
    expect(shown()).toBeNull();
    expect(host.querySelector('ion-button')).toBeNull();
  });

  describe('with motion allowed', () => {
    // Fake timers and the matchMedia stub are global and would otherwise leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it('settles on the next slide at its transition end, or shortly after when no end is reported', async () => {
      vi.stubGlobal('matchMedia', () => ({ matches: false }));
      // Has to come before the move, so that the component's fallback timeout is set on the fake
      // clock.
      vi.useFakeTimers();
      const { fixture, host, shown, key } = await render(['a', 'b', 'c']);
      const current = () => host.querySelector('.slide.current') as HTMLElement;
      const end = () => {
        const event = new Event('transitionend', { bubbles: true });
        // The component ignores ends of other properties and those bubbling up from inside a
        // slide, so the event names "transform" and is dispatched on the current slide itself.
        Object.defineProperty(event, 'propertyName', { value: 'transform' });
        current().dispatchEvent(event);
        fixture.detectChanges();
      };

      await key('ArrowRight');
      expect(current().classList).toContain('animating');
      // The index changes only on settling, so the old slide is still current while it moves.
      expect(shown()).toBe('a');
      end();
      expect(shown()).toBe('b');
      expect(current().classList).not.toContain('animating');

      // A transform the page never drew reports no end: the slide still settles.
      await key('ArrowRight');
      expect(shown()).toBe('b');
      // Matches the component's 400 ms fallback, which settles the move with no transition event.
      await vi.advanceTimersByTimeAsync(400);
      fixture.detectChanges();
      expect(shown()).toBe('c');
      expect(current().classList).not.toContain('animating');
      // One entry per move: settling by the transition end clears the fallback, so the first move
      // is not counted twice.
      expect(fixture.componentInstance.changes).toEqual([1, 2]);
    });
  });
});
