import { siteText } from '../../components/post-card/site-text';
import type { NavParams } from '../../platform/toolkit/types';

/**
 * The parameters of a filtered feed, with the title it shows: the category's title, the author's
 * name or the tag, as it read where it was tapped. A title that is no text is left out.
 */
export function filteredFeed(params: NavParams, title: unknown): NavParams {
  const text = siteText(title);
  return text === '' ? params : { ...params, title: text };
}
