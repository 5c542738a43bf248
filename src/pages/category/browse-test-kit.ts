/*
 * Sets up a page on fake services for the browse tests and reads back what it did. A test makes
 * the services with a session record in the store, opens a page class on a fake host, drives the
 * page itself and draws it when the markup matters. The addresses here come without their ending,
 * so a test adds the suffix that fits its record.
 */
import { render } from 'lit-html';
import { apiConstants as api } from '../../api-list/api-constants';
import type { PageHost } from '../../app/page-name';
import { makeTestServices, TEST_SITE, type TestServices } from '../../app/testing/test-services';
import { fakeHost } from '../../platform/testing/fake-toolkit';
import type { NavParams, Page } from '../../platform/toolkit/types';

/** Shared by the browse, results and comment list tests. */
export const SITE = TEST_SITE;
export const TOKEN = 'tok/1';
/**
 * The token is percent-encoded in the address: `tok/1` becomes `tok%2F1`.
 */
export const SUFFIX = '&key=tok%2F1&lang=en';
export const GUEST_SUFFIX = '&key=&lang=en';

export const loggedIn = {
  siteurl: SITE,
  authkey: TOKEN,
  username: 'ann',
  userid: 5,
  loginStatus: 'true',
};
export const guest = { siteurl: SITE, username: 'reader', loginStatus: 'false' };

export const url = {
  categories: SITE + api.category,
  authors: (userid: string) => `${SITE}${api.author}&userid=${userid}`,
  tags: SITE + api.tags,
  subscribe: SITE + api.subscribe,
  featured: SITE + api.featured,
  comments: (id: string) => `${SITE}${api.comment}&id=${id}`,
};

export const envelope = (result: unknown, emptyMessage = '') => ({
  data: { result, empty_message: emptyMessage },
});

export function servicesWith(record: object | undefined): TestServices {
  const services = makeTestServices();
  if (record) services.store.data.set('siteConfig', JSON.stringify(record));
  return services;
}

type PageClass<P extends Page> = new (host: PageHost, services: TestServices) => P;

export function open<P extends Page>(
  Screen: PageClass<P>,
  services: TestServices,
  params: NavParams = {},
) {
  const host = fakeHost(params);
  // The page is only constructed here; calling `willAppear` is left to the test.
  const page = new Screen(host, services);
  return { page, host, nav: host.nav };
}

/** Draws the page into the document and answers its element. */
export function draw(page: Page): HTMLElement {
  // A second draw reuses the root, so lit updates the earlier elements in place instead of adding
  // another screen.
  let root = document.getElementById('screen');
  if (!root) {
    root = document.createElement('div');
    root.id = 'screen';
    document.body.append(root);
  }
  render(page.render(), root);
  return root;
}

/** Every fetch through a data service asks the response cache first: what was asked for. */
export const asked = (services: TestServices) => services.cache.gets;

/** GET requests sent to the site, in order. */
export const gets = (services: TestServices) =>
  services.http.requests.filter((r) => r.method === 'GET').map((r) => r.url);
