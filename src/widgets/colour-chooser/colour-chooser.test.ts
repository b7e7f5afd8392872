/*
 * Tests the colour chooser through a host component that binds its colour both ways and collects
 * what it confirms. `render` builds a fresh host for each case and returns helpers that query the
 * element and click in it. The cases cover the conversion to hexadecimal, opening the panel, the
 * live preview, and the ways of leaving it: "OK" confirms, while the others restore the earlier
 * colour.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ColourChooser, toHex } from './colour-chooser';

@Component({
  imports: [ColourChooser],
  template: `<span id="name">Color</span>
    <app-colour-chooser labelledBy="name" [(colour)]="colour" (confirm)="confirmed.push($event)"></app-colour-chooser>`,
})
class Host {
  /**
   * Starts as a name rather than a hexadecimal value, so that the tests can tell the restored text
   * from its converted form.
   */
  readonly colour = signal('black');
  readonly confirmed: string[] = [];
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const $ = <E extends Element>(selector: string) => element.querySelector(selector) as E;
  // Change detection runs after the click, so that assertions see the updated template.
  const act = (selector: string) => {
    $<HTMLElement>(selector).click();
    fixture.detectChanges();
  };
  return { host: fixture.componentInstance, fixture, element, $, act };
}

describe('toHex', () => {
  // Only the six-digit form and the names black and white are understood; anything else, "#fff"
  // included, falls back to black.
  it.each([
    ['#1A5FB4', '#1a5fb4'],
    ['black', '#000000'],
    ['White', '#ffffff'],
    ['#fff', '#000000'],
    ['not a colour', '#000000'],
    [undefined, '#000000'],
  ])('%s gives %s', (colour, hex) => expect(toHex(colour)).toBe(hex));
});

describe('ColourChooser', () => {
  it('shows the colour on a button named by the label, and opens its panel on a tap', () => {
    const { $, act } = render();
    const trigger = $<HTMLButtonElement>('.trigger');
    expect(trigger.textContent?.trim()).toBe('black');
    // The number comes from a counter shared by all choosers, so it depends on how many were made
    // before this one.
    expect(trigger.getAttribute('aria-labelledby')).toMatch(/^name colour-chooser-\d+-value$/);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    act('.trigger');
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect($<HTMLInputElement>('input[type="color"]').value).toBe('#000000');
    expect($<HTMLInputElement>('input[aria-label="Black"]').checked).toBe(true);
  });

  it('follows every pick, and "OK" confirms the last one', () => {
    const { host, $, act, fixture } = render();
    act('.trigger');
    act('input[aria-label="Blue"]');
    expect(host.colour()).toBe('#1565c0');
    const custom = $<HTMLInputElement>('input[type="color"]');
    custom.value = '#abcdef';
    // Setting `value` from code fires no event, so the test sends the one that the template
    // listens to.
    custom.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(host.colour()).toBe('#abcdef');
    // The host's colour has followed two picks by now, but nothing may be confirmed before "OK".
    expect(host.confirmed).toEqual([]);
    act('.ok');
    expect(host.confirmed).toEqual(['#abcdef']);
    expect($('.panel')).toBeNull();
    expect(document.activeElement).toBe($('.trigger'));
  });

  it.each([
    ['"Cancel"', (t: ReturnType<typeof render>) => t.act('.actions button:not(.ok)')],
    ['a second tap on the colour', (t: ReturnType<typeof render>) => t.act('.trigger')],
    [
      'Escape',
      (t: ReturnType<typeof render>) => {
        t.$('.panel').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        t.fixture.detectChanges();
      },
    ],
  ])('%s puts back the colour it opened with and confirms nothing', (_case, leave) => {
    const t = render();
    t.act('.trigger');
    t.act('input[aria-label="Red"]');
    expect(t.host.colour()).toBe('#c62828');
    leave(t);
    // The exact text comes back, not "#000000", which is what the panel worked with.
    expect(t.host.colour()).toBe('black');
    expect(t.host.confirmed).toEqual([]);
    expect(t.$('.panel')).toBeNull();
  });

  it('confirms a colour name as its hexadecimal form', () => {
    const { host, act, fixture } = render();
    // Nothing is picked here: "OK" confirms the value that was converted when the panel opened.
    host.colour.set('white');
    fixture.detectChanges();
    act('.trigger');
    act('.ok');
    expect(host.confirmed).toEqual(['#ffffff']);
  });
});
