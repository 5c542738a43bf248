import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../../app/testing/test-services';
import { HttpError, type RequestOptions } from '../../platform/http-client';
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
const WRONG = 'Oops! Something Went Wrong';
const NOT_FOUND = 'No site found at this URL. Please check it and try again.';
const NOT_INSTALLED = 'Quillora API Plugin not found, Quillora is probably not installed';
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
    expect(submitLoader().options.content).toBe(
      'Connecting to the site. This takes at most 15 seconds.',
    );
    expect(services.toolkit.loaders).toHaveLength(1);
  });

  it('sends the URL as typed but for the blanks around it, a trailing slash giving two', async () => {
    page.loginForm.siteurl = ' https://my.site.test/ ';
    page.onLogin();
    await flush();
    expect(services.http.requests[0]?.url).toBe(
      'https://my.site.test//index.php?option=com_api&format=raw&app=users&resource=config&format=raw',
    );
  });

  it.each<[string, string | HttpError, string]>([
    ['a reply without the flag', '{"data":{"result":{"quillora":0}}}', NOT_INSTALLED],
    ['an answer without data', '{}', NOT_INSTALLED],
    ['HTTP 404', new HttpError(404, 'nope'), NOT_INSTALLED],
    ['a page that is not JSON', '<html>hello</html>', NOT_INSTALLED],
    ['a refusal', '{"err_code":403,"err_msg":"Closed for now"}', 'Closed for now'],
    ['a refusal with an error status', new HttpError(503, '{"err_msg":"Down"}'), 'Down'],
    ['HTTP 500', new HttpError(500, ''), 'Oops! Something Went Wrong'],
    ['no answer (refused, timed out)', new HttpError(0, ''), 'Oops! Something Went Wrong'],
    ['null', 'null', 'Oops! Something Went Wrong'],
  ])('%s: its toast, the loader gone, record unchanged, free again', async (_c, answer, toast) => {
    services.http.on(CONFIG, answer);
    siteCheck();
    await flush();
    expect(services.toolkit.toastTexts).toEqual([toast]);
    expect(submitLoader().dismissed).toBe(true);
    expect(JSON.parse(storedRecord()!)).toEqual(STORED);
    expect(host.nav.ops).toEqual([]);
    expect(page.busy).toBe(false);
  });

  it('offline: the offline text at once, nothing sent, no loader', async () => {
    services.network.goOffline();
    siteCheck();
    await flush();
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.loaders).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
  });

  it('a second submit while the first is under way sends nothing more', async () => {
    services.http.on(CONFIG, 'hang');
    siteCheck();
    siteCheck();
    await flush();
    expect(services.http.requests).toHaveLength(1);
    expect(services.toolkit.loaders).toHaveLength(1);
  });
});

