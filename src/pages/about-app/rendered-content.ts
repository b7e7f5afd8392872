import type { PostRecord } from '../../services/post-record';

/** The HTML body of a post, or the empty text when it has none. */
export function renderedContent(post: PostRecord | undefined): string {
  const content = (post?.content as { rendered?: unknown } | undefined)?.rendered;
  return typeof content === 'string' ? content : '';
}
