import { type ApiConstants, apiList } from '../../api-list/api-constants';
import { isSet } from '../../api-list/records';
import { configUrl, loginRequest } from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { HttpError } from '../../platform/http-client';
import { readJson } from '../../platform/json';
import type { Loader, Page } from '../../platform/toolkit/types';
import {
  loggedInShape,
  readSiteRecord,
  siteOnlyShape,
  writeSiteRecord,
} from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { loginView } from './login.view';

export interface LoginForm {
  siteurl: string;
  username: string;
  password: string;
}

type Json = Record<string, unknown>;
const member = (value: unknown, name: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Json)[name] : undefined;

/** The site has the blog component when its config reply carries the flag in either place. */
export function hasBlogComponent(reply: unknown): boolean {
  const data = member(reply, 'data');
  return isSet(member(member(data, 'result'), 'quillora')) || isSet(member(data, 'quillora'));
}

/**
 * Chooses the site: with only a URL, checks it for the blog component and makes it current,
 * logged out; with the demo account filled in, logs in. The password lives only in the form and
 * in the login request.
 */
export class LoginPage implements Page {
  loginForm: LoginForm = { siteurl: '', username: '', password: '' };
  resourceUrl: ApiConstants | undefined;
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
    [this.resourceUrl] = apiList();
    this.services.toolkit.hideTabBar();
    readSiteRecord(this.services.store).then((record) => {
      if (typeof record?.siteurl === 'string') this.prefieldsiteurl = record.siteurl;
    });
  }

  willLeave(): void {
    this.services.toolkit.showTabBar();
  }

  destroy(): void {
    this.loginForm.password = '';
    this.loginForm.username = '';
    this.item.dispose();
  }

  demoLogin(): void {
    const { settings } = this.services;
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
    // An empty URL does nothing more: the loader goes by itself.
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
          this.host.nav.setRoot('HomePage');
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
        const result = member(member(reply, 'data'), 'result');
        const record = loggedInShape(
          siteurl,
          member(result, 'token'),
          username,
          member(result, 'id'),
        );
        void writeSiteRecord(store, events, record);
        this.host.nav.setRoot('HomePage');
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
