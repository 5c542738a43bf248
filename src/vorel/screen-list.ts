import type { SiteObject } from '../api-list/decode';
import { pageUrl } from '../api-list/feed-requests';
import type { Outcome } from '../api-list/outcome';
import type { ResponseEnvelope } from '../api-list/records';
import { mayContinue, recordsOf } from './envelope';

/** Where a list's pages come from: a data service, through its cache and its toasts. */
export interface PageSource {
  readonly limit: number;
  /**
   * `wanted` tells, when the reply comes, whether the list still waits for it; a `quiet` page's
   * lookup and request ask no redraw of the screens (its screen draws the page itself).
   */
  fetchPage(
    url: string,
    wanted?: () => boolean,
    options?: PageOptions,
  ): Promise<Outcome<ResponseEnvelope>>;
}

export interface PageOptions {
  readonly quiet?: boolean;
}

/** How a load ended for the screen: its outcome, or superseded by a later load. */
export type LoadEnd = Outcome<ResponseEnvelope>['kind'] | 'superseded';

export interface ScreenListOptions<T> {
  /** Each page's records read once into the screen's entries. */
  readonly read: (records: readonly SiteObject[]) => T[];
  /** Whether a page is the last one; by default, when its `empty_message` is not the empty text. */
  readonly endsWith?: (page: ResponseEnvelope, entries: readonly T[]) => boolean;
  /** Told each time the entries change. */
  readonly changed?: (entries: readonly T[]) => void;
}

/**
 * One screen's paginated list: its entries, the offset of the next page, whether it ended, and
 * one load at a time. A new load supersedes every load before it: their replies change nothing.
 * A load-more joins the load it extends (and a second one while it runs joins it too). A refresh
 * asks what the first load asked and replaces the list only once every reply came; a refresh
 * that fails, is refused, finds no network or brings no records keeps what was shown. The replies of a first load of several
 * requests join the list in the order they arrive, also after a page appended meanwhile.
 */
export class ScreenList<T> {
  #shownEntries: readonly T[] = [];
  ended = false;
  /** From a first load or a refresh until each of its replies is in. */
  #loading = false;
  /** Set once a page of the paged request is in: load-more goes on from there. */
  #paging = false;
  #nextOffset = 0;
  #asked: readonly string[] = [];
  #paged: string | undefined;
  #load = 0;
  #refreshing = false;
  #more: Promise<void> | undefined;
  /** The first load or refresh under way. */
  #running: Promise<LoadEnd> | undefined;

  readonly #source: PageSource;
  readonly #options: ScreenListOptions<T>;
  constructor(source: PageSource, options: ScreenListOptions<T>) {
    this.#source = source;
    this.#options = options;
  }

  get entries(): readonly T[] {
    return this.#shownEntries;
  }

  private set entries(entries: readonly T[]) {
    this.#shownEntries = entries;
    this.#options.changed?.(entries);
  }

  /** Whether a first load was asked for: before it there is nothing to refresh or extend. */
  get started(): boolean {
    return this.#asked.length > 0;
  }

  /** Whether a load-more can ask for a page now. */
  get canLoadMore(): boolean {
    return (
      this.#paged !== undefined &&
      !this.ended &&
      !this.#refreshing &&
      (this.#paging || !this.#loading)
    );
  }

  /**
   * A fresh list of `urls`, emptied at once; `paged` is the one of them whose next pages
   * load-more asks for (none: the list is one page). Settles once every reply is in;
   * `pagedEnd` is told as soon as the paged request's own reply is (the list can be read on).
   */
  start(
    urls: readonly string[],
    paged?: string,
    pagedEnd?: (end: LoadEnd) => void,
  ): Promise<LoadEnd> {
    this.#asked = [...urls];
    this.#paged = paged;
    this.entries = [];
    this.ended = false;
    this.#nextOffset = 0;
    this.#paging = false;
    return this.#ask(false, pagedEnd);
  }

  /**
   * The first page again, in place of the list once it came; the list stays until then. While a
   * load is asking for it already, the refresh is that load.
   */
  refresh(): Promise<LoadEnd> {
    if (!this.started) return Promise.resolve('superseded');
    if (this.#loading && this.#running) return this.#running;
    return this.#ask(true);
  }

  /**
   * The page after the last one in, appended; settles once it is in (or not to be had). A
   * `quiet` load-more is for a screen that draws the page itself: getting it redraws no screen.
   */
  loadMore(options?: PageOptions): Promise<void> {
    if (this.#more) return this.#more;
    const paged = this.#paged;
    if (paged === undefined || !this.canLoadMore) return Promise.resolve();
    const load = this.#load;
    // Its first page not had (a failure, no network): that page is what load-more asks for.
    const first = !this.#paging;
    const offset = first ? 0 : this.#nextOffset + this.#source.limit;
    const url = first ? paged : pageUrl(paged, offset, this.#source.limit);
    const more = this.#source
      .fetchPage(url, () => load === this.#load, options)
      .then((outcome) => {
        if (this.#more === more) this.#more = undefined;
        // A list started or refreshed meanwhile is another list; a page not had is asked again.
        if (load !== this.#load || outcome.kind !== 'ok') return;
        const entries = this.#read(outcome.value);
        this.entries = [...this.entries, ...entries];
        this.#nextOffset = offset;
        this.#paging = true;
        this.ended = this.#endsWith(outcome.value, entries);
      });
    this.#more = more;
    return more;
  }

  #ask(replace: boolean, pagedEnd?: (end: LoadEnd) => void): Promise<LoadEnd> {
    const load = ++this.#load;
    this.#more = undefined;
    this.#loading = true;
    this.#refreshing = replace;
    const collected: T[] = [];
    let ended: boolean | undefined;
    const replies = this.#asked.map((url) =>
      this.#source
        .fetchPage(url, () => load === this.#load)
        .then((outcome) => {
          if (url === this.#paged || this.#paged === undefined) {
            pagedEnd?.(load === this.#load ? outcome.kind : 'superseded');
          }
          if (load !== this.#load || outcome.kind !== 'ok') return outcome;
          const entries = this.#read(outcome.value);
          if (url === this.#paged) ended = this.#endsWith(outcome.value, entries);
          if (replace) {
            collected.push(...entries);
          } else {
            this.entries = [...this.entries, ...entries];
            if (url === this.#paged) {
              this.#paging = true;
              this.ended = ended ?? false;
            }
          }
          return outcome;
        }),
    );
    const running = Promise.all(replies).then((outcomes): LoadEnd => {
      if (load !== this.#load) return 'superseded';
      this.#loading = false;
      this.#refreshing = false;
      const missed = outcomes.find((outcome) => outcome.kind !== 'ok');
      // A refresh that brought nothing at all keeps what was shown: a site answering an empty
      // page for a list it listed a moment ago is more likely broken than emptied.
      if (replace && !missed && (collected.length > 0 || this.entries.length === 0)) {
        this.entries = collected;
        this.#nextOffset = 0;
        this.#paging = this.#paged !== undefined;
        this.ended = ended ?? true;
      }
      // A list of one page, or whose paged request got nothing, has nothing more to ask.
      if (!replace && this.#paged === undefined) this.ended = true;
      return missed ? missed.kind : 'ok';
    });
    this.#running = running;
    return running;
  }

  #read(page: ResponseEnvelope): T[] {
    return this.#options.read(recordsOf(page));
  }

  #endsWith(page: ResponseEnvelope, entries: readonly T[]): boolean {
    return this.#options.endsWith ? this.#options.endsWith(page, entries) : !mayContinue(page);
  }
}
