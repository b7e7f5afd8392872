import type { PostRecord } from '../services/post-record';

/** The HTML body of a post, or the empty text when it has none. */
export function renderedContent(post: PostRecord | undefined): string {
  const content = (post?.content as { rendered?: unknown } | undefined)?.rendered;
  return typeof content === 'string' ? content : '';
}

/**
 * Styles for site HTML shown in a screen's content. The kit sizes headings in rem, which would
 * leave them smaller than the member's chosen text size; in em they grow with it.
 */
export const RENDERED_CONTENT_STYLES = `
  .rendered {
    color: inherit;
    overflow-wrap: anywhere;
  }
  .rendered ::ng-deep :is(h1, h2, h3, h4, h5, h6) {
    color: inherit;
  }
  .rendered ::ng-deep h1 {
    font-size: 1.6em;
  }
  .rendered ::ng-deep h2 {
    font-size: 1.45em;
  }
  .rendered ::ng-deep h3 {
    font-size: 1.3em;
  }
  .rendered ::ng-deep h4 {
    font-size: 1.15em;
  }
  .rendered ::ng-deep :is(h5, h6) {
    font-size: 1em;
  }
  .rendered ::ng-deep img {
    max-width: 100%;
    height: auto;
  }
  .rendered ::ng-deep a {
    color: inherit;
    text-decoration: underline;
  }
`;
