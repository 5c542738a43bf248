import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../../app/testing/test-services';
import { HttpError } from '../../platform/http-client';
import { fakeHost } from '../../platform/testing/fake-toolkit';
import { runMicrotasks } from '../../platform/testing/microtasks';
import { accountNameOf } from '../../session/account-name';
import { hasBlogComponent, LoginPage } from './login.page';

const TYPED = 'https://my.site.test/blog';
const CONFIG =
  'https://my.site.test/blog/index.php?option=com_api&format=raw&app=users&resource=config&format=raw';
const LOGIN =
  'https://my.site.test/blog/index.php?option=com_api&app=users&resource=login&format=raw';
const DEMO_PASSWORD = 'Pass 9&=/?';
const STORED = { siteurl: 'https://old.site.test', authkey: 'old-token', loginStatus: 'true' };

const flush = () => runMicrotasks(20);

let services: TestServices;
let host: ReturnType<typeof fakeHost>;
let page: LoginPage;

beforeEach(async () => {
  vi.useFakeTimers();
  services = makeTestServices({
    settings: { demoSiteUrl: TYPED, demoUserName: 'demo user', demoPassword: DEMO_PASSWORD },
  });
  services.store.data.set('siteConfig', JSON.stringify(STORED));
  host = fakeHost({}, undefined);
  host.nav.depth = 2;
  page = new LoginPage(host, services);
  page.willAppear();
  await flush();
});
afterEach(() => vi.useRealTimers());

const submitLoader = () => services.toolkit.loaders[0]!;
const storedRecord = () => services.store.data.get('siteConfig');
const siteCheck = () => {
  page.loginForm.siteurl = TYPED;
  page.onLogin();
};
const demoLogin = () => {
  page.demoLogin();
  page.onLogin();
};

describe('screen lifecycle', () => {
  it('pre-fills the stored site, hides the tab bar, shows it again on leaving', () => {
    expect(page.loginForm).toEqual({ siteurl: STORED.siteurl, username: '', password: '' });
    page.willLeave();
    expect(services.toolkit.tabBar).toEqual(['hide', 'show']);
  });

  it('Demo fills all three values from the settings', () => {
    page.demoLogin();
    expect(page.loginForm).toEqual({
      siteurl: TYPED,
      username: 'demo user',
      password: DEMO_PASSWORD,
    });
  });

  it.each([
    ['no settings read', {}],
    ['a demo site without its password', { demoSiteUrl: TYPED, demoUserName: 'demo user' }],
  ])('offers no Demo with %s, and Demo then changes nothing', (_name, settings) => {
    Object.assign(services.settings, {
      demoSiteUrl: '',
      demoUserName: '',
      demoPassword: '',
      ...settings,
    });
    expect(page.demoAvailable).toBe(false);
    page.demoLogin();
    expect(page.loginForm).toEqual({ siteurl: STORED.siteurl, username: '', password: '' });
  });

  it('offers Demo once the settings name a demo account', () => {
    expect(page.demoAvailable).toBe(true);
  });

  it('forgets the password when the screen goes and stops following record writes', async () => {
    page.demoLogin();
    page.destroy();
    expect(page.loginForm.password).toBe('');
    const item = services.createdItems[0]!;
    item.siteConfig = { siteurl: 'x' };
    services.events.publish('user:created');
    await flush();
    expect(item.siteConfig).toEqual({ siteurl: 'x' });
  });
});

