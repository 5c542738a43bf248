import type { AuthorEntry, CategoryEntry, Id, TagEntry } from '../../api-list/records';
import { authorsUrl, categoriesUrl, pageUrl, tagsUrl } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { AuthorRowContext } from '../../components/author-row/author-row';
import { subscribeAuthor } from '../../components/follow/subscribe-author';
import { OnlineFlag } from '../../components/online-flag/online-flag';
import { after } from '../../platform/clock';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import { isLoggedIn, readSiteRecord, type SiteRecord } from '../../session/site-record';
import { filteredFeed } from '../home/feed-title';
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

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('CategoriesList');
    this.onlineFlag = new OnlineFlag(services.network);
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

  willAppear(): void {
    this.services.vorelList.items = [];
    readSiteRecord(this.services.store).then((record) => {
      // Without a readable record the screen stops here and asks nothing.
      if (!record) return;
      this.siteConfig = record;
      this.setApiParams();
      this.loginStatus = record.loginStatus;
      this.userid = record.userid;
    });
  }

  willLeave(): void {
    this.services.vorelList.items = [];
  }

  destroy(): void {
    this.onlineFlag.dispose();
  }

  /** Loads the categories under the screen's cache group. */
  setApiParams(): void {
    const { vorelItem, vorelList, commonTask } = this.services;
    vorelItem.groupKey = CACHE_GROUP;
    vorelList.groupKey = CACHE_GROUP;
    const loader = commonTask.displayLoader();
    loader.present();
    vorelList.enableifinitescroll = true;
    vorelList.limitstart = 0;
    this.apiurl = this.segmentUrl('categories');
    this.listed = 'categories';
    vorelList.getData(this.apiurl).then(() => loader.dismiss());
  }

  onSegmentChanged(value: BrowseSegment): void {
    const { vorelList, commonTask } = this.services;
    commonTask.googleAnalyticsView(SEGMENT_VIEWS[value]);
    vorelList.limitstart = 0;
    vorelList.showLoader();
    this.pet = value;
    this.apiurl = this.segmentUrl(value);
    this.listed = value;
    vorelList.items = [];
    vorelList.getData(this.apiurl);
  }

  goToCategoryList(id: Id, count: unknown, title?: unknown): void {
    const { commonTask } = this.services;
    commonTask.googleAnalyticsView('BlogsList.Category');
    // A missing or unreadable count is no count.
    if (!(Number(count) > 0)) {
      commonTask.translateToastMsg('message.POST_NOT_AVAIL');
      return;
    }
    this.host.nav.push('HomePage', filteredFeed({ categoryid: id }, title));
  }

  goToAuthorList(id: Id, name?: unknown): void {
    this.services.commonTask.googleAnalyticsView('BlogsList.Author');
    this.host.nav.push('HomePage', filteredFeed({ userid: id }, name));
  }

  goToTagsList(id: Id, title?: unknown): void {
    this.services.commonTask.googleAnalyticsView('BlogsList.Tag');
    this.host.nav.push('HomePage', filteredFeed({ tagid: id }, title));
  }

  presentModal(): void {
    this.services.toolkit.modal('SearchPagePage');
  }

  /** Refreshes through the cache: a reply saved earlier for the same page is shown again. */
  doRefresh(refresher: CompletionHandle): void {
    const { vorelItem, vorelList } = this.services;
    const apiurl = this.apiurl;
    // Before the first list has been asked for there is nothing to refresh.
    if (apiurl !== undefined) {
      const url = pageUrl(apiurl, vorelList.limitstart, vorelList.limit);
      vorelList.limitstart = 0;
      vorelItem.showLoader();
      vorelItem.getData(url).then(() => this.copyItemsToList());
    }
    after(REFRESH_MS, () => refresher.complete());
    vorelList.enableifinitescroll = false;
  }

  subscribeAuthor(author: AuthorEntry): void {
    subscribeAuthor(this.services, this.siteConfig, author, () => {
      if (this.apiurl === undefined) return;
      this.services.vorelItem.getData(this.apiurl).then(() => this.copyItemsToList());
    });
  }

  checkNetwork(): boolean {
    return this.onlineFlag.check();
  }

  render() {
    return renderCategoryPage(this);
  }

  private copyItemsToList(): void {
    const { vorelItem, vorelList } = this.services;
    if (vorelItem.items.length > 0) vorelList.items = [...vorelItem.items];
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
