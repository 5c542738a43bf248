import { type Decoder, failed, type Outcome } from '../../api-list/outcome';
import type { RequestOptions } from '../../platform/http-client';
import type { ToastPosition } from '../../platform/toolkit/types';
import { withLaterRequests } from '../later-requests-code';
import { VorelBase } from '../vorel-base';

/**
 * The item data service: a second fetcher beside the list service, which also sends form posts
 * and drops the cache group in force.
 */
export class VorelItem extends VorelBase {
  protected readonly failureToastPosition: ToastPosition | undefined = 'middle';

  /**
   * Sends a form post and settles with its outcome, read by `decode`; it never rejects, and the
   * caller says the outcome (the service shows nothing). Offline nothing is sent and nothing
   * cleared. Otherwise the group in force is cleared before the post leaves, whatever its
   * outcome, so no list shows what the write made stale.
   */
  postData<T>(
    url: string,
    body: string,
    decode: Decoder<T>,
    options?: RequestOptions,
  ): Promise<Outcome<T>> {
    return Promise.resolve(
      withLaterRequests(
        (code) => code.postData(this, url, body, decode, options),
        // Code that cannot load sends nothing: no answer came.
        () => Promise.resolve(failed('no-answer')),
      ),
    );
  }

  /** Drops the group in force, or the one named; settles once it is gone (or could not be). */
  clearApiData(group: string | undefined = this.groupKey): Promise<void> {
    if (!group) return Promise.resolve();
    return this.deps.cache.clearGroup(group).catch(() => {});
  }
}
