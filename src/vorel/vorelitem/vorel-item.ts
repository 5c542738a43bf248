import { type Decoder, judge, OFFLINE, type Outcome } from '../../api-list/outcome';
import type { RequestOptions } from '../../platform/http-client';
import { scheduleRender } from '../../platform/render-scheduler';
import type { ToastPosition } from '../../platform/toolkit/types';
import { type RecordSnapshot, suffixOf, VorelBase } from '../vorel-base';

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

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
    if (this.deps.network.offline) return Promise.resolve(OFFLINE);
    this.clearApiData();
    const sent = new Promise<RecordSnapshot>((resolve) => this.whenRecordKnown(resolve)).then(
      (known) => {
        // A service that holds no record (the login screen sets it to none) adds no suffix.
        const fullUrl = known.record ? url + suffixOf(known) : url;
        return this.deps.http.post(fullUrl, body, { ...FORM_HEADERS }, options);
      },
    );
    return judge(sent, decode).finally(scheduleRender);
  }

  /** Drops the group in force, or the one named; settles once it is gone (or could not be). */
  clearApiData(group: string | undefined = this.groupKey): Promise<void> {
    if (!group) return Promise.resolve();
    return this.deps.cache.clearGroup(group).catch(() => {});
  }
}
