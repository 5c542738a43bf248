import { isUsableId, type SiteObject } from '../../api-list/decode';
import { authorEntryOf, tagEntryOf } from '../../api-list/entry-records';
import { entriesRead, postSummaryOf } from '../../api-list/list-records';
import type { AuthorEntry, Id, PostSummary, TagEntry } from '../../api-list/records';
import { searchAuthorsUrl, searchPostsUrl, searchTagsUrl } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { AuthorRowContext } from '../../components/author-row/author-row';
import { subscribeAuthor } from '../../components/follow/subscribe-author';
import { OnlineFlag } from '../../components/online-flag/online-flag';
import type { PostCardContext } from '../../components/post-card/post-card';
import { ReaderPlace } from '../../components/reader-place/reader-place';
import { rendering } from '../../platform/render-scheduler';
import { formatAddress } from '../../platform/toolkit/address';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import { isLoggedIn, readSiteRecord, type SiteRecord } from '../../session/site-record';
import { ScreenList } from '../../vorel/screen-list';
import { ScreenLoads } from '../../vorel/screen-loads';
import { filteredFeed } from '../home/feed-title';
import { originalPost } from './result-posts';
import { renderSearchResultPage } from './search-result.view';

export type ResultSegment = 'blog' | 'authors' | 'tags';

const REFRESH_MS = 2000;

/**
 * What the site finds for a search text: posts, authors and tags. It sets no cache group of its
 * own, so its lists go under whatever group the screen shown before it left in force.
 */
export class SearchResultPage implements Page {
  pet: ResultSegment = 'blog';
  /** As passed; the bottom bar shows while it is set. */
  readonly searchAttribute: unknown;
  siteConfig: SiteRecord = {};
  loginStatus: string | undefined;
  userid: Id | undefined;
  apiurl: string | undefined;
  private readonly onlineFlag: OnlineFlag;
  private readonly loads = new ScreenLoads();
  /** The screen's own lists, one a segment, each loaded whole in one page. */
  readonly lists: {
    readonly blog: ScreenList<PostSummary>;
    readonly authors: ScreenList<AuthorEntry>;
    readonly tags: ScreenList<TagEntry>;
  };
  /** The cache group each list was asked under: the one in force when it was started. */
  private readonly listGroups: Partial<Record<ResultSegment, string>> = {};
  /** Which lists the site has answered since they were last asked. */
  private readonly answered: Partial<Record<ResultSegment, boolean>> = {};

