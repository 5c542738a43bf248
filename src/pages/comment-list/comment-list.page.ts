import { isUsableId } from '../../api-list/decode';
import { commentEntryOf } from '../../api-list/entry-records';
import { entriesRead } from '../../api-list/list-records';
import type { CommentEntry } from '../../api-list/records';
import { commentsUrl } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { rendering } from '../../platform/render-scheduler';
import { formatAddress } from '../../platform/toolkit/address';
import type { CompletionHandle, Page } from '../../platform/toolkit/types';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import { ScreenList } from '../../vorel/screen-list';
import { ScreenLoads } from '../../vorel/screen-loads';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { renderCommentListPage } from './comment-list.view';

const REFRESH_MS = 2000;
const CACHE_GROUP = 'comments';

/** The comments of one post, a page at a time; it only reads. */
export class CommentListPage implements Page {
  readonly selectedItem: unknown;
  siteConfig: SiteRecord = {};
  apiurl: string | undefined;
  /** The screen's own item service, which drops the cached comments on a refresh. */
  readonly vorelItem: VorelItem;
  /** The post's comments: a page of fewer than a full page is the last one. */
  readonly comments: ScreenList<CommentEntry>;
  private readonly loads = new ScreenLoads();

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('BlogCommentsList');
    this.selectedItem = host.params.id;
    this.vorelItem = services.createVorelItem();
    const { vorelList } = services;
    this.comments = new ScreenList(vorelList, {
      read: entriesRead(commentEntryOf),
      endsWith: (_page, entries) => entries.length < vorelList.limit,
      changed: (entries) => this.inSight(entries),
    });
    readSiteRecord(services.store).then(
      this.loads.ifShown((record: SiteRecord | undefined) => {
        if (!record) return;
        this.siteConfig = record;
        this.setApiParams();
      }),
    );
  }

  get items(): readonly CommentEntry[] {
    return this.comments.entries;
  }

  /** Load-more shows until the comments have ended. */
  get enableifinitescroll(): boolean {
    return !this.comments.ended;
  }

  /** The comments of the post by its site and id, once the site is known. */
  address(): string | undefined {
    const id = this.selectedItem;
    const site = this.siteConfig.siteurl;
    return site && isUsableId(id) ? formatAddress('comment-list', { site, id }) : undefined;
  }

  willAppear(): void {
    this.loads.appear();
    this.inSight(this.comments.entries);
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
    const loader = this.loads.present(commonTask.displayLoader());
    this.apiurl = commentsUrl(this.siteConfig.siteurl, this.selectedItem);
    void this.comments.start([this.apiurl], this.apiurl).then(rendering(() => loader.dismiss()));
  }

  /**
   * Drops the cached comments of every post and asks for the first page again; the comments
   * shown stay until it came.
   */
  doRefresh(refresher: CompletionHandle): void {
    if (this.comments.started && this.loads.shown) {
      // The pull's own spinner is the one sign of the refresh.
      void this.vorelItem
        .clearApiData()
        .then(() => this.comments.refresh().then(rendering(() => {})));
    }
    this.loads.completeLater(refresher, REFRESH_MS);
  }

  doInfinite(handle: CompletionHandle): void {
    void this.comments.loadMore().then(rendering(() => handle.complete()));
  }

  /** The app-wide list service holds the list of the screen in sight, written by that screen. */
  private inSight(entries: readonly CommentEntry[]): void {
    if (this.loads.shown) this.services.vorelList.items = [...entries];
  }

  render() {
    return renderCommentListPage(this);
  }
}
