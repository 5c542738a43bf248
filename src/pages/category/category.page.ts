import { isUsableId, type SiteObject } from '../../api-list/decode';
import { authorEntryOf, categoryEntryOf, tagEntryOf } from '../../api-list/entry-records';
import { entriesRead } from '../../api-list/list-records';
import type { AuthorEntry, CategoryEntry, Id, TagEntry } from '../../api-list/records';
import { authorsUrl, categoriesUrl, tagsUrl } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { AuthorRowContext } from '../../components/author-row/author-row';
import { subscribeAuthor } from '../../components/follow/subscribe-author';
import { OnlineFlag } from '../../components/online-flag/online-flag';
import type { Unsubscribe } from '../../platform/network-status';
import { rendering } from '../../platform/render-scheduler';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import {
  isLoggedIn,
  readSiteRecord,
  type SiteRecord,
  USER_CREATED_EVENT,
} from '../../session/site-record';
import { ScreenList } from '../../vorel/screen-list';
import { ScreenLoads } from '../../vorel/screen-loads';
import { filteredFeed } from '../home/feed-title';
import { SHOW_FEED_TAB_EVENT } from '../tabs/tab-events';
import { renderCategoryPage } from './category.view';

export type BrowseSegment = 'categories' | 'authors' | 'tags';

const SEGMENT_VIEWS: Record<BrowseSegment, string> = {
  categories: 'CategoriesList',
  authors: 'AuthorsList',
  tags: 'TagsList',
};

const REFRESH_MS = 2000;
const CACHE_GROUP = 'category';

