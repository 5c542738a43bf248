import { type ApiConstants, apiList } from '../../api-list/api-constants';
import { reportRequest } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { Page } from '../../platform/toolkit/types';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { reportPostView } from './report-post.view';

/**
 * Tells the site's moderators that a post offends. The screen closes as soon as the report is
 * sent; the site's answer arrives later as a toast over whatever screen is then on top.
 */
export class ReportPostPage implements Page {
  readonly selectedItem: unknown;
  reason = '';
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
    });
  }

  willAppear(): void {
    this.services.toolkit.hideTabBar();
  }

  willLeave(): void {
    this.services.toolkit.showTabBar();
  }

  destroy(): void {
    this.item.dispose();
  }

  cancel(): void {
    this.host.nav.pop();
  }

  reportPost(): void {
    const { commonTask } = this.services;
    commonTask.googleAnalyticsView('Report Post');
    if (this.reason === '') return;
    this.item.showLoader();
    const { url, body } = reportRequest(this.siteConfig ?? {}, this.selectedItem, this.reason);
    // Offline the service shows its own toast and sends nothing; the screen closes all the same.
    this.item.postData(url, body)?.then(
      () => commonTask.translateToastMsg('message.REPORT_BLOG_SUCCESS'),
      () => commonTask.translateToastMsg('message.SOMETHING_WENT_WRONG'),
    );
    this.reason = '';
    this.host.nav.pop();
  }

  render() {
    return reportPostView(this);
  }
}
