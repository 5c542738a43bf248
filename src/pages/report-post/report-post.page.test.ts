import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../app/testing/test-services';
import { HttpError } from '../../platform/http-client';
import { FakeNav, fakeHost } from '../../platform/testing/fake-toolkit';
import { runMicrotasks } from '../../platform/testing/microtasks';
import { ReportPostPage } from './report-post.page';
import { forgetUnsentReasons } from './unsent-reasons';

const SITE = 'https://blog.example.test';
const REPORT = `${SITE}/index.php?option=com_api&app=quillora&resource=report&format=raw&key=tok%2F1%3D&lang=en`;

const flush = () => runMicrotasks(30);

let services: TestServices;
let nav: FakeNav;
let page: ReportPostPage;

beforeEach(async () => {
  forgetUnsentReasons();
  services = makeTestServices();
  services.store.data.set(
    'siteConfig',
    JSON.stringify({ siteurl: SITE, authkey: 'tok/1=', loginStatus: 'true' }),
  );
  nav = new FakeNav(2);
  page = new ReportPostPage(fakeHost({ id: 17 }, nav), services);
  page.willAppear();
  await flush();
});

describe('the report screen', () => {
  it('reports its view, takes the post id, hides the tab bar', () => {
    expect(services.analytics.views).toEqual(['ReportPage Page']);
    expect(page.selectedItem).toBe(17);
    expect(services.toolkit.tabBar).toEqual(['hide']);
    page.willLeave();
    expect(services.toolkit.tabBar).toEqual(['hide', 'show']);
  });

  it('sends the report and stays, under a loader, until the site answers', async () => {
    services.http.on(REPORT, 'hang');
    page.reason = 'Spam & "abuse"';
    page.reportPost();
    page.reportPost();
    await flush();
    expect(nav.ops).toEqual([]);
    expect(page.reason).toBe('Spam & "abuse"');
    expect(services.http.requests).toEqual([
      {
        method: 'POST',
        url: REPORT,
        body: '&key=tok%2F1%3D&id=17&reason=Spam%20%26%20%22abuse%22',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ]);
    expect(services.toolkit.loaders.map((l) => l.presented && !l.dismissed)).toEqual([true]);
    expect(services.analytics.views).toEqual(['ReportPage Page', 'Report Post', 'Report Post']);
  });

  it('taken: the thanks, the loader gone, the screen closed', async () => {
    services.http.on(REPORT, '{"data":{"result":true,"message":"ok"}}');
    page.reason = 'x';
    page.reportPost();
    await flush();
    expect(services.toolkit.toastTexts).toEqual([
      'Thank you for reporting! Our site moderators will check on this blog post shortly.',
    ]);
    expect(services.toolkit.loaders.every((l) => l.dismissed)).toBe(true);
    expect(nav.ops).toEqual([{ op: 'pop' }]);
    expect(page.reason).toBe('');
  });

  it.each<[string, string | HttpError, string]>([
    ['a refusal in a 200 answer', '{"err_code":403,"err_msg":"not allowed"}', 'not allowed'],
    ['a refusal with an error status', new HttpError(403, '{"err_msg":"Log in"}'), 'Log in'],
    ['a refusal without words', '{"err_code":401}', 'Oops! Something Went Wrong'],
    ['JSON null', 'null', 'Oops! Something Went Wrong'],
    ['an HTTP error', new HttpError(500, ''), 'Oops! Something Went Wrong'],
    ['no answer', new HttpError(0, ''), 'Oops! Something Went Wrong'],
    ['a reply that is not JSON', 'thanks', 'Oops! Something Went Wrong'],
  ])('%s: says so, keeps the screen and the reason', async (_c, answer, toast) => {
    services.http.on(REPORT, answer);
    page.reason = 'my reason';
    page.reportPost();
    await flush();
    expect(services.toolkit.toastTexts).toEqual([toast]);
    expect(services.toolkit.loaders.every((l) => l.dismissed)).toBe(true);
    expect(nav.ops).toEqual([]);
    expect(page.reason).toBe('my reason');
  });

  it('a reason not taken comes back when the screen opens again for that post', async () => {
    services.http.on(REPORT, 'hang');
    page.reason = 'still mine';
    page.reportPost();
    page.willLeave();
    page.destroy();
    const again = new ReportPostPage(fakeHost({ id: 17 }, new FakeNav(2)), services);
    const other = new ReportPostPage(fakeHost({ id: 18 }, new FakeNav(2)), services);
    await flush();
    expect(again.reason).toBe('still mine');
    expect(other.reason).toBe('');
  });

  it('offline: the offline text, nothing sent, the screen and the reason stay', async () => {
    services.network.goOffline();
    page.reason = 'x';
    page.reportPost();
    await flush();
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
    expect(nav.ops).toEqual([]);
    expect(page.reason).toBe('x');
  });

  it('an empty reason sends nothing; blanks only are sent', async () => {
    services.http.on(REPORT, 'hang');
    page.reportPost();
    expect(nav.ops).toEqual([]);
    page.reason = '   ';
    page.reportPost();
    await flush();
    expect(services.http.requests[0]?.body).toBe('&key=tok%2F1%3D&id=17&reason=%20%20%20');
    expect(services.analytics.views.filter((v) => v === 'Report Post')).toHaveLength(2);
  });

  it('Cancel pops and sends nothing', async () => {
    page.reason = 'x';
    page.cancel();
    await flush();
    expect(nav.ops).toEqual([{ op: 'pop' }]);
    expect(services.http.requests).toEqual([]);
  });

  it('Submit Report is disabled while the reason is empty', () => {
    const container = document.createElement('div');
    render(page.render(), container);
    const submit = () =>
      [...container.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Submit Report',
      );
    expect(submit()?.disabled).toBe(true);
    expect(container.querySelector('header')?.textContent).toBe('REPORT THIS BLOG POST');
    page.reason = ' ';
    render(page.render(), container);
    expect(submit()?.disabled).toBe(false);
  });
});
