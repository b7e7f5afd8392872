import type { ShareContent, ShareSheet } from '../ports';

/** The Web Share API where the browser has one; otherwise the link and text go to the clipboard. */
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const data = { title: content.subject, text: content.message, url: content.url || undefined };
    if (typeof navigator.share === 'function') {
      await navigator.share(data);
      return;
    }
    await navigator.clipboard?.writeText([content.subject, content.message, content.url].filter(Boolean).join('\n'));
  }
}
