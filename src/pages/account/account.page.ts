import type { TemplateResult } from 'lit-html';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { rendering } from '../../platform/render-scheduler';
import type { Page } from '../../platform/toolkit/types';
import { accountNameOf } from '../../session/account-name';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import { accountView } from './account.view';
import { logout } from './logout';

/**
 * Who is logged in, and where: the user's name and the site's address, with logout and a way to
 * log in to another site. The feed's header opens it while the user is logged in.
 */
export class AccountPage implements Page {
  record: SiteRecord | undefined;
  /** The name typed at login; undefined when none was kept. */
  name: string | undefined;
  recordKnown = false;
  private shown = false;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {}

  render(): TemplateResult {
    return accountView(this);
  }

  willAppear(): void {
    this.shown = true;
    this.services.toolkit.hideTabBar();
    const { store } = this.services;
    readSiteRecord(store).then(
      rendering(async (record: SiteRecord | undefined) => {
        const name = await accountNameOf(store, record);
        this.record = record;
        this.name = name;
        this.recordKnown = true;
      }),
    );
  }

  willLeave(): void {
    this.shown = false;
    this.services.toolkit.showTabBar();
  }

  get siteAddress(): string {
    const site = this.record?.siteurl;
    return typeof site === 'string' ? site : '';
  }

  logout(): Promise<void> {
    return this.shown ? logout(this.services, this.host.nav) : Promise.resolve();
  }

  otherSite(): void {
    this.host.nav.push('LoginPage');
  }
}
