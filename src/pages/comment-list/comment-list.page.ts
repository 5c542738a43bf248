import { commentsUrl, pageUrl } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { after } from '../../platform/clock';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import { loadNextPage } from '../../vorel/next-page';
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

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('BlogCommentsList');
    this.selectedItem = host.params.id;
    this.vorelItem = services.createVorelItem();
    readSiteRecord(services.store).then((record) => {
      if (!record) return;
      this.siteConfig = record;
      this.setApiParams();
    });
  }

  /** The screen's own load-more flag: the control goes once the comments have ended. */
  get enableifinitescroll(): boolean {
    return !this.ended;
  }

  willAppear(): void {
    this.services.toolkit.hideTabBar();
  }

  willLeave(): void {
    this.services.toolkit.showTabBar();
  }

  destroy(): void {
    this.vorelItem.dispose();
  }

  setApiParams(): void {
    const { vorelList, commonTask } = this.services;
    this.vorelItem.groupKey = CACHE_GROUP;
    vorelList.groupKey = CACHE_GROUP;
    vorelList.items = [];
    vorelList.limitstart = 0;
    const loader = commonTask.displayLoader();
    loader.present();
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
    if (apiurl !== undefined) {
      const url = pageUrl(apiurl, vorelList.limitstart, vorelList.limit);
      vorelList.enableifinitescroll = true;
      vorelList.limitstart = 0;
      item.showLoader();
      this.ended = false;
      item.getData(url).then(() => {
        if (item.items.length > 0) vorelList.items = [...item.items];
        this.noteEnd(item.items.length);
      });
    }
    after(REFRESH_MS, () => refresher.complete());
  }

  doInfinite(handle: CompletionHandle): void {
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
