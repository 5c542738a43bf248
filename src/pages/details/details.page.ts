import type { TemplateResult } from 'lit-html';
import { apiList } from '../../api-list/api-constants';
import { isUsableId } from '../../api-list/decode';
import { blogUrl } from '../../api-list/feed-requests';
import { isPostDetailRecord, isPostRecord } from '../../api-list/record-kinds';
import type { PostDetail, PostSummary, TagEntry } from '../../api-list/records';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { member, siteText } from '../../components/post-card/site-text';
import { sanitizePostBody } from '../../components/sanitize/sanitize';
import { renderNow } from '../../platform/render-scheduler';
import { formatAddress } from '../../platform/toolkit/address';
import type { Page } from '../../platform/toolkit/types';
import { isLoggedIn, readSiteRecord, type SiteRecord } from '../../session/site-record';
import { ScreenLoads } from '../../vorel/screen-loads';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { filteredFeed } from '../home/feed-title';
import { detailsView, postBodyElement } from './details.view';
import { drawSamplePost, sampleBody } from './details-warm-up';
import { KeptCopy } from './kept-copy';

let prepared = false;

/**
 * Readies, once, in idle time after the module was fetched ahead, what the first post would otherwise
 * pay for when its reply comes: the cleaner's set-up and first run, then the view's templates,
 * styles and fonts (one idle moment each, so a tap meanwhile waits for little).
 */
export function prepareDetails(): void {
  if (prepared || typeof requestIdleCallback !== 'function') return;
  prepared = true;
  requestIdleCallback(
    () => {
      const body = sampleBody();
      requestIdleCallback(() => drawSamplePost(body), { timeout: 2000 });
    },
    { timeout: 2000 },
  );
}

/** The category title the list showed, else the detail's own (a post opened by its address). */
function listedOr(listed: unknown, own: unknown): unknown {
  const title = siteText(member(listed, 'title'));
  return title !== '' ? title : member(own, 'title');
}

/** The share text: the post's title and its address on the site. */
export function shareText(post: PostDetail): string {
  return `Blog Title : ${siteText(post.title)}\n Link : ${siteText(post.url)}`;
}

/**
 * One post in full: title, author, category, age, tags, picture and the body, with sharing, the
 * comments and the report screen. Its own item service holds the post and goes with the screen.
 */
export class DetailsPage implements Page {
  readonly selectedItem: PostSummary | undefined;
  siteConfig: SiteRecord = {};
  loginStatus: string | undefined;
  apiurl: string | undefined;
  readonly resourceUrl = apiList()[0];
  readonly vorelItem: VorelItem;
  /** Each body is sanitised once, when its post arrives, and kept as the nodes to show. */
  private readonly bodies = new WeakMap<object, HTMLElement>();
  private readonly loads = new ScreenLoads();
  /** The post's copy for reading offline. */
  keptCopy: KeptCopy | undefined;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('BlogDetails');
    const item = host.params.item;
    this.selectedItem = isPostRecord(item) ? item : undefined;
    this.vorelItem = services.createVorelItem();
    readSiteRecord(services.store).then(
      this.loads.ifShown((record: SiteRecord | undefined) => {
        // An unreadable record stops the screen here: no request goes out.
        if (!record) return;
        this.siteConfig = record;
        this.setApiParams();
        this.loginStatus = record.loginStatus;
      }),
    );
  }

  get loggedIn(): boolean {
    return isLoggedIn({ loginStatus: this.loginStatus });
  }

  /** The posts the screen shows: the records its item service holds (normally one). */
  get posts(): PostDetail[] {
    return this.vorelItem.items.filter(isPostDetailRecord);
  }

  get post(): PostDetail | undefined {
    return this.posts[0];
  }

  render(): TemplateResult {
    return detailsView(this);
  }

  /** The post by its site and id, once the site is known. */
  address(): string | undefined {
    const id = member(this.selectedItem, 'postid');
    const site = this.siteConfig.siteurl;
    return site && isUsableId(id) ? formatAddress('details', { site, id }) : undefined;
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
    this.keptCopy?.dispose();
    this.loads.destroy();
  }

  setApiParams(): void {
    const { commonTask } = this.services;
    this.vorelItem.items = [];
    const loader = this.loads.present(commonTask.displayLoader());
    this.apiurl = blogUrl(this.siteConfig.siteurl, member(this.selectedItem, 'postid'));
    this.keptCopy?.dispose();
    const keptCopy = new KeptCopy(
      this.services,
      this.siteConfig.siteurl,
      member(this.selectedItem, 'postid'),
    );
    this.keptCopy = keptCopy;
    keptCopy.watch(this.vorelItem, () => loader.dismiss());
    this.vorelItem.getData(this.apiurl).then((reply) => {
      loader.dismiss();
      try {
        for (const post of this.posts) this.bodyOf(post);
      } finally {
        // The post is what the reader waits for: drawn in this task, so the next frame shows it.
        renderNow();
        // Kept for reading offline once it is drawn (the keeping loads its own code first).
        keptCopy.answered(reply, this.vorelItem);
      }
    });
  }

  /** The sanitised body of a post, made at its first use and kept. */
  bodyOf(post: PostDetail): HTMLElement {
    let body = this.bodies.get(post);
    if (!body) {
      body = postBodyElement(sanitizePostBody(siteText(post.text)));
      this.bodies.set(post, body);
    }
    return body;
  }

  async share(): Promise<void> {
    const { commonTask, shareSheet } = this.services;
    commonTask.googleAnalyticsView('Share Blog');
    const post = this.post;
    if (!post || !shareSheet) return;
    const text = shareText(post);
    const link = siteText(post.url);
    // No share sheet here: the post's link goes to the clipboard (the whole text when it has
    // none), and the toast says what was copied.
    const outcome = await shareSheet.share(text, link === '' ? undefined : link);
    if (outcome === 'copied' && link !== '') commonTask.translateToastMsg('message.LINK_COPIED');
    else if (outcome === 'copied') commonTask.showToastermsg(text);
    else if (outcome === 'failed') commonTask.translateToastMsg('message.SOMETHING_WENT_WRONG');
  }

  goToCategoryList(post: PostDetail): void {
    const categoryid = member(post.category, 'categoryid');
    if (!isUsableId(categoryid)) return;
    this.services.commonTask.googleAnalyticsView('BlogsList.Category');
    this.host.nav.push(
      'HomePage',
      filteredFeed({ categoryid }, listedOr(this.selectedItem?.category, post.category)),
    );
  }

  goToTagsList(tag: TagEntry): void {
    if (!isUsableId(tag.id)) return;
    this.services.commonTask.googleAnalyticsView('BlogsList.Tag');
    this.host.nav.push('HomePage', filteredFeed({ tagid: tag.id }, tag.title));
  }

  getComments(): void {
    const post = this.post;
    if (post) this.host.nav.push('CommentListPage', { id: post.postid });
  }

  openReportPost(): void {
    const post = this.post;
    if (post) this.host.nav.push('ReportPostPage', { id: post.postid });
  }
}
