/*
 * Checks that overlays take on the stored reading style when they announce that they will present.
 * Each test subscribes on the document with a function that supplies the style record, then sends
 * the event by hand on a bare element, so no Ionic component has to run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StyleRecord } from '../../services/custom-style-provider';
import { overlaysFollowReadingStyle } from './overlay-reading-style';

/**
 * Starts as a no-op so that the clean-up works even if a test fails before subscribing.
 */
let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

/** An overlay of this tag that comes up with the event its kind sends. */
function present(tag: string, event: string): HTMLElement {
  const overlay = document.createElement(tag);
  document.body.append(overlay);
  // Has to bubble, since the subscription is on the document and not on the overlay.
  overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  return overlay;
}

describe('overlaysFollowReadingStyle', () => {
  it.each([
    ['ion-alert', 'ionAlertWillPresent'],
    ['ion-action-sheet', 'ionActionSheetWillPresent'],
    ['ion-popover', 'ionPopoverWillPresent'],
  ])('gives an %s the stored size and night colours as it comes up', (tag, event) => {
    let record: StyleRecord | undefined = { fontSize: 36, backgroundColor: 'black', color: 'white' };
    stop = overlaysFollowReadingStyle(document, () => record);
    const night = present(tag, event);
    // The number 36 becomes '36px', and the string '18' further down becomes '18px': both forms of
    // a stored size are accepted.
    expect([night.className, night.style.getPropertyValue('--reading-size')]).toEqual([
      'reading-overlay reading-night',
      '36px',
    ]);
    expect(night.style.getPropertyValue('--reading-background')).toBe('black');
    // The style is read at each overlay: a change in Settings shows in the next one.
    record = { fontSize: '18', backgroundColor: 'white', color: '#123456' };
    const day = present(tag, event);
    expect([
      day.className,
      day.style.getPropertyValue('--reading-size'),
      day.style.getPropertyValue('--reading-color'),
    ]).toEqual(['reading-overlay', '18px', '#123456']);
  });

  it('leaves overlays alone without a stored style, and once stopped', () => {
    stop = overlaysFollowReadingStyle(document, () => undefined);
    expect(present('ion-alert', 'ionAlertWillPresent').className).toBe('');
    // Ends the first subscription before its stop function is overwritten, or its listener would
    // outlive the test.
    stop();
    stop = overlaysFollowReadingStyle(document, () => ({ fontSize: 36, backgroundColor: 'black', color: 'white' }));
    stop();
    // A full style record is supplied this time, so only the stop explains the empty class.
    expect(present('ion-alert', 'ionAlertWillPresent').className).toBe('');
  });
});
