import type { TemplateResult } from 'lit-html';
import { isUsableId, member } from '../../api-list/decode';
import { featuredUrl, latestUrl } from '../../api-list/feed-requests';
import { entriesRead, postSummaryOf } from '../../api-list/list-records';
import { type Id, isSet, type PostSummary } from '../../api-list/records';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { OnlineFlag } from '../../components/online-flag/online-flag';
import { cardCategory, type PostCardContext } from '../../components/post-card/post-card';
import { postCardList } from '../../components/post-card/post-card-list';
import { siteText } from '../../components/post-card/site-text';
import { idText } from '../../components/post-card/unique-posts';
import { FEED_PLACE_KEY } from '../../components/reader-place/place-key';
import { ReaderPlaceLater } from '../../components/reader-place/reader-place-later';
import { afterFirstContent, firstContentShown } from '../../platform/first-content';
import { codeOnce } from '../../platform/loaded-later';
import type { Unsubscribe } from '../../platform/network-status';
import { rendering } from '../../platform/render-scheduler';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import { isLoggedIn, readSiteRecord, type SiteRecord } from '../../session/site-record';
import { ScreenList } from '../../vorel/screen-list';
import { ScreenLoads } from '../../vorel/screen-loads';
import { sendPostAhead } from '../details/post-ahead';
import { homeView } from './home.view';
import type * as HomeFilters from './home-filters';
import type * as Prefetch from './prefetch-composer';

const EXIT_WINDOW_MS = 3000;
const REFRESH_COMPLETION_MS = 2000;
const UNFILTERED_GROUP = 'blogs';

/** The filtered feed's code, once loaded: from then on its calls run at once. */
const filters = codeOnce<typeof HomeFilters>(() => import('./home-filters'));
/** What fetches screens' code ahead runs once the first content is up: no part of the first screen. */
const prefetch = codeOnce<typeof Prefetch>(() => import('./prefetch-composer'));

/**
 * Loads the filtered feed's code once (`home-filters.ts`): with the first filtered feed, or
 * after the first cards (a card's category link is a tap away). A failed load is asked again.
 */
export const loadHomeFilters = filters.load;

/**
 * The feed: the shared list as cards, unfiltered (featured and latest posts) or filtered by one
 * category, tag or author. It also holds the app's policy for the hardware back key.
 */
export class HomePage implements Page {
  selectedTagId: unknown;
  selectedCategoryId: unknown;
  selectedUserId: unknown;
  siteConfig: SiteRecord = {};
  loginStatus: string | undefined;
  /** Set once the stored record has been read: no login-dependent control is drawn before. */
  recordKnown = false;
  apiurl: string | undefined;
  checkPlatform: boolean;
  ifIos: Id | undefined;
  backPressed = false;
  /** The post just published, when this feed was opened after it: drawn first. */
  readonly newPostId: string | undefined;
  /** What a filtered feed lists, as it read where it was tapped: a category, author or tag. */
  filterTitle: string;

  readonly #onlineFlag: OnlineFlag;
  readonly #withdrawBackKey: Unsubscribe;
  readonly #loads = new ScreenLoads();
  /** The feed's own list of posts: featured and latest, or one category's, tag's or author's. */
  readonly list: ScreenList<PostSummary>;
  /** Counts the lists started, so a later step of one knows whether another took its place. */
  #listsStarted = 0;

