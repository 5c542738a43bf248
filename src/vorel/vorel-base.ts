import { serviceSuffix } from '../api-list/requests';
import { readJson } from '../platform/json';
import type { Unsubscribe } from '../platform/network-status';
import { scheduleRender } from '../platform/render-scheduler';
import type { CompletionHandle, ToastPosition } from '../platform/toolkit/types';
import {
  APP_LANGUAGE_KEY,
  readSiteRecord,
  type SiteRecord,
  USER_CREATED_EVENT,
} from '../session/site-record';
import { withCatalogueText } from './catalogue-text';
import { asEnvelope, emptyMessageOf, mayContinue, recordsOf } from './envelope';
import type { FetchResult, VorelDeps } from './vorel-types';

const TOAST_DURATION_MS = 3000;
const LOADER_DURATION_MS = 2000;
const NO_CONNECTION = 'none';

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
  items: unknown[] = [];
  message = '';
  isInfinite = false;
  limitstart = 0;
  limit = 10;
  enableifinitescroll = false;
  groupKey: string | undefined = undefined;
  currentLang = 'en';

  private record: SiteRecord | null = {};
  /** Counts the times a screen set the copy itself; a read issued before that must not undo it. */
  private screenSets = 0;
  /**
   * The latest record read still under way. A request waits for it and is sent with the record as
   * that read left it, so a request issued right after a write of the record carries the new one,
   * and one issued before the write never picks up the new site's token.
   */
  private pendingRead: Promise<RecordSnapshot> | undefined;
  private readonly unsubscribe: Unsubscribe;

  /** Where the request-failure toast stands; undefined is the toolkit's default. */
  protected abstract readonly failureToastPosition: ToastPosition | undefined;

  constructor(protected readonly deps: VorelDeps) {
    this.unsubscribe = deps.events.subscribe(USER_CREATED_EVENT, () => this.getApiParams());
    this.getApiParams();
  }

  /** The copy of the stored site record, or null (none); a screen may set it to none. */
  get siteConfig(): SiteRecord | null {
    return this.record;
  }
  set siteConfig(value: SiteRecord | null) {
    this.record = value;
    this.screenSets++;
  }

  /** Settles with the reply, with undefined when offline, and never when the request fails. */
  getData(url: string): Promise<FetchResult> {
    if (!this.isInfinite) this.items = [];
    return new Promise<FetchResult>((settle) => {
      this.whenRecordKnown((known) => this.fetchThroughCache(url + suffixOf(known), settle));
    });
  }

  scroll(handle: CompletionHandle, url: string): void {
    this.isInfinite = true;
    this.getData(url).then((reply) => {
      handle.complete();
      if (reply) this.enableifinitescroll = mayContinue(reply);
      this.isInfinite = false;
      scheduleRender();
    });
  }

  showLoader(): void {
    withCatalogueText(this.deps.translate, 'label.PLEASE_WAIT', (content) => {
      // Each call has a loader of its own, gone after its time whatever the data do.
      const loader = this.deps.toolkit.loader({
        content,
        spinner: 'dots',
        duration: LOADER_DURATION_MS,
      });
      loader.present();
    });
  }

  noNetwork(): void {
    this.toast('message.NO_INTERNET_CONNECTION', undefined);
  }

  /** Refreshes the copy of the site record and the language from the store, in the background. */
  getApiParams(): void {
    const setsBefore = this.screenSets;
    const { store } = this.deps;
    const read = Promise.all([readSiteRecord(store), store.get(APP_LANGUAGE_KEY)]).then(
      ([record, lang]) => {
        if (this.screenSets === setsBefore) this.record = record ?? null;
        if (lang) this.currentLang = lang;
        scheduleRender();
        return this.snapshot();
      },
      // A store that fails leaves the values held.
      () => this.snapshot(),
    );
    this.pendingRead = read;
    read.then(() => {
      if (this.pendingRead === read) this.pendingRead = undefined;
    });
  }

  /** Ends the subscription to record writes when the instance's screen goes. */
  dispose(): void {
    this.unsubscribe();
  }

  /** Hands over the record to send with: at once, or once the read under way is taken up. */
  protected whenRecordKnown(use: (known: RecordSnapshot) => void): void {
    if (this.pendingRead) this.pendingRead.then(use);
    else use(this.snapshot());
  }

  private snapshot(): RecordSnapshot {
    return { record: this.record, lang: this.currentLang };
  }

  protected toast(key: string, position: ToastPosition | undefined): void {
    withCatalogueText(this.deps.translate, key, (message) => {
      this.deps.toolkit.toast(
        position === undefined
          ? { message, duration: TOAST_DURATION_MS }
          : { message, duration: TOAST_DURATION_MS, position },
      );
    });
  }

  private fetchThroughCache(fullUrl: string, settle: (reply: FetchResult) => void): void {
    const { cache } = this.deps;
    cache.getItem(fullUrl).then(
      (cached) => {
        const reply = asEnvelope(cached);
        // Something unreadable under the key is treated as a miss.
        if (!reply) return this.fetchFromSite(fullUrl, settle);
        this.takeIn(reply);
        settle(reply);
        this.deps.log.debug('Get Cache');
        scheduleRender();
      },
      () => this.fetchFromSite(fullUrl, settle),
    );
  }

  private fetchFromSite(fullUrl: string, settle: (reply: FetchResult) => void): void {
    if (this.deps.network.type === NO_CONNECTION) {
      this.noNetwork();
      settle(undefined);
      scheduleRender();
      return;
    }
    this.deps.http
      .get(fullUrl)
      .then((text) => asEnvelope(readJson(text)))
      .then(
        (reply) => {
          if (!reply) return this.fail();
          this.takeIn(reply);
          settle(reply);
          this.deps.log.debug('get APIData');
          this.isInfinite = false;
          this.save(fullUrl, reply);
          scheduleRender();
        },
        () => this.fail(),
      );
  }

  /** A failed request: the class's toast, and the fetch is left unsettled on purpose. */
  private fail(): void {
    this.toast('message.SOMETHING_WENT_WRONG', this.failureToastPosition);
    this.isInfinite = false;
    scheduleRender();
  }

  private takeIn(reply: NonNullable<FetchResult>): void {
    // Appended to whatever the list holds now, also when a later fetch emptied it meanwhile.
    for (const record of recordsOf(reply)) this.items.push(record);
    this.message = emptyMessageOf(reply);
  }

  private save(fullUrl: string, reply: NonNullable<FetchResult>): void {
    const group = this.groupKey;
    if (!group) return;
    this.deps.cache.saveItem(fullUrl, reply, group).catch(() => {});
  }
}

/** The `key` and `lang` suffix; `key` is empty when no record or no token is held. */
export function suffixOf(known: RecordSnapshot): string {
  return serviceSuffix(known.record?.authkey, known.lang);
}
