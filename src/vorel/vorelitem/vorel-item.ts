import { readJson } from '../../platform/json';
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
   * Undefined when offline (nothing sent, nothing cleared); else the decoded reply or a
   * rejection, which the caller handles. The group in force is cleared before the post leaves,
   * whatever its outcome, so no list shows what the write made stale.
   */
  postData(url: string, body: string): Promise<unknown> | undefined {
    if (this.deps.network.offline) {
      this.noNetwork();
      return undefined;
    }
    this.clearApiData();
    return new Promise<RecordSnapshot>((resolve) => this.whenRecordKnown(resolve))
      .then((known) => {
        // A service that holds no record (the login screen sets it to none) adds no suffix.
        const fullUrl = known.record ? url + suffixOf(known) : url;
        return this.deps.http.post(fullUrl, body, { ...FORM_HEADERS });
      })
      .then((text) => readJson(text))
      .finally(scheduleRender);
  }

  clearApiData(): void {
    const group = this.groupKey;
    if (!group) return;
    this.deps.cache.clearGroup(group).catch(() => {});
  }
}
