import { isPostRecord } from '../../api-list/record-kinds';
import type { PostSummary } from '../../api-list/records';
import { FALLBACK_PICTURE } from '../../components/fallback-directive/fallback-directive';
import { type PostCardContext, pictureUrl } from '../../components/post-card/post-card';
import { postCardList } from '../../components/post-card/post-card-list';

/**
 * The results show every post in the plain card layout, always with a picture (the fallback
 * when the post has none) and with the post's own category. The feed's card is reused on a view
 * of each post made to look so; views are kept per post so that unchanged pages are not drawn
 * again, and every tap hands on the post as the site sent it.
 */
const views = new WeakMap<object, PostSummary>();
const originals = new WeakMap<object, PostSummary>();

export function resultView(post: PostSummary): PostSummary {
  let view = views.get(post);
  if (!view) {
    const { featured: _featured, selectedCat: _selectedCat, ...rest } = post;
    view = { ...rest, image: { url: pictureUrl(post) ?? FALLBACK_PICTURE } };
    views.set(post, view);
    originals.set(view, post);
  }
  return view;
}

export function originalPost(view: PostSummary): PostSummary {
  return originals.get(view) ?? view;
}

export function resultPostList(items: readonly unknown[], ctx: PostCardContext): HTMLElement {
  return postCardList(
    items.map((item) => (isPostRecord(item) ? resultView(item) : item)),
    ctx,
  );
}
