import { type ApiConstants, apiList } from '../../api-list/api-constants';
import { loginGrantOf, siteCheckOf } from '../../api-list/decode-writes';
import { failed, judge, OFFLINE, type Outcome } from '../../api-list/outcome';
import { configUrl, loginRequest } from '../../api-list/requests';
import { sayOutcome } from '../../api-list/say-outcome';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { Page } from '../../platform/toolkit/types';
import { rememberAccountName } from '../../session/account-name';
import { loggedInShape, siteOnlyShape } from '../../session/login-shapes';
import { readSiteRecord, writeSiteRecord } from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { loginView } from './login.view';
import { siteAddresses } from './site-address';

/** How long finding the site and logging in may take together before the login says it failed. */
const CONNECT_BUDGET_MS = 15_000;
/** The least a further try is given, when the budget is nearly spent. */
const MIN_TRY_MS = 2_000;
/** The loader goes with the outcome; this only bounds it should an answer never be said. */
const LOADER_SAFETY_MS = 2 * CONNECT_BUDGET_MS + 2_000;

export { hasBlogComponent } from '../../api-list/decode-writes';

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
  /** The field a refused submit was about, marked until the next submit. */
  invalidField: 'siteurl' | 'username' | 'password' | undefined;
  /** From a submit until its outcome is said: a second submit does nothing. */
  busy = false;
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
    if (this.invalidField === 'siteurl') this.invalidField = undefined;
  }

  typeUserName(value: string): void {
    this.loginForm.username = value;
    if (this.invalidField === 'username') this.invalidField = undefined;
  }

  typePassword(value: string): void {
    this.loginForm.password = value;
    if (this.invalidField === 'password') this.invalidField = undefined;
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
    if (this.busy) return;
    const { commonTask } = this.services;
    const { siteurl, username, password } = this.loginForm;
    this.invalidField = undefined;
    const addresses = siteAddresses(siteurl);
    if (addresses.length === 0) {
      this.invalidField = 'siteurl';
      commonTask.translateToastMsg('message.INVALID_URL');
      return;
    }
    // A user name needs its password and a password its user name, said before anything is sent.
    if ((username === '') !== (password === '')) {
      this.invalidField = username === '' ? 'username' : 'password';
      commonTask.translateToastMsg('message.LOGIN_VALIDATION_ERROR');
      return;
    }
    if (this.services.network.offline) {
      sayOutcome(commonTask, OFFLINE, () => {});
      return;
    }
    this.busy = true;
    const loader = this.services.toolkit.loader({
      content: this.services.translate.instant('message.CONNECTING_TO_SITE'),
      spinner: 'dots',
      duration: LOADER_SAFETY_MS,
    });
    loader.present();
    const done = () => {
      this.busy = false;
      loader.dismiss();
    };
    const deadline = Date.now() + CONNECT_BUDGET_MS;
    const [only] = addresses;
    // An address with its scheme needs no asking where the site is before the login.
    if (username !== '' && only !== undefined && addresses.length === 1) {
      void this.logIn(only, username, password, deadline).then(done);
      return;
    }
    void this.findSite(addresses, deadline).then(({ site, check }) => {
      // The address the site answered at is the one kept and shown.
      if (site !== siteurl && this.loginForm.siteurl === siteurl) this.loginForm.siteurl = site;
      if (username === '') {
        done();
        this.sayCheck(site, check);
        return;
      }
      void this.logIn(site, username, password, deadline).then(done);
    });
  }

  /**
   * Asks each address for the site's configuration until one answers at all (a scheme-less
   * address falls back to `http://` only when `https://` gave no answer). The time-out is shared:
   * every try together waits at most the connection budget.
   */
  private async findSite(
    addresses: readonly string[],
    deadline: number,
  ): Promise<{ site: string; check: Outcome<{ hasBlog: boolean }> }> {
    let check: Outcome<{ hasBlog: boolean }> = failed('no-answer');
    let site = addresses[0] ?? '';
    for (const address of addresses) {
      site = address;
      const timeoutMs = Math.max(MIN_TRY_MS, deadline - Date.now());
      check = await judge(this.services.http.get(configUrl(address), { timeoutMs }), siteCheckOf);
      if (!(check.kind === 'failed' && check.why === 'no-answer')) break;
    }
    return { site, check };
  }

  private sayCheck(siteurl: string, check: Outcome<{ hasBlog: boolean }>): void {
    const { store, events, commonTask } = this.services;
    // A page that is no API, or a site without the blog, is a site where the blog is not found.
    if (isNoApi(check)) {
      commonTask.translateToastMsg('message.BLOGE_NOT_INSTALLED');
      return;
    }
    sayOutcome(commonTask, check, ({ hasBlog }) => {
      if (!hasBlog) {
        commonTask.translateToastMsg('message.BLOGE_NOT_INSTALLED');
        return;
      }
      void writeSiteRecord(store, events, siteOnlyShape(siteurl));
      this.showFeed();
    });
  }

  /** A new feed as the root of this tab, only while the user is still on this screen. */
  private showFeed(): void {
    if (this.shown) this.host.nav.setRoot('HomePage');
  }

  private async logIn(
    siteurl: string,
    username: string,
    password: string,
    deadline: number,
  ): Promise<void> {
    const { store, events, commonTask } = this.services;
    // No record: the request carries neither the current site's token nor a language.
    this.item.siteConfig = null;
    const { url, body } = loginRequest(siteurl, username, password);
    const timeoutMs = Math.max(MIN_TRY_MS, deadline - Date.now());
    const outcome = await this.item.postData(url, body, loginGrantOf, { timeoutMs });
    if (isNoApi(outcome)) {
      commonTask.translateToastMsg('message.URL_NOT_FOUND');
      return;
    }
    sayOutcome(
      commonTask,
      outcome,
      (grant) => {
        const record = loggedInShape(siteurl, grant.token, username, grant.id);
        void writeSiteRecord(store, events, record);
        void rememberAccountName(store, record, username);
        commonTask.translateToastMsg('message.LOGIN_SUCCESSFULLY');
        this.showFeed();
      },
      { refusedKey: 'message.INVALID_USERNAME_OR_PASS' },
    );
  }

  render() {
    return loginView(this);
  }
}

/** No API where the address points: nothing there (404) or a page that is not the API's JSON. */
function isNoApi(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'failed' && (outcome.status === 404 || outcome.why === 'not-json');
}