describe('an address typed without a scheme', () => {
  const HTTPS =
    'https://myblog.test/index.php?option=com_api&format=raw&app=users&resource=config&format=raw';
  const HTTP =
    'http://myblog.test/index.php?option=com_api&format=raw&app=users&resource=config&format=raw';
  const BLOG = JSON.stringify({ data: { result: { quillora: 1 } } });

  it('is tried as https first, and kept so when the site answers there', async () => {
    services.http.on(HTTPS, BLOG);
    page.typeSiteUrl('myblog.test');
    page.onLogin();
    await flush();
    expect(services.http.requests.map((r) => r.url)).toEqual([HTTPS]);
    expect(storedRecord()).toBe('{"siteurl":"https://myblog.test"}');
    expect(page.loginForm.siteurl).toBe('https://myblog.test');
  });

  it('then as http when https gave no answer at all', async () => {
    services.http.on(HTTPS, new HttpError(0, ''));
    services.http.on(HTTP, BLOG);
    page.typeSiteUrl('myblog.test');
    page.onLogin();
    await flush();
    expect(services.http.requests.map((r) => r.url)).toEqual([HTTPS, HTTP]);
    expect(storedRecord()).toBe('{"siteurl":"http://myblog.test"}');
  });

  it('an https answer that is an error is the answer: http is not asked', async () => {
    services.http.on(HTTPS, new HttpError(500, ''));
    page.typeSiteUrl('myblog.test');
    page.onLogin();
    await flush();
    expect(services.http.requests.map((r) => r.url)).toEqual([HTTPS]);
    expect(services.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
  });

  it('a login finds the site first, then posts the credentials there only', async () => {
    services.http.on(HTTPS, new HttpError(0, ''));
    services.http.on(HTTP, BLOG);
    services.http.onJson('http://myblog.test/index.php?option=com_api&app=users&resource=login', {
      data: { result: { token: 'tok', id: 9 } },
    });
    page.demoLogin();
    page.typeSiteUrl('myblog.test');
    page.onLogin();
    await flush();
    expect(services.http.requests.map((r) => [r.method, r.url.split('?')[0]])).toEqual([
      ['GET', 'https://myblog.test/index.php'],
      ['GET', 'http://myblog.test/index.php'],
      ['POST', 'http://myblog.test/index.php'],
    ]);
    expect(JSON.parse(storedRecord()!).siteurl).toBe('http://myblog.test');
  });

  it.each(['', '   ', 'ftp://myblog.test', 'javascript:alert(1)', 'my blog.test', 'https://'])(
    '%j is no site address: the catalogue says so at once, the field marked',
    async (typed) => {
      page.typeSiteUrl(typed);
      page.onLogin();
      await flush();
      expect(services.http.requests).toEqual([]);
      expect(services.toolkit.loaders).toEqual([]);
      expect(services.toolkit.toastTexts).toEqual(['Please enter valid url']);
      expect(page.invalidField).toBe('siteurl');
    },
  );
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
    ['only a user name', 'ann', '', 'password'],
    ['only a password', '', 'pw', 'username'],
  ])(
    '%s: said at once with the empty field marked, nothing sent',
    async (_c, username, password, marked) => {
      page.typeSiteUrl(TYPED);
      page.typeUserName(username);
      page.typePassword(password);
      page.onLogin();
      await flush();
      expect(services.http.requests).toEqual([]);
      expect(services.toolkit.loaders).toEqual([]);
      expect(services.toolkit.toastTexts).toEqual(['Please enter valid data']);
      expect(page.invalidField).toBe(marked);
      // Typing in the marked field takes the mark away.
      if (marked === 'password') page.typePassword('x');
      else page.typeUserName('x');
      expect(page.invalidField).toBeUndefined();
    },
  );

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
    ['err_code without err_msg', { err_code: true }, ['Username and password do not match']],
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
    ['403 not JSON', new HttpError(403, '<h1>Forbidden</h1>'), [WRONG]],
    ['404', new HttpError(404, ''), [NOT_FOUND]],
    ['500 with err_msg', new HttpError(500, '{"err_msg":"Try later"}'), ['Try later']],
    ['500', new HttpError(500, ''), [WRONG]],
    ['no answer (refused, timed out)', new HttpError(0, ''), [WRONG]],
    ['a page that is not JSON', 'Welcome!', [NOT_FOUND]],
  ])('failure %s: loader dismissed, toasts %j, nothing stored', async (_c, answer, toasts) => {
    services.http.on(LOGIN, answer);
    demoLogin();
    await flush();
    expect(submitLoader().dismissed).toBe(true);
    expect(services.toolkit.toastTexts).toEqual(toasts);
    expect(JSON.parse(storedRecord()!)).toEqual(STORED);
    expect(host.nav.ops).toEqual([]);
  });

  it('offline: the offline text, nothing sent, no loader', async () => {
    services.network.goOffline();
    demoLogin();
    await flush();
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
    expect(services.toolkit.loaders).toEqual([]);
  });

  it('asks the site to answer within 15 s, the loader saying so, and is free again after', async () => {
    const timeouts: unknown[] = [];
    const post = services.http.post.bind(services.http);
    services.http.post = (
      url: string,
      body: string,
      headers: Record<string, string>,
      options?: RequestOptions,
    ) => {
      timeouts.push(options?.timeoutMs);
      return post(url, body, headers);
    };
    services.http.on(LOGIN, new HttpError(0, ''));
    demoLogin();
    expect(submitLoader().options.content).toBe(
      'Connecting to the site. This takes at most 15 seconds.',
    );
    await flush();
    expect(timeouts).toEqual([15_000]);
    expect(submitLoader().dismissed).toBe(true);
    expect(page.busy).toBe(false);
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
