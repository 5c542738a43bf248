import { isUsableId } from '../../api-list/decode';
import { commentsUrl, pageUrl } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { formatAddress } from '../../platform/toolkit/address';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import { loadNextPage } from '../../vorel/next-page';
import { type ListClaim, ScreenLoads } from '../../vorel/screen-loads';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { renderCommentListPage } from './comment-list.view';

const REFRESH_MS = 2000;
const CACHE_GROUP = 'comments';

/** The comments of one post, a page at a time; it only reads. */
export class CommentListPage implements Page {
  readonly selectedItem: unknown;
  siteConfig: SiteRecord = {};
  apiurl: string | undefined;
  /** Set once a page came back short of a full page: the comments have ended. */
  private ended = false;
  /** The screen's own item service, through which it refreshes; it goes with the screen. */
  readonly vorelItem: VorelItem;
  private readonly loads = new ScreenLoads();
  /** The comments' hold on the shared list: drawn while no other load took it over. */
  private listClaim: ListClaim | undefined;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('BlogCommentsList');
    this.selectedItem = host.params.id;
    this.vorelItem = services.createVorelItem();
    readSiteRecord(services.store).then(
      this.loads.ifShown((record: SiteRecord | undefined) => {
        if (!record) return;
        this.siteConfig = record;
        this.setApiParams();
      }),
    );
  }

  /** The shared list's records while they are this post's comments; nothing otherwise. */
  get items(): readonly unknown[] {
    return this.loads.holds(this.listClaim) ? this.services.vorelList.items : [];
  }

  /** The screen's own load-more flag: the control goes once the comments have ended. */
  get enableifinitescroll(): boolean {
    return !this.ended;
  }

  /** The comments of the post by its site and id, once the site is known. */
  address(): string | undefined {
    const id = this.selectedItem;
    const site = this.siteConfig.siteurl;
    return site && isUsableId(id) ? formatAddress('comment-list', { site, id }) : undefined;
  }

  willAppear(): void {
    this.loads.appear();
    this.services.toolkit.hideTabBar();
  }

  willLeave(): void {
    this.loads.leave();
    this.services.toolkit.showTabBar();
  }

  destroy(): void {
    this.vorelItem.dispose();
    this.loads.destroy();
  }

  setApiParams(): void {
    const { vorelList, commonTask } = this.services;
    this.vorelItem.groupKey = CACHE_GROUP;
    vorelList.groupKey = CACHE_GROUP;
    vorelList.items = [];
    this.listClaim = this.loads.claim(vorelList);
    vorelList.limitstart = 0;
    const loader = this.loads.present(commonTask.displayLoader());
    this.apiurl = commentsUrl(this.siteConfig.siteurl, this.selectedItem);
    this.ended = false;
    vorelList.getData(this.apiurl).then((reply) => {
      loader.dismiss();
      if (reply) this.noteEnd(vorelList.items.length);
    });
  }

  /** Drops the cached comments of every post and asks for the page at the current offset. */
  doRefresh(refresher: CompletionHandle): void {
    const { vorelList } = this.services;
    const item = this.vorelItem;
    item.clearApiData();
    const apiurl = this.apiurl;
    if (apiurl !== undefined && this.loads.shown) {
      const url = pageUrl(apiurl, vorelList.limitstart, vorelList.limit);
      vorelList.enableifinitescroll = true;
      vorelList.limitstart = 0;
      // The pull's own spinner is the one sign of the refresh. The comments shown stay until the refreshed ones replace them.
      this.listClaim = this.loads.claim(vorelList);
      const claims = [this.listClaim, this.loads.claim(item)];
      this.ended = false;
      item.getData(url).then(
        this.loads.ifOwned(claims, () => {
          if (item.items.length > 0) vorelList.items = [...item.items];
          this.noteEnd(item.items.length);
        }),
      );
    }
    this.loads.completeLater(refresher, REFRESH_MS);
  }

  doInfinite(handle: CompletionHandle): void {
    // A page belongs to the load it extends: none while another load holds the list.
    if (!this.loads.owns(this.listClaim)) {
      handle.complete();
      return;
    }
    const { vorelList } = this.services;
    const before = vorelList.items.length;
    loadNextPage(vorelList, this.apiurl, {
      complete: () => {
        handle.complete();
        // Offline nothing was asked: the list has not ended, it only did not grow.
        if (this.services.network.type !== 'none') this.noteEnd(vorelList.items.length - before);
      },
    });
  }

  /** A page of fewer comments than a full page is the last one. */
  private noteEnd(arrived: number): void {
    if (arrived < this.services.vorelList.limit) this.ended = true;
  }

  render() {
    return renderCommentListPage(this);
  }
}
