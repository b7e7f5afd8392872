/*
 * Renders a bare element carrying the directive's attribute over an in-memory store and checks
 * what ends up on that element. Each case hands a raw stored string to `render`, which builds a
 * real `CustomStyleProvider` on it, so parsing, defaults and limits are tested together with the
 * directive.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CustomStyleProvider } from '../services/custom-style-provider';
import { MemoryStore } from '../testing/memory-store';
import { StyleControl } from './style-control';
import { consoleText } from '../testing/console-capture';

@Component({
  imports: [StyleControl],
  template: `<div style-control>text</div>`,
})
class Host {}

function render(stored?: string): HTMLElement {
  // Only undefined leaves the key out; any string, even an empty one, goes into the store.
  const store = new MemoryStore(stored === undefined ? {} : { ArdelPrayerAppCustomStyle: stored });
  TestBed.configureTestingModule({
    providers: [{ provide: CustomStyleProvider, useValue: new CustomStyleProvider(store) }],
  });
  const fixture = TestBed.createComponent(Host);
  // The first change detection runs `ngOnInit`, where the record is read and applied, so the store
  // must be filled before this.
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('div') as HTMLElement;
}

const REPLACED =
  '[storage] "ArdelPrayerAppCustomStyle" could not be read as stored and was replaced by the default style';
const MENDED =
  '[storage] "ArdelPrayerAppCustomStyle" could not be read as stored and was given the default for its unreadable members';

describe('StyleControl', () => {
  it.each([
    ['the default record', '{"fontSize":"18","backgroundColor":"white","color":"black"}', 'white', 'black', '18px', []],
    [
      'a number size and the night theme',
      '{"fontSize":19,"backgroundColor":"black","color":"white"}',
      'black',
      'white',
      '19px',
      [],
    ],
    [
      'a picked colour',
      '{"fontSize":"18","backgroundColor":"white","color":"#1a5fb4"}',
      'white',
      'rgb(26, 95, 180)',
      '18px',
      [],
    ],
    ['a damaged record, as the default', 'not json', 'white', 'black', '18px', [REPLACED]],
    ['a list, as the default', '[]', 'white', 'black', '18px', [REPLACED]],
    [
      'members of the wrong type, each as its default, the text readable on the night theme',
      '{"fontSize":"big","backgroundColor":"black","color":null}',
      'black',
      'white',
      '18px',
      [MENDED],
    ],
    [
      'a size above the largest as the largest',
      '{"fontSize":80,"backgroundColor":"white","color":"black"}',
      'white',
      'black',
      '36px',
      [],
    ],
  ])('applies %s', (_case, stored, background, color, size, logged) => {
    const element = render(stored);
    expect(element.style.backgroundColor).toBe(background);
    // The style object gives hex colours back in rgb form: #1a5fb4 reads as rgb(26, 95, 180).
    expect(element.style.color).toBe(color);
    expect(element.style.fontSize).toBe(size);
    expect(element.style.getPropertyValue('--background')).toBe(background);
    // An exact match, so an empty list also proves silence: size 80 becomes 36px without a
    // message, while "big" is reported.
    expect(consoleText()).toEqual(logged);
    expect(element.classList).toContain('reading-size');
    expect(element.classList.contains('reading-night')).toBe(background === 'black');
  });

  it.each([undefined, ''])('changes nothing without a stored record (%j)', (stored) => {
    const element = render(stored);
    // With no record `ngOnInit` returns before touching the style, so the attribute is absent
    // rather than empty.
    expect(element.getAttribute('style')).toBeNull();
  });
});
