import { isUsableId, type SiteObject } from '../../api-list/decode';
import {
  authorEntryOf,
  categoryEntryOf,
  entriesRead,
  tagEntryOf,
} from '../../api-list/list-records';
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
import { isLoggedIn, readSiteRecord, type SiteRecord } from '../../session/site-record';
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
  /**
   * Which list the shared list was last loaded with, and so how to draw it. It differs from `pet`
   * after a will-appear with the authors or tags chosen, which loads the categories: drawn as
   * authors they would offer to follow a category.
   */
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
    this.onlineFlag.dispose();
    this.loads.destroy();
  }

  /** Loads the categories under the screen's cache group. */
  setApiParams(): void {
    const { vorelItem, vorelList, commonTask } = this.services;
    vorelItem.groupKey = CACHE_GROUP;
    vorelList.groupKey = CACHE_GROUP;
    const loader = this.loads.present(commonTask.displayLoader());
    this.apiurl = this.segmentUrl('categories');
    this.listed = 'categories';
    void this.lists.categories.start([this.apiurl]).then(rendering(() => loader.dismiss()));
  }

  onSegmentChanged(value: BrowseSegment): void {
    const { vorelList, commonTask } = this.services;
    commonTask.googleAnalyticsView(SEGMENT_VIEWS[value]);
    vorelList.showLoader();
    this.pet = value;
    this.apiurl = this.segmentUrl(value);
    this.listed = value;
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
      vorelItem.showLoader();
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