/** The browse screen: categories, authors and tags of the site, each opening a feed. */
export class CategoryPage implements Page {
  pet: BrowseSegment = 'categories';
  /** Which list is drawn: the segment chosen, also after a return, which asks it again. */
  listed: BrowseSegment = 'categories';
  siteConfig: SiteRecord = {};
  loginStatus: string | undefined;
  userid: Id | undefined;
  apiurl: string | undefined;
  private readonly onlineFlag: OnlineFlag;
  private readonly withdrawBackKey: Unsubscribe;
  private readonly loads = new ScreenLoads();
  /** The screen's own lists, one a segment; each is loaded whole, in one page. */
  readonly lists: {
    readonly categories: ScreenList<CategoryEntry>;
    readonly authors: ScreenList<AuthorEntry>;
    readonly tags: ScreenList<TagEntry>;
  };
  /** The address each list was started with: another site or user starts it afresh. */
  private readonly startedWith: Partial<Record<BrowseSegment, string>> = {};
  private readonly stopRecordWatch: Unsubscribe;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('CategoriesList');
    this.onlineFlag = new OnlineFlag(services.network);
    this.lists = {
      categories: this.segmentList('categories', categoryEntryOf),
      authors: this.segmentList('authors', authorEntryOf),
      tags: this.segmentList('tags', tagEntryOf),
    };
    // On the tab's root the back key goes to the feed, whose own policy then warns and exits.
    this.withdrawBackKey = services.toolkit.registerBackButtonAction(
      () => services.events.publish(SHOW_FEED_TAB_EVENT),
      () => this.loads.shown && !host.nav.canGoBack(),
    );
    // Another site or user: the screen starts over on its categories.
    this.stopRecordWatch = services.events.subscribe(USER_CREATED_EVENT, () => {
      this.pet = 'categories';
      this.listed = 'categories';
    });
  }

  /** Stable callbacks, so rows drawn once are not drawn again for a new closure. */
  readonly openCategory = (category: CategoryEntry) =>
    this.goToCategoryList(category.id, category.cat_count, category.title);
  readonly openTag = (tag: TagEntry) => this.goToTagsList(tag.id, tag.title);
  readonly authorRows: AuthorRowContext = {
    openAuthor: (author) => this.goToAuthorList(author.id, author.name),
    follow: (author) => this.subscribeAuthor(author),
    countOpensFeed: true,
  };

  get loggedIn(): boolean {
    return isLoggedIn({ loginStatus: this.loginStatus });
  }

  get online(): boolean {
    return this.onlineFlag.online;
  }

  /** The entries of the list drawn. */
  get items(): readonly (CategoryEntry | AuthorEntry | TagEntry)[] {
    return this.lists[this.listed].entries;
  }

  willAppear(): void {
    this.loads.appear();
    readSiteRecord(this.services.store).then(
      this.loads.thisVisit((record: SiteRecord | undefined) => {
        // Without a readable record the screen stops here and asks nothing.
        if (!record) return;
        this.siteConfig = record;
        this.setApiParams();
        this.loginStatus = record.loginStatus;
        this.userid = record.userid;
      }),
    );
  }

  willLeave(): void {
    this.loads.leave();
    this.onlineFlag.pause();
  }

  destroy(): void {
    this.withdrawBackKey();
    this.stopRecordWatch();
    this.onlineFlag.dispose();
    this.loads.destroy();
  }

  /**
   * Loads the list of the segment chosen (the categories at first) under the screen's cache
   * group. Back from a feed the list drawn stays, and the reader's place in it, until it has been
   * asked again (through the cache); a list of another site or user starts afresh.
   */
  setApiParams(): void {
    const { vorelItem, vorelList, commonTask } = this.services;
    vorelItem.groupKey = CACHE_GROUP;
    vorelList.groupKey = CACHE_GROUP;
    const segment = this.pet;
    const url = this.segmentUrl(segment);
    this.apiurl = url;
    this.listed = segment;
    const list = this.lists[segment];
    if (list.started && this.startedWith[segment] === url) {
      void list.refresh().then(rendering(() => {}));
      return;
    }
    const loader = this.loads.present(commonTask.displayLoader());
    this.startedWith[segment] = url;
    void list.start([url]).then(rendering(() => loader.dismiss()));
  }

  onSegmentChanged(value: BrowseSegment): void {
    const { vorelList, commonTask } = this.services;
    commonTask.googleAnalyticsView(SEGMENT_VIEWS[value]);
    vorelList.showLoader();
    this.pet = value;
    this.apiurl = this.segmentUrl(value);
    this.listed = value;
    this.startedWith[value] = this.apiurl;
    void this.lists[value].start([this.apiurl]).then(rendering(() => {}));
  }

  goToCategoryList(id: Id, count: unknown, title?: unknown): void {
    const { commonTask } = this.services;
    if (!isUsableId(id)) return;
    commonTask.googleAnalyticsView('BlogsList.Category');
    // A missing or unreadable count is no count.
    if (!(Number(count) > 0)) {
      commonTask.translateToastMsg('message.POST_NOT_AVAIL');
      return;
    }
    this.host.nav.push('HomePage', filteredFeed({ categoryid: id }, title));
  }

  goToAuthorList(id: Id, name?: unknown): void {
    if (!isUsableId(id)) return;
    this.services.commonTask.googleAnalyticsView('BlogsList.Author');
    this.host.nav.push('HomePage', filteredFeed({ userid: id }, name));
  }

  goToTagsList(id: Id, title?: unknown): void {
    if (!isUsableId(id)) return;
    this.services.commonTask.googleAnalyticsView('BlogsList.Tag');
    this.host.nav.push('HomePage', filteredFeed({ tagid: id }, title));
  }

  presentModal(): void {
    this.services.toolkit.modal('SearchPagePage');
  }

  /**
   * Drops the screen's cache group and asks the list drawn again, exactly as its first load did
   * (a list asked whole stays whole); what is shown stays until the reply came.
   */
  doRefresh(refresher: CompletionHandle): void {
    const list = this.lists[this.listed];
    if (list.started && this.loads.shown) {
      const { vorelItem } = this.services;
      // The pull's own spinner is the one sign of the refresh.
      void vorelItem
        .clearApiData(CACHE_GROUP)
        .then(() => list.refresh())
        .then(rendering(() => {}));
    }
    this.loads.completeLater(refresher, REFRESH_MS);
  }

  subscribeAuthor(author: AuthorEntry): void {
    const list = this.lists.authors;
    void subscribeAuthor(this.services, this.siteConfig, author, () => {
      // The follow's reload is the browse screen's: none once it has gone out of sight.
      if (!list.started || !this.loads.shown) return;
      void list.refresh().then(rendering(() => {}));
    });
  }

  checkNetwork(): boolean {
    return this.onlineFlag.check();
  }

  render() {
    return renderCategoryPage(this);
  }

  /**
   * A segment's list, read by `read`. The app-wide list service holds the list of the screen in
   * sight, written by that screen: the segment drawn, while the screen is shown.
   */
  private segmentList<T>(
    segment: BrowseSegment,
    read: (record: SiteObject) => T | undefined,
  ): ScreenList<T> {
    return new ScreenList(this.services.vorelList, {
      read: entriesRead(read),
      changed: (entries) => {
        if (this.listed === segment) this.inSight(entries);
      },
    });
  }

  private inSight(entries: readonly unknown[]): void {
    if (this.loads.shown) this.services.vorelList.items = [...entries];
  }

  private segmentUrl(segment: BrowseSegment): string {
    const siteurl = this.siteConfig.siteurl;
    switch (segment) {
      case 'categories':
        return categoriesUrl(siteurl);
      case 'authors':
        return authorsUrl(siteurl, this.userid);
      case 'tags':
        return tagsUrl(siteurl);
    }
  }
}