  /** Handed to every card; one object, so pages of cards already drawn are not drawn again. */
  readonly cards: PostCardContext;
  /** The reading place: the top card stays put over a return, a tab switch and a relaunch. */
  readonly place: ReaderPlaceLater;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    const { commonTask, vorelList, device, toolkit, network, translate } = services;
    commonTask.googleAnalyticsView('BlogsList.Home');
    this.selectedTagId = host.params.tagid;
    this.selectedCategoryId = host.params.categoryid;
    this.selectedUserId = host.params.userid;
    this.filterTitle = siteText(host.params.title);
    this.list = new ScreenList(vorelList, {
      read: entriesRead(postSummaryOf),
      changed: (entries) => this.#inSight(entries),
    });
    this.checkPlatform = device.isIos();
    this.#withdrawBackKey = toolkit.registerBackButtonAction(
      rendering(() => this.onBackKey()),
      () => this.#loads.shown,
    );
    this.#onlineFlag = new OnlineFlag(network);
    // The feed opened over the composer after a post starts at its top, where the new post is:
    // the place kept is the root feed's, which reads on beneath.
    const afterPost = host.params.loginStatus === true;
    this.newPostId = isUsableId(host.params.newpostid) ? String(host.params.newpostid) : undefined;
    this.place =
      this.filtered || afterPost
        ? new ReaderPlaceLater()
        : new ReaderPlaceLater({ store: services.store, storeKey: FEED_PLACE_KEY });
    this.place.restoreSaved();
    if (this.filtered) void loadHomeFilters().catch(() => undefined);
    else afterFirstContent(() => void loadHomeFilters().catch(() => undefined));
    this.cards = {
      open: (post) => this.itemTapped(post),
      openCategory: (id, post) => {
        this.filterTitle = cardCategory(post).title;
        this.goToCategoryList(id);
      },
      get guestLabel() {
        return translate.instant('label.GUEST');
      },
      get featuredLabel() {
        return translate.instant('label.FEATURED');
      },
    };
  }

  get online(): boolean {
    return this.#onlineFlag.online;
  }

  /** The filter: any of the tag, category and author choices. */
  get filtered(): boolean {
    return (
      isSet(this.selectedTagId) || isSet(this.selectedCategoryId) || isSet(this.selectedUserId)
    );
  }

  get loggedIn(): boolean {
    return isLoggedIn({ loginStatus: this.loginStatus });
  }

  /** The feed's posts; a feed opened after a post shows that post first, at its top. */
  get posts(): readonly PostSummary[] {
    const own = this.list.entries;
    const id = this.newPostId;
    const index =
      id === undefined ? -1 : own.findIndex((post) => idText(member(post, 'postid')) === id);
    return index <= 0 ? own : [own[index]!, ...own.slice(0, index), ...own.slice(index + 1)];
  }

  render(): TemplateResult {
    // What waits for the first cards (the settings, the worker) may start after this frame.
    if (this.posts.length > 0) firstContentShown();
    return homeView(this);
  }

  /** A filtered feed's address (once its code is there); the unfiltered feed is the app's bare one. */
  address(): string | undefined {
    return this.filtered ? filters.loaded?.filteredAddress(this) : undefined;
  }

  willAppear(): void {
    this.place.appear();
    const { vorelItem, vorelList, store } = this.services;
    this.#loads.appear();
    this.#inSight(this.list.entries);
    vorelItem.groupKey = '';
    vorelList.groupKey = '';
    readSiteRecord(store).then(
      this.#loads.thisVisit(
        rendering((record: SiteRecord | undefined) => {
          // An unreadable record stops the screen here: no request goes out.
          if (!record) return;
          this.siteConfig = record;
          this.loginStatus = record.loginStatus;
          this.recordKnown = true;
          this.#loadByFilter();
          // The list in sight, which is the feed's own while the feed is shown.
          const feedShown = () => this.services.vorelList.items.length > 0;
          const loggedIn = this.loggedIn;
          afterFirstContent(() => {
            void prefetch.load().then(
              (ahead) => {
                ahead.prefetchDetails(feedShown);
                if (loggedIn) ahead.prefetchComposer(feedShown);
              },
              // Only an optimisation: a screen loads its code when it is opened.
              () => undefined,
            );
          });
        }),
      ),
    );
  }

  willLeave(): void {
    this.place.leave();
    this.#loads.leave();
    this.#onlineFlag.pause();
    // The exit window is for presses on this screen, one right after the other.
    this.backPressed = false;
  }

  destroy(): void {
    this.place.dispose();
    this.#withdrawBackKey();
    this.#onlineFlag.dispose();
    this.#loads.destroy();
  }

  /** The online flag; asked whenever the controls are drawn and by the refresh. */
  checkNetwork(): boolean {
    return this.#onlineFlag.check();
  }

  #loadByFilter(): void {
    if (this.filtered) this.#withFilters((loaded) => loaded.loadByFilter(this));
    else this.setApiParams();
  }

  /** The unfiltered load: featured and latest posts, both requests in flight at once. */
  setApiParams(): void {
    const { commonTask, vorelItem, vorelList } = this.services;
    // No site known yet (start-up had no configuration): nothing to wait for, the user picks one.
    if (!this.siteConfig.siteurl) return;
    const loader = this.#loads.present(commonTask.displayLoader());
    vorelItem.groupKey = UNFILTERED_GROUP;
    vorelList.groupKey = UNFILTERED_GROUP;
    const siteurl = this.siteConfig.siteurl;
    // Both replies join the list in the order they arrive; the latest posts go on by pages.
    const latest = latestUrl(siteurl);
    this.apiurl = latest;
    // The loader goes with the latest posts: a featured reply still on its way joins them later.
    const done = rendering(() => loader.dismiss());
    void this.startList([featuredUrl(siteurl), latest], latest, done).then(done);
  }

  goToCategoryList(categoryId: unknown): void {
    this.#withFilters((loaded) => loaded.goToCategoryList(this, categoryId));
  }

  goToTagsList(tagId: unknown): void {
    this.#withFilters((loaded) => loaded.goToTagsList(this, tagId));
  }

  goToAuthorList(authorId: unknown): void {
    this.#withFilters((loaded) => loaded.goToAuthorList(this, authorId));
  }

  /**
   * Pull-to-refresh: the group in force dropped, the list asked again as its load asked it. The
   * posts shown stay until every reply came; a refresh that fails keeps them.
   */
  doRefresh(refresher: CompletionHandle): void {
    // The control is gone while offline; a pull that raced the disconnect must not spin on. Before
    // the list was first asked for there is nothing to refresh.
    if (!this.checkNetwork() || !this.list.started || !this.#loads.shown) {
      refresher.complete();
      return;
    }
    const { vorelItem } = this.services;
    // The pull's own spinner is the one sign of the refresh: no loader over the posts shown.
    void vorelItem.clearApiData().then(() => this.list.refresh().then(rendering(() => {})));
    this.#loads.completeLater(refresher, REFRESH_COMPLETION_MS);
  }

  /**
   * Load-more: the next page of the list, appended; one at a time. Its cards are drawn here as
   * the page comes: nothing else on the screen changes with them, so the screen's template is
   * drawn again only when the list ended (load-more goes) or while the screen is not in sight.
   */
  doInfinite(infinite: CompletionHandle): void {
    const done = () => infinite.complete();
    // The page's own cards are drawn here: getting it redraws no screen (see above).
    void this.list.loadMore({ quiet: true }).then(() => {
      if (this.#loads.shown && !this.list.ended) {
        this.drawCards();
        done();
      } else rendering(done)();
    });
  }

  /** The feed's cards as the view draws them: through the reading place, once each. */
  drawCards(): HTMLElement {
    return postCardList(this.place.shown(this.posts), this.cards);
  }

  /** The iOS back arrow: the featured posts at once, the latest posts in their place 3 s later. */
  goToBack(): void {
    this.#withFilters((loaded) => loaded.goToBack(this));
  }

  /**
   * The Back control of a filtered feed: the iOS arrow's fresh feed on an iPhone, else
   * back to the screen it was opened from, else the unfiltered feed (as the back key does).
   */
  leaveFilter(): void {
    this.#withFilters((loaded) => loaded.leaveFilter(this));
  }

  itemTapped(post: PostSummary): void {
    sendPostAhead(this.services, this.siteConfig, post.postid);
    this.host.nav.push('DetailsPage', { item: post });
  }

  presentModal(): void {
    this.services.toolkit.modal('SearchPagePage');
  }

  changeConfig(): void {
    this.host.nav.push('LoginPage');
  }

  createBlog(): void {
    this.host.nav.push('NewBlogPage');
  }

  /** The account screen: who is logged in, on which site; logout and another site. */
  openAccount(): void {
    this.host.nav.push('AccountPage');
  }

  /** The hardware back key: pop, exit within the window, a fresh feed, or arm the window. */
  onBackKey(): void {
    const { nav } = this.host;
    if (nav.canGoBack()) {
      nav.pop();
    } else if (this.backPressed) {
      this.services.device.exitApp();
    } else if (this.filtered) {
      nav.setRoot('HomePage');
    } else {
      this.backPressed = true;
      this.services.commonTask.translateToastMsg('message.EXIT_APP_WARNING');
      this.#loads.later(EXIT_WINDOW_MS, () => {
        this.backPressed = false;
      });
    }
  }

  /** The app-wide list service holds the list of the screen in sight, written by that screen. */
  #inSight(entries: readonly PostSummary[]): void {
    if (this.#loads.shown) this.services.vorelList.items = [...entries];
  }

  /** A fresh list, in place of the one shown: the replies of every earlier load change nothing. */
  startList(urls: readonly string[], paged?: string, pagedEnd?: () => void) {
    this.#listsStarted++;
    return this.list.start(urls, paged, pagedEnd).then(rendering((end) => end));
  }

  /** `fn` after `ms` while the screen is shown, unless another list was started meanwhile. */
  laterOnSameList(ms: number, fn: () => void): void {
    const started = this.#listsStarted;
    this.#loads.later(ms, () => {
      if (this.#listsStarted === started) fn();
    });
  }

  /**
   * Runs `run` with the filtered feed's code: at once when it is there, else once it came,
   * while the screen is still shown (then drawn again).
   */
  #withFilters(run: (loaded: typeof HomeFilters) => void): void {
    if (filters.loaded) {
      run(filters.loaded);
      return;
    }
    loadHomeFilters()
      .then(this.#loads.ifShown(rendering(run)))
      .catch(() => undefined);
  }
}
