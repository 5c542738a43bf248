import { type ApiConstants, apiList } from '../../api-list/api-constants';
import { hasBlogComponent, loginGrantOf, member } from '../../api-list/decode';
import { isSet } from '../../api-list/records';
import { configUrl, loginRequest } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { HttpError } from '../../platform/http-client';
import { readJson } from '../../platform/json';
import type { Loader, Page } from '../../platform/toolkit/types';
import { rememberAccountName } from '../../session/account-name';
import {
  loggedInShape,
  readSiteRecord,
  siteOnlyShape,
  writeSiteRecord,
} from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { loginView } from './login.view';

export { hasBlogComponent } from '../../api-list/decode';

export interface LoginForm {
  siteurl: string;
  username: string;
  password: string;
}

/**
 * Chooses the site: with only a URL, checks it for the blog component and makes it current,
 * logged out; with a user name and a password (typed, or the demo account), logs in. The
 * password lives only in the form and in the login request.
 *
 * A reply that lands after the user has left the screen still stores what the site granted and
 * says so, but moves no screen: the user is elsewhere by then.
 */
export class LoginPage implements Page {
  loginForm: LoginForm = { siteurl: '', username: '', password: '' };
  resourceUrl: ApiConstants | undefined;
  /** Set by the first keystroke in the Site URL field: the stored site no longer fills it. */
  siteUrlTouched = false;
  passwordShown = false;
  private shown = false;
  private readonly item: VorelItem;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    this.item = services.createVorelItem();
  }

  set prefieldsiteurl(url: string) {
    this.loginForm.siteurl = url;
  }

  willAppear(): void {
    this.shown = true;
    [this.resourceUrl] = apiList();
    this.services.toolkit.hideTabBar();
    readSiteRecord(this.services.store).then((record) => {
      if (this.siteUrlTouched || typeof record?.siteurl !== 'string') return;
      this.prefieldsiteurl = record.siteurl;
    });
  }

  willLeave(): void {
    this.shown = false;
    this.services.toolkit.showTabBar();
  }

  destroy(): void {
    this.shown = false;
    this.loginForm.password = '';
    this.loginForm.username = '';
    this.item.dispose();
  }

  typeSiteUrl(value: string): void {
    this.siteUrlTouched = true;
    this.loginForm.siteurl = value;
  }

  typeUserName(value: string): void {
    this.loginForm.username = value;
  }

  typePassword(value: string): void {
    this.loginForm.password = value;
  }

  togglePassword(): void {
    this.passwordShown = !this.passwordShown;
  }

  /** The Demo button is offered only when the settings name a demo account. */
  get demoAvailable(): boolean {
    const { demoSiteUrl, demoUserName, demoPassword } = this.services.settings;
    return [demoSiteUrl, demoUserName, demoPassword].every(
      (v) => typeof v === 'string' && v !== '',
    );
  }

  demoLogin(): void {
    const { settings } = this.services;
    if (!this.demoAvailable) return;
    // The demo site replaces whatever the field held, and the stored site must not come after.
    this.siteUrlTouched = true;
    this.loginForm = {
      siteurl: settings.demoSiteUrl,
      username: settings.demoUserName,
      password: settings.demoPassword,
    };
  }

  onLogin(): void {
    const loader = this.services.commonTask.displayLoader();
    loader.present();
    const { siteurl, username, password } = this.loginForm;
    if (siteurl !== '' && username === '' && password === '') {
      this.checkSite(siteurl, loader);
    } else if (siteurl !== '' && username !== '' && password !== '') {
      this.logIn(siteurl, username, password, loader);
    }
    // An empty URL, or only one of user name and password, does nothing more: the loader goes
    // by itself.
  }

  /** A new feed as the root of this tab, only while the user is still on this screen. */
  private showFeed(): void {
    if (this.shown) this.host.nav.setRoot('HomePage');
  }

  private checkSite(siteurl: string, loader: Loader): void {
    const { http, store, events, commonTask } = this.services;
    this.item.showLoader();
    http
      .get(configUrl(siteurl))
      .then((text) => readJson(text))
      .then(
        (reply) => {
          if (!hasBlogComponent(reply)) return;
          void writeSiteRecord(store, events, siteOnlyShape(siteurl));
          this.showFeed();
          loader.dismiss();
        },
        () => {
          loader.dismiss();
          commonTask.translateToastMsg('message.BLOGE_NOT_INSTALLED');
        },
      );
  }

  private logIn(siteurl: string, username: string, password: string, loader: Loader): void {
    const { store, events, commonTask } = this.services;
    // No record: the request carries neither the current site's token nor a language.
    this.item.siteConfig = null;
    const { url, body } = loginRequest(siteurl, username, password);
    const pending = this.item.postData(url, body);
    if (!pending) return;
    pending.then(
      (reply) => {
        loader.dismiss();
        if (isSet(member(reply, 'err_code'))) {
          showSiteMessage(commonTask, member(reply, 'err_msg'));
          return;
        }
        // Only a token is a login: anything else would leave a feed whose every write fails.
        const grant = loginGrantOf(reply);
        if (!grant) {
          commonTask.translateToastMsg('message.SOMETHING_WENT_WRONG');
          return;
        }
        const record = loggedInShape(siteurl, grant.token, username, grant.id);
        void writeSiteRecord(store, events, record);
        void rememberAccountName(store, record, username);
        commonTask.translateToastMsg('message.LOGIN_SUCCESSFULLY');
        this.showFeed();
      },
      (error: unknown) => {
        loader.dismiss();
        if (!(error instanceof HttpError)) return;
        if (error.status === 403) {
          try {
            showSiteMessage(commonTask, member(readJson(error.body), 'err_msg'));
          } catch {
            // A refusal without a readable body says nothing to show.
          }
        } else if (error.status === 404) {
          commonTask.translateToastMsg('message.URL_NOT_FOUND');
        }
      },
    );
  }

  render() {
    return loginView(this);
  }
}

/** The site's own words, shown as they came. */
function showSiteMessage(commonTask: AppServices['commonTask'], message: unknown): void {
  if (typeof message === 'string' || typeof message === 'number') {
    commonTask.showToastermsg(String(message));
  }
}