describe('site check', () => {
  it.each([
    ['the flag in result of data', { data: { result: { quillora: 1 } } }],
    ['the flag in data only', { data: { quillora: true } }],
  ])('accepts %s: site-only record, feed as root, loaders', async (_case, reply) => {
    services.http.onJson(CONFIG, reply);
    siteCheck();
    await flush();
    expect(services.http.requests).toEqual([{ method: 'GET', url: CONFIG }]);
    expect(storedRecord()).toBe(`{"siteurl":"${TYPED}"}`);
    expect(services.events.published).toContain('user:created');
    expect(host.nav.ops).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
    expect(submitLoader().dismissed).toBe(true);
    expect(services.toolkit.loaders[1]?.options).toEqual({
      content: 'Please wait...',
      spinner: 'dots',
      duration: 2000,
    });
  });

  it('sends the URL exactly as typed, a trailing slash giving two', async () => {
    page.loginForm.siteurl = ' https://my.site.test/ ';
    page.onLogin();
    await flush();
    expect(services.http.requests[0]?.url).toBe(
      ' https://my.site.test/ /index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
    );
  });

  it('a reply without the flag leaves the loader until its 30 s end and changes nothing', async () => {
    services.http.onJson(CONFIG, { data: { result: { quillora: 0 } } });
    siteCheck();
    await flush();
    expect(submitLoader().showing).toBe(true);
    vi.advanceTimersByTime(29_999);
    expect(submitLoader().showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(submitLoader().showing).toBe(false);
    expect(JSON.parse(storedRecord()!)).toEqual(STORED);
    expect(services.toolkit.toasts).toEqual([]);
    expect(host.nav.ops).toEqual([]);
  });

  it.each([
    ['an HTTP error', new HttpError(404, 'nope')],
    ['no answer', new HttpError(0, '')],
    ['a reply that is not JSON', '<html>hello</html>'],
  ])('%s: "not installed" toast, loader gone, record unchanged', async (_case, answer) => {
    services.http.on(CONFIG, answer);
    siteCheck();
    await flush();
    expect(services.toolkit.toastTexts).toEqual([
      'Quillora API Plugin not found, Quillora is probably not installed',
    ]);
    expect(services.toolkit.toasts[0]).toMatchObject({ duration: 2000, position: 'bottom' });
    expect(submitLoader().dismissed).toBe(true);
    expect(JSON.parse(storedRecord()!)).toEqual(STORED);
  });

  it('goes straight to the site even when offline, and fails there', async () => {
    services.network.goOffline();
    services.http.on(CONFIG, new HttpError(0, ''));
    siteCheck();
    await flush();
    expect(services.http.requests).toHaveLength(1);
    expect(services.toolkit.toastTexts).toEqual([
      'Quillora API Plugin not found, Quillora is probably not installed',
    ]);
  });
});

describe('login with the demo account', () => {
  it('posts the credentials without key or lang and stores the logged-in record', async () => {
    services.http.onJson(LOGIN, { data: { result: { token: 'T0k+en', id: 42 } } });
    demoLogin();
    await flush();
    expect(services.http.requests).toEqual([
      {
        method: 'POST',
        url: LOGIN,
        body: 'username=demo%20user&password=Pass%209%26%3D%2F%3F',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ]);
    expect(storedRecord()).toBe(
      `{"siteurl":"${TYPED}","authkey":"T0k+en","username":"demo user","userid":42,"loginStatus":"true"}`,
    );
    expect(host.nav.ops).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
    expect(submitLoader().dismissed).toBe(true);
    for (const [, value] of services.store.writes) expect(value).not.toContain('Pass');
  });

  it("says so with the catalogue's toast once the site has granted the login", async () => {
    services.http.onJson(LOGIN, { data: { result: { token: 'T', id: 1 } } });
    demoLogin();
    await flush();
    expect(services.toolkit.toastTexts).toEqual(['Logged in successfully']);
  });

  it.each([
    ['an empty data', { data: {} }],
    ['an empty object', {}],
    ['null', null],
    ['a result without token', { data: { result: { id: 3 } } }],
    ['an empty token', { data: { result: { token: '', id: 3 } } }],
    ['a token that is not text', { data: { result: { token: 7, id: 3 } } }],
  ])('%s is a failed login: the toast, nothing stored, screen stays', async (_c, reply) => {
    services.http.onJson(LOGIN, reply);
    demoLogin();
    await flush();
    expect(services.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
    expect(JSON.parse(storedRecord()!)).toEqual(STORED);
    expect(host.nav.ops).toEqual([]);
    expect(submitLoader().dismissed).toBe(true);
  });

  it('logs in with a user name and password typed into the fields', async () => {
    services.http.onJson(LOGIN, { data: { result: { token: 'tok', id: 9 } } });
    page.typeSiteUrl(TYPED);
    page.typeUserName('ann@example.test');
    page.typePassword('s3cret&more');
    page.onLogin();
    await flush();
    expect(services.http.requests[0]?.body).toBe(
      'username=ann%40example.test&password=s3cret%26more',
    );
    expect(JSON.parse(storedRecord()!)).toEqual({
      siteurl: TYPED,
      authkey: 'tok',
      username: 'ann@example.test',
      userid: 9,
      loginStatus: 'true',
    });
    // Kept apart from the record, whose user name every launch replaces.
    expect(await accountNameOf(services.store, JSON.parse(storedRecord()!))).toBe(
      'ann@example.test',
    );
  });

  it.each([
    ['only a user name', 'ann', ''],
    ['only a password', '', 'pw'],
  ])('%s sends nothing', async (_c, username, password) => {
    page.typeUserName(username);
    page.typePassword(password);
    page.onLogin();
    await flush();
    expect(services.http.requests).toEqual([]);
  });

  it('the edited URL after Demo gets the demo credentials', async () => {
    page.demoLogin();
    page.loginForm.siteurl = 'https://other.test';
    page.onLogin();
    await flush();
    expect(services.http.requests[0]?.url).toBe(
      'https://other.test/index.php?option=com_api&app=users&resource=login&format=raw',
    );
  });

  it.each([
    [
      'a refusal with err_code',
      { err_code: 401, err_msg: 'Wrong <b>password</b>' },
      ['Wrong <b>password</b>'],
    ],
    ['err_code without err_msg', { err_code: true }, []],
  ])('%s: the site text verbatim, nothing stored, screen stays', async (_c, reply, toasts) => {
    services.http.onJson(LOGIN, reply);
    demoLogin();
    await flush();
    expect(services.toolkit.toastTexts).toEqual(toasts);
    expect(JSON.parse(storedRecord()!)).toEqual(STORED);
    expect(host.nav.ops).toEqual([]);
    expect(submitLoader().dismissed).toBe(true);
  });

  it.each([
    ['403 with err_msg', new HttpError(403, '{"err_msg":"Account blocked"}'), ['Account blocked']],
    ['403 not JSON', new HttpError(403, '<h1>Forbidden</h1>'), []],
    ['404', new HttpError(404, ''), ['No site found at this URL. Please check it and try again.']],
    ['500', new HttpError(500, '{"err_msg":"ignored"}'), []],
    ['no answer', new HttpError(0, ''), []],
    ['a reply that is not JSON', 'Welcome!', []],
  ])('failure %s: loader dismissed, toasts %j, nothing stored', async (_c, answer, toasts) => {
    services.http.on(LOGIN, answer);
    demoLogin();
    await flush();
    expect(submitLoader().dismissed).toBe(true);
    expect(services.toolkit.toastTexts).toEqual(toasts);
    expect(JSON.parse(storedRecord()!)).toEqual(STORED);
    expect(host.nav.ops).toEqual([]);
  });

  it('offline: the service toast, nothing sent, the loader until its 30 s end', async () => {
    services.network.goOffline();
    demoLogin();
    await flush();
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
    expect(submitLoader().showing).toBe(true);
    vi.advanceTimersByTime(30_000);
    expect(submitLoader().showing).toBe(false);
  });
});

describe('a reply that lands after the user left the screen', () => {
  it.each([
    ['the login', { data: { result: { token: 'late', id: 5 } } }, () => demoLogin()],
    ['the site check', { data: { result: { quillora: 1 } } }, () => siteCheck()],
  ])('%s stores the record but moves no screen', async (_c, reply, submit) => {
    let answer!: (text: string) => void;
    services.http.on(CONFIG, () => new Promise<string>((r) => (answer = r)));
    services.http.on(LOGIN, () => new Promise<string>((r) => (answer = r)));
    submit();
    await flush();
    page.willLeave();
    page.destroy();
    answer(JSON.stringify(reply));
    await flush();
    expect(host.nav.ops).toEqual([]);
    expect(JSON.parse(storedRecord()!)).not.toEqual(STORED);
  });
});

describe('the stored site pre-fills the Site URL field', () => {
  it('only while the user has not typed in it', async () => {
    const late = makeTestServices();
    let release!: () => void;
    const store = late.store;
    store.data.set('siteConfig', JSON.stringify(STORED));
    const get = store.get.bind(store);
    store.get = (key) => new Promise((r) => (release = () => r(get(key))));
    const screen = new LoginPage(fakeHost({}, undefined), late);
    screen.willAppear();
    screen.typeSiteUrl('https://typ');
    release();
    await flush();
    expect(screen.loginForm.siteurl).toBe('https://typ');
  });
});

describe('nothing to do', () => {
  it('an empty URL shows the loader for 30 s and sends nothing', async () => {
    page.loginForm.siteurl = '';
    page.onLogin();
    await flush();
    expect(services.http.requests).toEqual([]);
    expect(submitLoader().showing).toBe(true);
    vi.advanceTimersByTime(30_000);
    expect(submitLoader().showing).toBe(false);
  });
});

describe('hasBlogComponent', () => {
  it.each([
    [{ data: { result: { quillora: 1 } } }, true],
    [{ data: { result: { quillora: '1' } }, quillora: 0 }, true],
    [{ data: { quillora: 'yes' } }, true],
    [{ data: { result: { quillora: '' }, quillora: false } }, false],
    [{ data: { result: [] } }, false],
    [{ quillora: 1 }, false],
    [null, false],
    ['quillora', false],
  ])('%j → %s', (reply, expected) => expect(hasBlogComponent(reply)).toBe(expected));
});
