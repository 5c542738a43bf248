import { judge, type Outcome } from '../api-list/outcome';
import { serviceSuffix } from '../api-list/requests';
import type { Unsubscribe } from '../platform/network-status';
import { scheduleRender } from '../platform/render-scheduler';
import type { CompletionHandle, Loader, ToastPosition } from '../platform/toolkit/types';
import {
  APP_LANGUAGE_KEY,
  readSiteRecord,
  type SiteRecord,
  USER_CREATED_EVENT,
} from '../session/site-record';
import { withCatalogueText } from './catalogue-text';
import { asEnvelope, emptyMessageOf, mayContinue, recordsOf } from './envelope';
import { isSendable } from './sendable';
import type { FetchResult, VorelDeps } from './vorel-types';

const TOAST_DURATION_MS = 3000;
const LOADER_DURATION_MS = 2000;
/** A reply sooner than this shows no loader at all: a flash of an overlay only slows the reader. */
const LOADER_DELAY_MS = 300;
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

  private held: unknown[] = [];
  /** Loaders of `showLoader` not gone yet: the next reply to settle ends them. */
  private readonly waitingLoaders: Loader[] = [];
  /**
   * Which load the list belongs to. Emptying the list for a fresh load starts a new one; a reply
   * of an earlier load is then dropped: it changes nothing, saves nothing and never settles.
   */
  private load = 0;
  /** Set while the load begun in this turn may still be joined (featured and latest together). */
  private loadOpen = false;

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

  /** The records fetched. Setting an empty list starts a fresh load. */
  get items(): unknown[] {
    return this.held;
  }
  set items(value: unknown[]) {
    if (value.length === 0) this.supersede();
    this.held = value;
  }

  /** The load the list belongs to now; a screen keeps it to tell whether the list is still its own. */
  get generation(): number {
    return this.load;
  }

  /**
   * Starts a fresh load: every load started before on this service is superseded. Requests sent in
   * the same turn as the start (the feed's two requests) belong to that one load; `always` starts
   * a new one even then (a screen claiming the list for itself).
   */
  supersede(always = false): void {
    if (this.loadOpen && !always) return;
    this.load++;
    if (this.loadOpen) return;
    this.loadOpen = true;
    queueMicrotask(() => {
      this.loadOpen = false;
    });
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
    return new Promise<FetchResult>((settle) => this.fetch(url, settle, () => {}));
  }

  scroll(handle: CompletionHandle, url: string): void {
    this.isInfinite = true;
    this.fetch(
      url,
      (reply) => {
        handle.complete();
        if (reply) this.enableifinitescroll = mayContinue(reply);
        this.isInfinite = false;
        scheduleRender();
      },
      // The list this page would have extended was emptied for another load.
      () => {
        handle.complete();
        scheduleRender();
      },
    );
  }

  /**
   * One fetch of `url`. The load it belongs to and the cache group it is saved under are those in
   * force now, when the request leaves; `dropped` runs instead of `settle` once that load has been
   * superseded.
   */
  private fetch(url: string, settle: (reply: FetchResult) => void, dropped: () => void): void {
    if (!this.isInfinite) {
      this.supersede();
      this.held = [];
    }
    const request: Request = { load: this.load, group: this.groupKey, settle, dropped };
    // No site known yet, or an id missing: the action does nothing.
    if (!isSendable(url)) {
      dropped();
      return;
    }
    this.whenRecordKnown((known) => {
      if (!this.current(request)) return;
      this.fetchThroughCache(url + suffixOf(known), request);
    });
  }

  /** Whether the load of a request still owns the list; a superseded one is dropped here. */
  private current(request: Request): boolean {
    if (request.load === this.load) return true;
    request.dropped();
    return false;
  }

  /**
   * A loader of its own per call. It goes when a reply of this service settles (from the cache,
   * the site, or at once offline), at the latest after its 2000 ms; it shows only once the wait
   * has lasted a moment, so a fast reply shows none.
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
      this.waitingLoaders.push(loader);
    });
  }

  /** A reply of the load in force settled: the loaders waiting for it go. */
  private settled(request: Request, reply: FetchResult): void {
    request.settle(reply);
    this.endWaiting();
  }

  private endWaiting(): void {
    for (const loader of this.waitingLoaders.splice(0)) loader.dismiss();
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
    withCatalogueText(this.deps.translate, key, (message) => this.textToast(message, position));
  }

  private textToast(message: string, position: ToastPosition | undefined): void {
    this.deps.toolkit.toast(
      position === undefined
        ? { message, duration: TOAST_DURATION_MS }
        : { message, duration: TOAST_DURATION_MS, position },
    );
  }

  private fetchThroughCache(fullUrl: string, request: Request): void {
    const { cache } = this.deps;
    cache.getItem(fullUrl).then(
      (cached) => {
        if (!this.current(request)) return;
        const reply = asEnvelope(cached);
        // Something unreadable under the key is treated as a miss.
        if (!reply) return this.fetchFromSite(fullUrl, request);
        this.takeIn(reply);
        this.settled(request, reply);
        this.deps.log.debug('Get Cache');
        scheduleRender();
      },
      () => {
        if (this.current(request)) this.fetchFromSite(fullUrl, request);
      },
    );
  }

  private fetchFromSite(fullUrl: string, request: Request): void {
    if (this.deps.network.type === NO_CONNECTION) {
      this.noNetwork();
      this.settled(request, undefined);
      scheduleRender();
      return;
    }
    judge(this.deps.http.get(fullUrl), asEnvelope).then((outcome) => {
      if (!this.current(request)) return;
      if (outcome.kind !== 'ok') {
        // The wait is over, though the fetch stays unsettled: its loaders go with the toast.
        this.endWaiting();
        this.fail(outcome);
        if (outcome.kind === 'failed' && outcome.why === 'no-answer') this.onUnreachable?.();
        return;
      }
      const reply = outcome.value;
      this.takeIn(reply);
      this.settled(request, reply);
      this.deps.log.debug('get APIData');
      this.isInfinite = false;
      this.save(fullUrl, reply, request.group);
      scheduleRender();
    });
  }

  /**
   * A request that got no records: the site's words when it refused with some, else the class's
   * failure toast; the fetch is left unsettled on purpose.
   */
  private fail(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'refused' && outcome.words !== undefined) {
      this.textToast(outcome.words, this.failureToastPosition);
    } else {
      this.toast('message.SOMETHING_WENT_WRONG', this.failureToastPosition);
    }
    this.isInfinite = false;
    scheduleRender();
  }

  private takeIn(reply: NonNullable<FetchResult>): void {
    // Appended in arrival order to the list of the load the reply belongs to.
    for (const record of recordsOf(reply)) this.held.push(record);
    this.message = emptyMessageOf(reply);
  }

  /** Saved under the group that was in force when the request left, never a later screen's. */
  private save(fullUrl: string, reply: NonNullable<FetchResult>, group: string | undefined): void {
    if (!group) return;
    this.deps.cache.saveItem(fullUrl, reply, group).catch(() => {});
  }
}

/** One fetch under way: the load and cache group it left with, and how it ends. */
interface Request {
  readonly load: number;
  readonly group: string | undefined;
  readonly settle: (reply: FetchResult) => void;
  readonly dropped: () => void;
}

/** The `key` and `lang` suffix; `key` is empty when no record or no token is held. */
export function suffixOf(known: RecordSnapshot): string {
  return serviceSuffix(known.record?.authkey, known.lang);
}
