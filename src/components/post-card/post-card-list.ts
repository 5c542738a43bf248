import { html, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import type { PostSummary } from '../../api-list/records';
import { type PostCardContext, postCard } from './post-card';
import { isRecord } from './site-text';
import { uniquePosts } from './unique-posts';

/** Cards are drawn a page at a time; a page whose posts did not change is not drawn again. */
export const CARDS_PER_CHUNK = 10;

export function chunksOf<T>(items: readonly T[], size = CARDS_PER_CHUNK): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

function chunkCards(chunk: readonly unknown[], ctx: PostCardContext): TemplateResult[] {
  // A site may send anything in a list: only records become cards.
  return chunk.filter(isRecord).map((post) => postCard(post as unknown as PostSummary, ctx));
}

/**
 * The cards of a list in list order, each post once, each page of cards in its own container. Appending a page
 * draws only the new container: the pages before it keep their posts, so `guard` skips them.
 */
export function postCardList(items: readonly unknown[], ctx: PostCardContext): TemplateResult {
  return html`<div class="post-list">${chunksOf(uniquePosts(items)).map(
    (chunk) =>
      html`<div class="post-list__chunk">${guard([ctx, ctx.guestLabel, ...chunk], () =>
        chunkCards(chunk, ctx),
      )}</div>`,
  )}</div>`;
}
