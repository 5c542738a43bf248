import { serviceSuffix } from '../api-list/feed-requests';
import { failed, judge, OFFLINE, type Outcome, ok, reachedNothing } from '../api-list/outcome';
import type { ResponseEnvelope } from '../api-list/records';
import { afterFirstContent } from '../platform/first-content';
import type { Unsubscribe } from '../platform/network-status';
import { scheduleRender } from '../platform/render-scheduler';
import { LOADER_DELAY_MS } from '../platform/toolkit/loader-delay';
import type { CompletionHandle, Loader, ToastPosition } from '../platform/toolkit/types';
import {
  APP_LANGUAGE_KEY,
  readSiteRecord,
  type SiteRecord,
  USER_CREATED_EVENT,
} from '../session/site-record';
import { withCatalogueText } from './catalogue-text';
import { asEnvelope } from './envelope';
import { loadLaterRequests, withLaterRequests } from './later-requests-code';
import type { PageOptions } from './screen-list';
import { isSendable } from './sendable';
import type { FetchResult, VorelDeps } from './vorel-types';

/** A page's lookup and request that leave its drawing to its screen. */
const QUIET = { quiet: true } as const;
const TOAST_DURATION_MS = 3000;
const LOADER_DURATION_MS = 2000;

/** The record and language a request is sent with. */
export interface RecordSnapshot {
  readonly record: SiteRecord | null;
  readonly lang: string;
}

/**
 * What the item and list data services share: the fetched records, paging state, the copy of the
 * site record, fetches through the response cache, and the data layer's loader and toasts.
 */
export abstract class VorelBase {
  message = '';
  isInfinite = false;
  limitstart = 0;
  limit = 10;
  enableifinitescroll = false;
  groupKey: string | undefined = undefined;
  currentLang = 'en';

  /**
   * Told when a request of the load in force got no answer at all: the site was not reached (the
   * phone believes it is online, but no network gets there) or did not answer in time.
   */
  onUnreachable: (() => void) | undefined = undefined;

  /**
   * The records `getData` fetched, in arrival order. The app-wide list service's `items` is the
   * list of the list screen in sight, which that screen alone writes.
   */
  items: unknown[] = [];
  /** Loaders of `showLoader` not gone yet: the next answer awaited ends them. */
  readonly #waitingLoaders: Loader[] = [];

  #record: SiteRecord | null = {};
  /** Counts the times a screen set the copy itself; a read issued before that must not undo it. */
  #screenSets = 0;
  /**
   * The latest record read still under way. A request waits for it and is sent with the record as
   * that read left it, so a request issued right after a write of the record carries the new one,
   * and one issued before the write never picks up the new site's token.
   */
  #pendingRead: Promise<RecordSnapshot> | undefined;
  readonly #unsubscribe: Unsubscribe;

  /** Where the request-failure toast stands; undefined is the toolkit's default. */
  protected abstract readonly failureToastPosition: ToastPosition | undefined;

  constructor(readonly deps: VorelDeps) {
    this.#unsubscribe = deps.events.subscribe(USER_CREATED_EVENT, () => this.getApiParams());
    this.getApiParams();
    // The code of `getData`, `scroll` and `postData` is there by the time a later screen asks.
    afterFirstContent(() => void loadLaterRequests().catch(() => undefined));
  }

  /** The copy of the stored site record, or null (none); a screen may set it to none. */
  get siteConfig(): SiteRecord | null {
    return this.#record;
  }
  set siteConfig(value: SiteRecord | null) {
    this.#record = value;
    this.#screenSets++;
  }

  /**
   * Settles with the reply, with undefined when offline, and never when the request fails. A
   * fetch outside a load-more empties `items` at once; the replies of fetches before it are
   * dropped.
   */
  getData(url: string): Promise<FetchResult> {
    // Code that cannot load is a request that failed: it says so, and the fetch never settles.
    return withLaterRequests(
      (code) => code.getData(this, url),
      () => {
        this.#codeMissing();
        return new Promise<FetchResult>(() => {});
      },
    ) as Promise<FetchResult>;
  }

  /** Appends the next page to `items` (see `later-requests.ts`); the control completes after. */
  scroll(handle: CompletionHandle, url: string): void {
    void withLaterRequests(
      (code) => code.scroll(this, handle, url),
      () => {
        this.#codeMissing();
        handle.complete();
      },
    );
  }

