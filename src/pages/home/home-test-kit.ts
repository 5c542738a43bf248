import { render } from 'lit-html';
import { apiConstants } from '../../api-list/api-constants';
import type { PostSummary } from '../../api-list/records';
import { makeTestServices, TEST_SITE, type TestServices } from '../../app/testing/test-services';
import type { RecordedRequest } from '../../platform/testing/fake-http';
import { FakeKeyValueStore } from '../../platform/testing/fake-store';
import { FakeNav, fakeHost } from '../../platform/testing/fake-toolkit';
import type { NavParams } from '../../platform/toolkit/types';
import { HomePage, loadHomeFilters } from './home.page';

// The filtered feed's code loads with the first filtered feed; the tests of its loads drive it
// directly, so it is there before them (its loading itself is tested in home-filters-later).
await loadHomeFilters();

/** Builders and scripted site replies for the feed's tests. */
export const SITE = TEST_SITE;
export const FEATURED = SITE + apiConstants.featured;
export const LATEST = SITE + apiConstants.latest;
export const CATEGORY = SITE + apiConstants.category;

export const guestRecord = { siteurl: SITE, username: 'reader', loginStatus: 'false' };
export const loggedInRecord = {
  siteurl: SITE,
  username: 'ann',
  authkey: 'tok',
  userid: 5,
  loginStatus: 'true',
};

export function posts(prefix: string, count: number, from = 0): PostSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    postid: `${prefix}${from + i}`,
    title: `${prefix} ${from + i}`,
    author: { name: 'Ana' },
    category: { categoryid: 3, title: 'Travel' },
    created_date_elapsed: '1 day ago',
  }));
}

export const reply = (result: unknown, emptyMessage = '') =>
  JSON.stringify({ data: { result, empty_message: emptyMessage } });

/** The path and query of a request, without the site and the key/lang suffix. */
export const pathOf = (r: RecordedRequest) =>
  r.url.slice(SITE.length).replace(/&key=[^&]*&lang=[^&]*$/, '');

/** A reply the test releases when it wants, to set the order in which replies arrive. */
export function heldReply() {
  let release!: (body: string) => void;
  const body = new Promise<string>((resolve) => {
    release = resolve;
  });
  return { body, release };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export interface FeedSetup {
  record?: object | null;
  params?: NavParams;
  ios?: boolean;
  depth?: number;
}

export function makeFeed(setup: FeedSetup = {}, services?: TestServices) {
  const stored: Record<string, string> =
    setup.record === null ? {} : { siteConfig: JSON.stringify(setup.record ?? guestRecord) };
  const s = services ?? makeTestServices({ store: new FakeKeyValueStore(stored) });
  s.device.ios = setup.ios ?? false;
  const host = fakeHost(setup.params ?? {}, new FakeNav(setup.depth ?? 1));
  const page = new HomePage(host, s);
  return { page, services: s, nav: host.nav };
}

/** Draws the screen into a fresh element and gives the accessible names of its controls. */
export function draw(page: HomePage): HTMLElement {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  render(page.render(), box);
  return box;
}

export function controlNames(box: HTMLElement): string[] {
  return [...box.querySelectorAll('.home__icon-button')].map(
    (b) => b.getAttribute('aria-label') ?? '',
  );
}

export const shownTitles = (s: TestServices) =>
  s.vorelList.items.map((p) => (p as PostSummary).title);