  readonly cards: PostCardContext;
  /** The reading place in the posts found: the top card stays put over a return. */
  readonly place = new ReaderPlace();
  readonly authorRows: AuthorRowContext = {
    openAuthor: (author) => this.goToAuthorList(author.id, author.name),
    follow: (author) => this.subscribeAuthor(author),
    countOpensFeed: false,
  };
  readonly openTag = (tag: TagEntry) => this.goToTagsList(tag.id, tag.title);

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    this.searchAttribute = host.params.search;
    this.onlineFlag = new OnlineFlag(services.network);
    this.lists = {
      blog: this.segmentList('blog', postSummaryOf),
      authors: this.segmentList('authors', authorEntryOf),
      tags: this.segmentList('tags', tagEntryOf),
    };
    this.cards = {
      open: (post) => this.itemTapped(originalPost(post)),
      openCategory: (_id, post) => this.goToCategoryList(originalPost(post)),
      guestLabel: '',
      featuredLabel: '',
    };
    readSiteRecord(services.store).then(
      this.loads.ifShown((record: SiteRecord | undefined) => {
        if (!record) return;
        this.siteConfig = record;
        this.setApiParams();
        this.loginStatus = record.loginStatus;
        this.userid = record.userid;
      }),
    );
  }

  /** The entries of the list drawn. */
  get items(): readonly (PostSummary | AuthorEntry | TagEntry)[] {
    return this.lists[this.pet].entries;
  }

  /** The text searched for, as the requests send it. */
  get searchText(): string {
    const value = this.searchAttribute;
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  /** The results of the text on its site, once the site is known. */
  address(): string | undefined {
    const site = this.siteConfig.siteurl;
    const search = this.searchText;
    return site && search !== '' ? formatAddress('search-result', { site, search }) : undefined;
  }

  get loggedIn(): boolean {
    return isLoggedIn({ loginStatus: this.loginStatus });
  }

  get online(): boolean {
    return this.onlineFlag.online;
  }

  willLeave(): void {
    this.place.leave();
    this.loads.leave();
    this.onlineFlag.pause();
  }

  /** The lists are the screen's own: back from a post or a feed they stay as they were. */
  willAppear(): void {
    this.place.appear();
    this.loads.appear();
    this.inSight(this.items);
  }

  destroy(): void {
    this.place.dispose();
    this.onlineFlag.dispose();
    this.loads.destroy();
  }

  setApiParams(): void {
    const { vorelList } = this.services;
    vorelList.showLoader();
    this.apiurl = this.segmentUrl('blog');
    this.loadList('blog', this.apiurl);
  }

  onSegmentChanged(value: ResultSegment): void {
    const { vorelList } = this.services;
    this.place.forget();
    vorelList.showLoader();
    this.pet = value;
    this.apiurl = this.segmentUrl(value);
    this.loadList(value, this.apiurl);
  }

  /**
   * Drops the cache group the list drawn was kept under and asks it exactly as its first load
   * did; the list stays until the reply came.
   */
  doRefresh(refresher: CompletionHandle): void {
    const list = this.lists[this.pet];
    if (list.started && this.loads.shown) {
      // The group the list was kept under goes first, so the site is asked again.
      void this.services.vorelItem
        .clearApiData(this.listGroups[this.pet])
        .then(() => list.refresh())
        .then(rendering(() => {}));
    }
    this.loads.completeLater(refresher, REFRESH_MS);
  }

  subscribeAuthor(author: AuthorEntry): void {
    const list = this.lists.authors;
    void subscribeAuthor(
      this.services,
      this.siteConfig,
      author,
      () => {
        // The follow's reload is the results': none once they have gone out of sight.
        if (!list.started || !this.loads.shown) return;
        void list.refresh().then(rendering(() => {}));
      },
      // The results' lists are kept under the group that was in force when they were asked.
      [this.listGroups.authors],
    );
  }

  itemTapped(post: PostSummary): void {
    this.host.nav.push('DetailsPage', { item: post });
  }

  /** Results follow the post's own category, never `selectedCat`. */
  goToCategoryList(post: PostSummary): void {
    const { categoryid, title } = post.category;
    if (!isUsableId(categoryid)) return;
    this.host.nav.push('HomePage', filteredFeed({ categoryid }, title));
  }

  goToAuthorList(id: Id, name?: unknown): void {
    if (isUsableId(id)) this.host.nav.push('HomePage', filteredFeed({ userid: id }, name));
  }

  goToTagsList(id: Id, title?: unknown): void {
    if (isUsableId(id)) this.host.nav.push('HomePage', filteredFeed({ tagid: id }, title));
  }

  /** A fresh load of one segment's list, under the cache group in force now. */
  private loadList(segment: ResultSegment, url: string): void {
    this.listGroups[segment] = this.services.vorelList.groupKey;
    this.answered[segment] = false;
    void this.lists[segment].start([url]).then(
      rendering((end) => {
        if (end === 'ok') this.answered[segment] = true;
      }),
    );
  }

  /** The site answered the list drawn: an empty list now means nothing was found. */
  get foundNothing(): boolean {
    return this.answered[this.pet] === true && this.items.length === 0;
  }

  checkNetwork(): boolean {
    return this.onlineFlag.check();
  }

  render() {
    return renderSearchResultPage(this);
  }

  /**
   * A segment's list, read by `read`. The app-wide list service holds the list of the screen in
   * sight, written by that screen: the segment drawn, while the screen is shown.
   */
  private segmentList<T>(
    segment: ResultSegment,
    read: (record: SiteObject) => T | undefined,
  ): ScreenList<T> {
    return new ScreenList(this.services.vorelList, {
      read: entriesRead(read),
      changed: (entries) => {
        if (this.pet === segment) this.inSight(entries);
      },
    });
  }

  private inSight(entries: readonly unknown[]): void {
    if (this.loads.shown) this.services.vorelList.items = [...entries];
  }

  private segmentUrl(segment: ResultSegment): string {
    const { siteurl } = this.siteConfig;
    switch (segment) {
      case 'blog':
        return searchPostsUrl(siteurl, this.searchText);
      case 'authors':
        return searchAuthorsUrl(siteurl, this.userid, this.searchText);
      case 'tags':
        return searchTagsUrl(siteurl, this.searchText);
    }
  }
}
