import type { Page } from '@playwright/test';

/** One place where text does not fit: what the text is and what went wrong with it. */
export interface LayoutFault {
  fault: 'split word' | 'clipped' | 'overlap' | 'off screen';
  text: string;
  detail?: string;
}

/**
 * Looks at every text on the screen on top (the title bar, the content and its footer) and reports
 * each word broken across lines (addresses excepted), each text cut off by a box that hides what overflows it, each text
 * drawn over another, and each text that runs past the screen's edges. Slides out of sight (inert) are
 * not looked at. Title bars may end their
 * second line with an ellipsis, which is not a fault.
 */
export async function layoutFaults(page: Page, root?: string): Promise<LayoutFault[]> {
  return page.evaluate((root) => {
    const faults: { fault: 'split word' | 'clipped' | 'overlap' | 'off screen'; text: string; detail?: string }[] = [];
    // The screen on top, or the last element the selector names (an overlay).
    const screens = document.querySelectorAll(root ?? 'ion-nav > .ion-page:not(.ion-page-hidden)');
    const screen = screens[screens.length - 1];
    if (!screen) return faults;
    const width = document.documentElement.clientWidth;
    const parentOf = (node: Node): Node | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentNode;
    };
    const visible = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
    };
    const texts: { node: Text; rects: DOMRect[]; owner: Element; seen: DOMRect[] }[] = [];
    // The part of a text that shows: inside every box that hides what overflows it.
    const shown = (node: Node, rects: DOMRect[]): DOMRect[] => {
      let visibleRects = rects;
      for (let up = parentOf(node); up && visibleRects.length; up = parentOf(up)) {
        if (!(up instanceof Element)) continue;
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        visibleRects = visibleRects
          .map((r) => {
            const left = Math.max(r.left, box.left);
            const top = Math.max(r.top, box.top);
            return new DOMRect(left, top, Math.min(r.right, box.right) - left, Math.min(r.bottom, box.bottom) - top);
          })
          .filter((r) => r.width > 0.5 && r.height > 0.5);
      }
      return visibleRects;
    };
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (!(node instanceof Text) || node.data.trim() === '') continue;
        const owner = node.parentElement;
        if (!owner || !visible(owner) || owner.closest('ion-refresher, style, script, [inert]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length) texts.push({ node, rects, owner, seen: shown(node, rects) });
      }
    };
    walk(screen);
    const label = (t: Text) => t.data.trim().slice(0, 60);
    for (const { node, rects, owner } of texts) {
      // A title bar may cut its title short with an ellipsis; the screen's content shows it in full.
      const titleBar = owner.closest('ion-title') !== null;
      // A word whose letters lie on two lines has been split.
      const words = /\S+/g;
      for (let m = words.exec(node.data); m; m = words.exec(node.data)) {
        // An address is no word: it may break where it must, as long as it stays in sight.
        if (/@|:\/\//.test(m[0])) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push({ fault: 'split word', text: m[0], detail: label(node) });
      }
      for (const r of titleBar ? [] : rects) {
        if (r.left < -1 || r.right > width + 1) {
          faults.push({
            fault: 'off screen',
            text: label(node),
            detail: `${Math.round(r.left)}..${Math.round(r.right)}`,
          });
          break;
        }
      }
      // Every box on the way up that hides its overflow must hold the whole text.
      let clippedBy: Element | null = null;
      for (let up = parentOf(node); up && up !== screen; up = parentOf(up)) {
        if (!(up instanceof Element)) continue;
        const style = getComputedStyle(up);
        const hidesX = style.overflowX !== 'visible';
        const hidesY = style.overflowY !== 'visible';
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (!hidesX && !hidesY) continue;
        const box = up.getBoundingClientRect();
        for (const r of rects) {
          const outX = hidesX && !scrolls(style.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1);
          const outY = hidesY && !scrolls(style.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
          if (outX || outY) clippedBy = up;
        }
        if (scrolls(style.overflowY)) {
          if (up.scrollWidth > up.clientWidth + 1 && style.overflowX !== 'hidden') clippedBy = up;
          break;
        }
      }
      if (clippedBy && !titleBar) {
        faults.push({
          fault: 'clipped',
          text: label(node),
          detail: clippedBy.tagName.toLowerCase() + '.' + clippedBy.className,
        });
      }
    }
    // Two texts of different boxes drawn on the same place.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].owner === texts[j].owner) continue;
        const hit = texts[i].seen.some((a) =>
          texts[j].seen.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2,
          ),
        );
        if (hit) faults.push({ fault: 'overlap', text: label(texts[i].node), detail: label(texts[j].node) });
      }
    }
    return faults;
  }, root);
}

/**
 * The texts in the content of the screen on top drawn smaller than `least` pixels: at a large
 * reading size, text that does not follow it.
 */
export async function textsSmallerThan(
  page: Page,
  least: number,
  root?: string,
): Promise<{ text: string; size: number }[]> {
  return page.evaluate(
    ([least, root]) => {
      const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      // The top screen's content, or the last element the selector names (an overlay).
      const overlays = root ? document.querySelectorAll(root) : null;
      const content = overlays
        ? overlays[overlays.length - 1]
        : screens[screens.length - 1]?.querySelector('ion-content');
      if (!content) return [];
      const small: { text: string; size: number }[] = [];
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || owner.closest('[aria-hidden="true"], ion-refresher, style'))
          continue;
        const style = getComputedStyle(owner);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const size = parseFloat(style.fontSize);
        if (size < least) small.push({ text: node.textContent.trim().slice(0, 50), size });
      }
      return small;
    },
    [least, root] as const,
  );
}
