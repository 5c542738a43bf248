import { serviceSuffix } from '../api-list/feed-requests';
import { type Decoder, judge, OFFLINE, type Outcome } from '../api-list/outcome';
import type { RequestOptions } from '../platform/http-client';
import { scheduleRender } from '../platform/render-scheduler';
import type { CompletionHandle } from '../platform/toolkit/types';
import { emptyMessageOf, mayContinue, recordsOf } from './envelope';
import { isSendable } from './sendable';
import type { RecordSnapshot, VorelBase } from './vorel-base';
import type { FetchResult } from './vorel-types';

/**
 * The data services' requests that only later screens make: `getData` and `scroll` (a screen
 * that fills the service's `items`, as the details screen does) and `postData` (the writes).
 * The feed's own lists go through `fetchPage`; this file loads after the first cards, and the
 * services' methods of these names hand over to it.
 */

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

/** Counts each service's fresh `getData` calls: the reply of an earlier one changes nothing. */
const fetches = new WeakMap<VorelBase, number>();

function fetchInto(
  service: VorelBase,
  url: string,
  settle: (reply: FetchResult) => void,
  dropped: () => void,
): void {
  let fetch = fetches.get(service) ?? 0;
  if (!service.isInfinite) {
    fetch++;
    fetches.set(service, fetch);
    service.items = [];
  }
  const current = () => fetch === (fetches.get(service) ?? 0);
  void service.fetchPage(url, current).then((outcome) => {
    if (!current()) return dropped();
    if (outcome.kind === 'ok') {
      for (const record of recordsOf(outcome.value)) service.items.push(record);
      service.message = emptyMessageOf(outcome.value);
      settle(outcome.value);
    } else if (outcome.kind === 'offline') {
      settle(undefined);
    } else if (isSendable(url)) {
      service.isInfinite = false;
    } else {
      dropped();
    }
    scheduleRender();
  });
}

/**
 * Settles with the reply, with undefined when offline, and never when the request fails. A
 * fetch outside a load-more empties `items` at once; the replies of fetches before it are
 * dropped.
 */
export function getData(service: VorelBase, url: string): Promise<FetchResult> {
  return new Promise<FetchResult>((settle) => fetchInto(service, url, settle, () => {}));
}

export function scroll(service: VorelBase, handle: CompletionHandle, url: string): void {
  service.isInfinite = true;
  fetchInto(
    service,
    url,
    (reply) => {
      handle.complete();
      if (reply) service.enableifinitescroll = mayContinue(reply);
      service.isInfinite = false;
      scheduleRender();
    },
    // The list this page would have extended was emptied for another fetch.
    () => {
      handle.complete();
      scheduleRender();
    },
  );
}

/**
 * Sends a form post and settles with its outcome, read by `decode`; it never rejects, and the
 * caller says the outcome (the service shows nothing). Offline nothing is sent and nothing
 * cleared. Otherwise the group in force is cleared before the post leaves, whatever its
 * outcome, so no list shows what the write made stale.
 */
export function postData<T>(
  service: VorelBase & { clearApiData(): Promise<void> },
  url: string,
  body: string,
  decode: Decoder<T>,
  options?: RequestOptions,
): Promise<Outcome<T>> {
  const { network, http } = service.deps;
  if (network.offline) return Promise.resolve(OFFLINE);
  void service.clearApiData();
  const sent = new Promise<RecordSnapshot>((resolve) => service.whenRecordKnown(resolve)).then(
    (known) => {
      // A service that holds no record (the login screen sets it to none) adds no suffix.
      const fullUrl = known.record ? url + serviceSuffix(known.record.authkey, known.lang) : url;
      return http.post(fullUrl, body, { ...FORM_HEADERS }, options);
    },
  );
  return judge(sent, decode).finally(scheduleRender);
}
