import { type ApiConstants, apiList } from '../../api-list/api-constants';
import { reportTakenOf } from '../../api-list/decode-writes';
import { reportRequest } from '../../api-list/requests';
import { sayOutcome } from '../../api-list/say-outcome';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { Page } from '../../platform/toolkit/types';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { reportPostView } from './report-post.view';
import { keepUnsentReason, unsentReason } from './unsent-reasons';

/**
 * Tells the site's moderators that a post offends. The screen stays, under a loader, until the
 * site has answered: it closes once the site took the report; otherwise it says why and keeps the
 * reason, which also comes back if the screen is left and opened again for the same post.
 */
export class ReportPostPage implements Page {
  readonly selectedItem: unknown;
  reason = '';
  /** From Submit Report until the site's answer. */
  sending = false;
  /** Set once the record is read, and with it any reason kept for this post. */
  recordKnown = false;
  private shown = true;
  siteConfig: SiteRecord | undefined;
  readonly resourceUrl: ApiConstants;
  private readonly item: VorelItem;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    services.commonTask.googleAnalyticsView('ReportPage Page');
    this.selectedItem = host.params.id;
    [this.resourceUrl] = apiList();
    this.item = services.createVorelItem();
    readSiteRecord(services.store).then((record) => {
      this.siteConfig = record;
      // What was typed before and not taken comes back; the field takes typing from then on.
      if (this.reason === '') this.reason = unsentReason(record, this.selectedItem);
      this.recordKnown = true;
    });
  }

  willAppear(): void {
    this.shown = true;
    this.services.toolkit.hideTabBar();
  }

  willLeave(): void {
    this.shown = false;
    this.services.toolkit.showTabBar();
    // What was typed and not sent comes back with the screen.
    if (!this.sending) this.keepReason();
  }

  destroy(): void {
    this.shown = false;
    this.item.dispose();
  }

  /** Cancel is the user's own no: the reason typed goes with the screen. */
  cancel(): void {
    this.reason = '';
    this.host.nav.pop();
  }

  reportPost(): void {
    const { commonTask } = this.services;
    commonTask.googleAnalyticsView('Report Post');
    if (this.reason === '' || this.sending) return;
    const reason = this.reason;
    this.sending = true;
    keepUnsentReason(this.siteConfig, this.selectedItem, reason);
    const loader = commonTask.displayLoader();
    loader.present();
    const { url, body } = reportRequest(this.siteConfig ?? {}, this.selectedItem, reason);
    void this.item.postData(url, body, reportTakenOf).then((outcome) => {
      this.sending = false;
      loader.dismiss();
      sayOutcome(commonTask, outcome, () => {
        keepUnsentReason(this.siteConfig, this.selectedItem, '');
        commonTask.translateToastMsg('message.REPORT_BLOG_SUCCESS');
        if (this.reason === reason) this.reason = '';
        if (this.shown) this.host.nav.pop();
      });
    });
  }

  /** The reason as typed, kept for this post until the site takes a report of it. */
  private keepReason(): void {
    keepUnsentReason(this.siteConfig, this.selectedItem, this.reason);
  }

  render() {
    return reportPostView(this);
  }
}
