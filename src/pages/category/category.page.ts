import { isUsableId } from '../../api-list/decode';
import type { AuthorEntry, CategoryEntry, Id, TagEntry } from '../../api-list/records';
import { authorsUrl, categoriesUrl, pageUrl, tagsUrl } from '../../api-list/requests';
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
import { type ListClaim, ScreenLoads } from '../../vorel/screen-loads';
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
   * Which list the shared list was last loaded with, and so how to draw it: the segment chosen,
   * also after a return, which loads that segment's list again.
   */
  listed: BrowseSegment = 'categories';
  siteConfig: SiteRecord = {};
  loginStatus: string | undefined;
  userid: Id | undefined;
  apiurl: string | undefined;
  private readonly onlineFlag: OnlineFlag;
  private readonly withdrawBackKey: Unsubscribe;
  private readonly loads = new ScreenLoads();
  /** The browse screen's hold on the shared list: drawn while no other load took it over. */
  private listClaim: ListClaim | undefined;
  /**
   * What the screen showed when it left. A feed opened from here takes the shared list; on the
   * return these stay drawn until the reload brings the list again, so the screen keeps its
   * height and the reader's place in it.
   */
  private shownBefore: readonly unknown[] = [];
  private bridging = false;
  private readonly stopRecordWatch: Unsubscribe;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('CategoriesList');
    this.onlineFlag = new OnlineFlag(services.network);
    // On the tab's root the back key goes to the feed, whose own policy then warns and exits.
    this.withdrawBackKey = services.toolkit.registerBackButtonAction(
      () => services.events.publish(SHOW_FEED_TAB_EVENT),
      () => this.loads.shown && !host.nav.canGoBack(),
    );
    // Another site or user: the lists shown belong to the one before, and the screen starts over.
    this.stopRecordWatch = services.events.subscribe(USER_CREATED_EVENT, () => {
      this.shownBefore = [];
      this.bridging = false;
      this.pet = 'categories';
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

  /** The shared list's records while they are this screen's own; nothing while another load holds it. */
  get items(): readonly unknown[] {
    const own = this.loads.holds(this.listClaim) ? this.services.vorelList.items : [];
    return own.length === 0 && this.bridging ? this.shownBefore : own;
  }

  willAppear(): void {
    this.loads.appear();
    this.bridging = this.shownBefore.length > 0;
    this.services.vorelList.items = [];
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
    this.shownBefore = [...this.items];
    this.bridging = false;
    this.loads.leave();
    this.onlineFlag.pause();
    this.services.vorelList.items = [];
  }

  destroy(): void {
    this.withdrawBackKey();
    this.stopRecordWatch();
    this.onlineFlag.dispose();
    this.loads.destroy();
  }

  /**
   * Loads the list of the segment chosen (the categories at first) under the screen's cache
   * group. On a return the list shown before stays meanwhile, so no loader covers it.
   */
  setApiParams(): void {
    const { vorelItem, vorelList, commonTask } = this.services;
    vorelItem.groupKey = CACHE_GROUP;
    vorelList.groupKey = CACHE_GROUP;
    const loader = this.bridging ? undefined : this.loads.present(commonTask.displayLoader());
    this.listClaim = this.loads.claim(vorelList);
    vorelList.enableifinitescroll = true;
    vorelList.limitstart = 0;
    this.apiurl = this.segmentUrl(this.pet);
    this.listed = this.pet;
    vorelList.getData(this.apiurl).then(
      rendering(() => {
        loader?.dismiss();
        this.bridging = false;
      }),
    );
  }

  onSegmentChanged(value: BrowseSegment): void {
    const { vorelList, commonTask } = this.services;
    commonTask.googleAnalyticsView(SEGMENT_VIEWS[value]);
    this.bridging = false;
    vorelList.limitstart = 0;
    vorelList.showLoader();
    this.pet = value;
    this.apiurl = this.segmentUrl(value);
    this.listed = value;
    vorelList.items = [];
    this.listClaim = this.loads.claim(vorelList);
    vorelList.getData(this.apiurl);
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

  /** Refreshes through the cache: a reply saved earlier for the same page is shown again. */
  doRefresh(refresher: CompletionHandle): void {
    const { vorelList } = this.services;
    const apiurl = this.apiurl;
    // Before the first list has been asked for there is nothing to refresh.
    if (apiurl !== undefined && this.loads.shown) {
      const url = pageUrl(apiurl, vorelList.limitstart, vorelList.limit);
      vorelList.limitstart = 0;
      // The pull's own spinner is the one sign of the refresh.
      this.reloadThroughItem(url);
    }
    this.loads.completeLater(refresher, REFRESH_MS);
    vorelList.enableifinitescroll = false;
  }

  subscribeAuthor(author: AuthorEntry): void {
    void subscribeAuthor(this.services, this.siteConfig, author, () => {
      // The follow's reload is the browse screen's: none once it has gone out of sight.
      if (this.apiurl === undefined || !this.loads.shown) return;
      this.reloadThroughItem(this.apiurl);
    });
  }

  checkNetwork(): boolean {
    return this.onlineFlag.check();
  }

  render() {
    return renderCategoryPage(this);
  }

  /**
   * Loads `url` through the app-wide item service and puts what came in place of the shared list,
   * which keeps what it shows meanwhile; a reply the screen no longer owns changes nothing.
   */
  private reloadThroughItem(url: string): void {
    const { vorelItem, vorelList } = this.services;
    this.listClaim = this.loads.claim(vorelList);
    const claims = [this.listClaim, this.loads.claim(vorelItem)];
    vorelItem.getData(url).then(
      this.loads.ifOwned(claims, () => {
        if (vorelItem.items.length > 0) vorelList.items = [...vorelItem.items];
      }),
    );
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
