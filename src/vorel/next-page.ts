import { pageUrl } from '../api-list/requests';
import type { CompletionHandle } from '../platform/toolkit/types';
import type { VorelBase } from './vorel-base';

/**
 * Load-more on a list service: the page after the last one asked for of the list at `apiurl`,
 * appended to what it holds; `handle` completes once that page is in. Before the first page has
 * been asked for there is no list to go on with: the handle completes at once.
 */
export function loadNextPage(
  list: Pick<VorelBase, 'limitstart' | 'limit' | 'scroll'>,
  apiurl: string | undefined,
  handle: CompletionHandle,
): void {
  if (apiurl === undefined) {
    handle.complete();
    return;
  }
  list.limitstart += list.limit;
  list.scroll(handle, pageUrl(apiurl, list.limitstart, list.limit));
}
