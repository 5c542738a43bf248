import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../app/testing/test-services';
import { HttpError } from '../../platform/http-client';
import { FakeNav, fakeHost } from '../../platform/testing/fake-toolkit';
import { runMicrotasks } from '../../platform/testing/microtasks';
import { ReportPostPage } from './report-post.page';

const SITE = 'https://blog.example.test';
const REPORT = `${SITE}/index.php?option=com_api&app=quillora&resource=report&format=raw&key=tok%2F1%3D&lang=en`;

const flush = () => runMicrotasks(30);

let services: TestServices;
let nav: FakeNav;
let page: ReportPostPage;

beforeEach(async () => {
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

  it('sends the report and closes at once, before the answer', async () => {
    services.http.on(REPORT, 'hang');
    page.reason = 'Spam & "abuse"';
    page.reportPost();
    expect(nav.ops).toEqual([{ op: 'pop' }]);
    expect(page.reason).toBe('');
    await flush();
    expect(services.http.requests).toEqual([
      {
        method: 'POST',
        url: REPORT,
        body: '&key=tok%2F1%3D&id=17&reason=Spam%20%26%20%22abuse%22',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ]);
    expect(services.toolkit.loaders[0]?.options.duration).toBe(2000);
    expect(services.analytics.views).toEqual(['ReportPage Page', 'Report Post']);
  });

  it.each<[string, string | HttpError, string]>([
    [
      'any JSON',
      '{"err_msg":"not allowed"}',
      'Thank you for reporting! Our site moderators will check on this blog post shortly.',
    ],
    [
      'JSON null',
      'null',
      'Thank you for reporting! Our site moderators will check on this blog post shortly.',
    ],
    ['an HTTP error', new HttpError(500, ''), 'Oops! Something Went Wrong'],
    ['no answer', new HttpError(0, ''), 'Oops! Something Went Wrong'],
    ['a reply that is not JSON', 'thanks', 'Oops! Something Went Wrong'],
  ])('%s: the toast after the screen has gone', async (_c, answer, toast) => {
    services.http.on(REPORT, answer);
    page.reason = 'x';
    page.reportPost();
    page.destroy();
    await flush();
    expect(services.toolkit.toastTexts).toEqual([toast]);
  });

  it('offline: the service toast, nothing sent, the screen closes', async () => {
    services.network.goOffline();
    page.reason = 'x';
    page.reportPost();
    await flush();
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual(['message.NO_INTERNET_CONNECTION']);
    expect(nav.ops).toEqual([{ op: 'pop' }]);
  });

  it('an empty reason sends nothing; blanks only are sent', async () => {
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
