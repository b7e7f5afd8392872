import { readingSize, type StyleRecord } from '../../services/custom-style-provider';

/** The overlays that hold text to read: alerts (comment box, report reasons, terms), action sheets (pickers), popovers. */
const PRESENTING = ['ionAlertWillPresent', 'ionActionSheetWillPresent', 'ionPopoverWillPresent'];

/**
 * Gives every overlay the member's reading size and theme as it comes up, as a screen's content
 * has them: the class "reading-overlay" and the variables that global.scss sizes and colours it by.
 * Gives the function that stops it.
 */
export function overlaysFollowReadingStyle(doc: Document, read: () => StyleRecord | undefined): () => void {
  const apply = (event: Event) => {
    const overlay = event.target;
    const record = read();
    if (!(overlay instanceof HTMLElement) || !record) return;
    const style = overlay.style;
    const size = readingSize(record.fontSize);
    if (size !== undefined) style.setProperty('--reading-size', `${size}px`);
    if (typeof record.backgroundColor === 'string') style.setProperty('--reading-background', record.backgroundColor);
    if (typeof record.color === 'string') style.setProperty('--reading-color', record.color);
    overlay.classList.add('reading-overlay');
    // On the night theme the framework's coloured buttons and marks would be too dark to read.
    overlay.classList.toggle('reading-night', record.backgroundColor === 'black');
  };
  for (const name of PRESENTING) doc.addEventListener(name, apply, true);
  return () => {
    for (const name of PRESENTING) doc.removeEventListener(name, apply, true);
  };
}