  /**
   * The code of a request could not be fetched (no network before the worker kept it, or a
   * newer build on the site): told as a request that got no answer is.
   */
  #codeMissing(): void {
    this.#endWaiting();
    if (this.deps.network.offline) {
      this.noNetwork();
      return;
    }
    this.#fail(failed('no-answer'));
    this.onUnreachable?.();
  }

  /**
   * One page of a list, as its outcome: through the response cache, saved (under the group in
   * force when it left) when it came from the site. The service says what went wrong itself: no
   * network, the site's words of a refusal, or its failure toast. A request with no site to go
   * to or an unusable id is not sent: it fails without a word, as there is nothing to tell.
   * `wanted` says whether the reply is still awaited when it comes: one no longer wanted (its
   * list has been superseded) is saved all the same but says nothing.
   */
  fetchPage(
    url: string,
    wanted: () => boolean = always,
    options: PageOptions = {},
  ): Promise<Outcome<ResponseEnvelope>> {
    const group = this.groupKey;
    if (!isSendable(url)) return Promise.resolve(failed('shape'));
    return new Promise<RecordSnapshot>((resolve) => this.whenRecordKnown(resolve))
      .then((known) => this.#fetchThroughCache(url + suffixOf(known), group, wanted, options))
      .then((outcome) => {
        // The wait is over, whatever the answer: the loaders shown for it go.
        if (wanted()) this.#endWaiting();
        return outcome;
      });
  }

  /**
   * A loader of its own per call. It goes when an answer awaited from this service comes (from
   * the cache, the site, a refusal, a failure, or at once offline), at the latest after its
   * 2000 ms; it shows only once the wait has lasted a moment, so a fast reply shows none.
   */
  showLoader(): void {
    withCatalogueText(this.deps.translate, 'label.PLEASE_WAIT', (content) => {
      const loader = this.deps.toolkit.loader({
        content,
        spinner: 'dots',
        duration: LOADER_DURATION_MS,
        delay: LOADER_DELAY_MS,
      });
      loader.present();
      this.#waitingLoaders.push(loader);
    });
  }

  #endWaiting(): void {
    for (const loader of this.#waitingLoaders.splice(0)) loader.dismiss();
  }

  noNetwork(): void {
    this.toast('message.NO_INTERNET_CONNECTION', undefined);
  }

  /** Refreshes the copy of the site record and the language from the store, in the background. */
  getApiParams(): void {
    const setsBefore = this.#screenSets;
    const { store } = this.deps;
    const read = Promise.all([readSiteRecord(store), store.get(APP_LANGUAGE_KEY)]).then(
      ([record, lang]) => {
        if (this.#screenSets === setsBefore) this.#record = record ?? null;
        if (lang) this.currentLang = lang;
        scheduleRender();
        return this.#snapshot();
      },
      // A store that fails leaves the values held.
      () => this.#snapshot(),
    );
    this.#pendingRead = read;
    read.then(() => {
      if (this.#pendingRead === read) this.#pendingRead = undefined;
    });
  }

  /** Ends the subscription to record writes when the instance's screen goes. */
  dispose(): void {
    this.#unsubscribe();
  }

  /** Hands over the record to send with: at once, or once the read under way is taken up. */
  whenRecordKnown(use: (known: RecordSnapshot) => void): void {
    if (this.#pendingRead) this.#pendingRead.then(use);
    else use(this.#snapshot());
  }

  #snapshot(): RecordSnapshot {
    return { record: this.#record, lang: this.currentLang };
  }

  protected toast(key: string, position: ToastPosition | undefined): void {
    withCatalogueText(this.deps.translate, key, (message) => this.#textToast(message, position));
  }

  #textToast(message: string, position: ToastPosition | undefined): void {
    this.deps.toolkit.toast(
      position === undefined
        ? { message, duration: TOAST_DURATION_MS }
        : { message, duration: TOAST_DURATION_MS, position },
    );
  }

  #fetchThroughCache(
    fullUrl: string,
    group: string | undefined,
    wanted: () => boolean,
    options: PageOptions,
  ): Promise<Outcome<ResponseEnvelope>> {
    // A reply sent at launch because the cache held no fresh one is newer than what it holds:
    // looking there first would only hold the first screen behind the cache's opening.
    if (this.deps.http.sentForStaleCache?.(fullUrl)) {
      return this.#fetchFromSite(fullUrl, group, wanted, options);
    }
    const lookup = options.quiet
      ? this.deps.cache.getItem(fullUrl, QUIET)
      : this.deps.cache.getItem(fullUrl);
    return lookup.then(
      (cached) => {
        const reply = asEnvelope(cached);
        // Something unreadable under the key is treated as a miss.
        if (!reply) return this.#fetchFromSite(fullUrl, group, wanted, options);
        this.deps.log.debug('Get Cache');
        return ok(reply);
      },
      () => this.#fetchFromSite(fullUrl, group, wanted, options),
    );
  }

  #fetchFromSite(
    fullUrl: string,
    group: string | undefined,
    wanted: () => boolean,
    options: PageOptions,
  ): Promise<Outcome<ResponseEnvelope>> {
    if (this.deps.network.offline) {
      this.noNetwork();
      return Promise.resolve(OFFLINE);
    }
    const reply = options.quiet ? this.deps.http.get(fullUrl, QUIET) : this.deps.http.get(fullUrl);
    return judge(reply, asEnvelope).then((outcome) => {
      if (outcome.kind !== 'ok') {
        if (!wanted()) return outcome;
        this.#fail(outcome);
        if (outcome.kind === 'failed' && outcome.why === 'no-answer') this.onUnreachable?.();
        return outcome;
      }
      this.deps.log.debug('get APIData');
      this.isInfinite = false;
      this.#save(fullUrl, outcome.value, group);
      return outcome;
    });
  }

  /**
   * A request that got no records: the site's words when it refused with some, the offline text
   * when it reached nothing, else the class's toast.
   */
  #fail(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'refused' && outcome.words !== undefined) {
      this.#textToast(outcome.words, this.failureToastPosition);
    } else if (reachedNothing(outcome, this.deps.network.offline)) {
      // It reached nothing, and the network status turned offline for it: it says what every
      // request after it will say until the network is back.
      this.noNetwork();
    } else {
      this.toast('message.SOMETHING_WENT_WRONG', this.failureToastPosition);
    }
    this.isInfinite = false;
    scheduleRender();
  }

  /** Saved under the group that was in force when the request left, never a later screen's. */
  #save(fullUrl: string, reply: NonNullable<FetchResult>, group: string | undefined): void {
    if (!group) return;
    this.deps.cache.saveItem(fullUrl, reply, group).catch(() => {});
  }
}

const always = () => true;

/** The `key` and `lang` suffix; `key` is empty when no record or no token is held. */
export function suffixOf(known: RecordSnapshot): string {
  return serviceSuffix(known.record?.authkey, known.lang);
}
