import { isUsableId } from '../../api-list/decode';
import type { AuthorEntry, Id, PostSummary, TagEntry } from '../../api-list/records';
import { searchAuthorsUrl, searchPostsUrl, searchTagsUrl } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { AuthorRowContext } from '../../components/author-row/author-row';
import { subscribeAuthor } from '../../components/follow/subscribe-author';
import { OnlineFlag } from '../../components/online-flag/online-flag';
import type { PostCardContext } from '../../components/post-card/post-card';
import { member } from '../../components/post-card/site-text';
import { ReaderPlace } from '../../components/reader-place/reader-place';
import { rendering } from '../../platform/render-scheduler';
import { formatAddress } from '../../platform/toolkit/address';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import { isLoggedIn, readSiteRecord, type SiteRecord } from '../../session/site-record';
import { type ListClaim, ScreenLoads } from '../../vorel/screen-loads';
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
  /** The results' hold on the shared list: drawn while no other load took it over. */
  private listClaim: ListClaim | undefined;
  /** The site has answered the list shown: an empty list now means nothing was found. */
  answered = false;
  /** The cache group the list shown was asked under. */
  private listGroup: string | undefined;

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
    this.cards = {
      open: (post) => this.itemTapped(originalPost(post)),
      openCategory: (_id, post) => this.goToCategoryList(originalPost(post)),
      guestLabel: '',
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

  /** The shared list's records while they are the results' own; nothing while another load holds it. */
  get items(): readonly unknown[] {
    return this.loads.holds(this.listClaim) ? this.services.vorelList.items : [];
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

  /**
   * Back from a post the results are still the screen's own and stay as they were. Only when a
   * screen opened from here (a feed) took the shared list over is the chosen list asked for again.
   */
  willAppear(): void {
    this.place.appear();
    this.loads.appear();
    if (this.apiurl === undefined || this.loads.holds(this.listClaim)) return;
    this.loadList(this.apiurl);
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
    this.loadList(this.apiurl);
  }

  onSegmentChanged(value: ResultSegment): void {
    const { vorelList } = this.services;
    this.place.forget();
    vorelList.limitstart = 0;
    vorelList.showLoader();
    this.pet = value;
    this.apiurl = this.segmentUrl(value);
    this.loadList(this.apiurl);
  }

  /** Drops no cache group: a reply saved earlier for the same list is shown again. */
  doRefresh(refresher: CompletionHandle): void {
    const { vorelList } = this.services;
    vorelList.limitstart = 0;
    if (this.apiurl !== undefined && this.loads.shown) this.loadList(this.apiurl);
    this.loads.completeLater(refresher, REFRESH_MS);
  }

  /** Unlike the browse screen, the list is emptied at once and refilled by the reload. */
  subscribeAuthor(author: AuthorEntry): void {
    void subscribeAuthor(
      this.services,
      this.siteConfig,
      author,
      () => {
        // The follow's reload is the results': none once they have gone out of sight.
        if (this.apiurl === undefined || !this.loads.shown) return;
        this.loadList(this.apiurl);
      },
      // The results' lists are kept under the group that was in force when they were asked.
      [this.listGroup],
    );
  }

  itemTapped(post: PostSummary): void {
    this.host.nav.push('DetailsPage', { item: post });
  }

  /** Results follow the post's own category, never `selectedCat`. */
  goToCategoryList(post: PostSummary): void {
    const categoryid = member(post.category, 'categoryid');
    if (!isUsableId(categoryid)) return;
    this.host.nav.push('HomePage', filteredFeed({ categoryid }, member(post.category, 'title')));
  }

  goToAuthorList(id: Id, name?: unknown): void {
    if (isUsableId(id)) this.host.nav.push('HomePage', filteredFeed({ userid: id }, name));
  }

  goToTagsList(id: Id, title?: unknown): void {
    if (isUsableId(id)) this.host.nav.push('HomePage', filteredFeed({ tagid: id }, title));
  }

  /** Empties the shared list and asks for `url`: a fresh load of the results, which own it from now on. */
  private loadList(url: string): void {
    const { vorelList } = this.services;
    vorelList.items = [];
    const claim = this.loads.claim(vorelList);
    this.listClaim = claim;
    this.listGroup = vorelList.groupKey;
    this.answered = false;
    vorelList.getData(url).then(
      rendering((reply) => {
        if (reply !== undefined && this.loads.holds(claim)) this.answered = true;
      }),
    );
  }

  checkNetwork(): boolean {
    return this.onlineFlag.check();
  }

  render() {
    return renderSearchResultPage(this);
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
