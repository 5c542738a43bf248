import { describe, expect, it, vi } from 'vitest';
import { apiConstants as api } from '../../api-list/api-constants';
import type { TestServices } from '../../app/testing/test-services';
import { FALLBACK_PICTURE } from '../../components/fallback-directive/fallback-directive';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { FakeCompletion } from '../../platform/testing/fake-toolkit';
import {
  asked,
  draw,
  envelope,
  GUEST_SUFFIX,
  gets,
  guest,
  loggedIn,
  open,
  SITE,
  SUFFIX,
  servicesWith,
  url,
} from '../category/browse-test-kit';
import { SearchResultPage } from './search-result.page';

const TEXT = '&# é';
const ENCODED = '%26%23%20%C3%A9';
const postsUrl = `${SITE}${api.featured}&search=${ENCODED}`;
const authorsUrl = (userid: string) => `${SITE}${api.author}&userid=${userid}&search=${ENCODED}`;
const tagsUrl = `${SITE}${api.tags}&title=${ENCODED}`;

const posts = [
  {
    postid: 11,
    title: 'Crème brûlée & #1',
    author: null,
    category: { categoryid: 2, title: 'Food' },
    selectedCat: { id: 6, title: 'Elsewhere' },
    created_date_elapsed: '1 day ago',
    featured: 1,
  },
  {
    postid: 12,
    title: 'Sourdough',
    author: { name: 'Jonas' },
    category: { categoryid: 2, title: 'Food' },
    created_date_elapsed: '2 days ago',
    image: { url: 'https://pics.test/bread.jpg' },
  },
];
const authors = [
  { id: 7, name: 'Bo', avatar: '', totalPost: 1, isFollowed: 0, email: 'bo@x.test' },
];

let services: TestServices;

async function results(
  record: object = loggedIn,
  suffix = SUFFIX,
  params: Record<string, unknown> = { search: TEXT },
) {
  services = servicesWith(record);
  services.http.onJson(postsUrl + suffix, envelope(posts));
  services.http.onJson(authorsUrl('5') + suffix, envelope(authors));
  services.http.onJson(tagsUrl + suffix, envelope([{ id: 3, title: 'é & #' }]));
  const opened = open(SearchResultPage, services, params);
  await vi.advanceTimersByTimeAsync(0);
  return opened;
}

fakeTimersInEachTest({ emptyDocument: true });

describe('results', () => {
  it('load the posts for the text, percent-encoded, under the group left in force', async () => {
    services = servicesWith(loggedIn);
    services.vorelList.groupKey = 'blogs';
    services.http.onJson(postsUrl + SUFFIX, envelope(posts));
    open(SearchResultPage, services, { search: TEXT });
    await vi.advanceTimersByTimeAsync(0);
    expect(gets(services)).toEqual([postsUrl + SUFFIX]);
    expect(services.vorelList.items).toEqual(posts);
    expect(services.cache.saves).toEqual([{ key: postsUrl + SUFFIX, group: 'blogs' }]);
    expect(services.toolkit.loaders.map((l) => l.options.duration)).toEqual([2000]);
    // The results screen reports no views of its own.
    expect(services.analytics.views).toEqual([]);
  });

  it.each([
    ['authors', () => authorsUrl('5') + SUFFIX],
    ['tags', () => tagsUrl + SUFFIX],
    ['blog', () => postsUrl + SUFFIX],
  ] as const)('segment %s: the list afresh, asked whole', async (segment, expected) => {
    const { page } = await results();
    page.onSegmentChanged(segment);
    expect(page.items).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked(services).at(-1)).toBe(expected());
  });

  it('a guest asks for authors with an empty userid', async () => {
    const { page } = await results(guest, GUEST_SUFFIX);
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    expect(gets(services).at(-1)).toBe(authorsUrl('') + GUEST_SUFFIX);
  });

  it('refresh keeps the list until the reply came, asks it as first asked, ends after 2 s', async () => {
    const { page } = await results();
    const refresher = new FakeCompletion();
    services.http.onJson(postsUrl + SUFFIX, envelope([posts[1]]));
    page.doRefresh(refresher);
    expect(page.items).toEqual(posts);
    await vi.advanceTimersByTimeAsync(0);
    expect(gets(services)).toEqual([postsUrl + SUFFIX, postsUrl + SUFFIX]);
    expect(page.items).toEqual([posts[1]]);
    expect(services.vorelList.items).toEqual([posts[1]]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
  });

  it('follow: once the site answered, the toast, then the list asked again', async () => {
    const { page } = await results();
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    services.http.onJson(url.subscribe, { value: false });
    const before = asked(services).length;
    page.subscribeAuthor(authors[0]!);
    expect(asked(services)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked(services)).toHaveLength(before + 1);
    expect(services.http.requests.find((r) => r.method === 'POST')?.body).toBe(
      '&key=tok%2F1&name=ann&type=author&email=bo%40x.test&userid=5&bloggerid=7',
    );
    expect(services.vorelList.items).toEqual(authors);
    expect(services.vorelItem.items).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual(['You are already followed to Bo']);
  });
});

describe('coming back', () => {
  it('back from a post keeps the results as they were, asking nothing', async () => {
    const { page } = await results();
    page.willAppear();
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    const before = asked(services).length;
    page.willLeave();
    page.willAppear();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked(services)).toHaveLength(before);
    expect(services.vorelList.items).toEqual([{ id: 3, title: 'é & #' }]);
  });

  it('back from a feed that wrote the shared list, its own list is shown again, asking nothing', async () => {
    const { page } = await results();
    page.willAppear();
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    const before = asked(services).length;
    page.willLeave();
    // A feed pushed from here holds its own posts in the shared list while it is in sight.
    services.vorelList.items = [{ postid: 99 }];
    page.willAppear();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked(services)).toHaveLength(before);
    expect(services.vorelList.items).toEqual([{ id: 3, title: 'é & #' }]);
    expect(draw(page).querySelectorAll('.tag-chip')).toHaveLength(1);
  });
});

describe('where results lead', () => {
  it('posts: title and picture to the details, the category link by the post own category', async () => {
    const { page, nav } = await results();
    const el = draw(page);
    const cards = [...el.querySelectorAll('article')];
    cards[0]?.querySelector<HTMLElement>('.post-card__open')?.click();
    cards[1]?.querySelector<HTMLElement>('.post-card__media')?.click();
    cards[0]?.querySelector<HTMLElement>('.post-card__category')?.click();
    expect(nav.ops).toEqual([
      { op: 'push', page: 'DetailsPage', params: { item: posts[0] } },
      { op: 'push', page: 'DetailsPage', params: { item: posts[1] } },
      { op: 'push', page: 'HomePage', params: { categoryid: 2, title: 'Food' } },
    ]);
  });

  it('authors by name, tags by their button; the count line has no action', async () => {
    const { page, nav } = await results();
    page.onSegmentChanged('authors');
    await vi.advanceTimersByTimeAsync(0);
    let el = draw(page);
    expect(el.querySelector('.author-row__count')?.tagName).toBe('SPAN');
    el.querySelector<HTMLElement>('.author-row__name')?.click();
    page.onSegmentChanged('tags');
    await vi.advanceTimersByTimeAsync(0);
    el = draw(page);
    el.querySelector<HTMLElement>('.tag-chip')?.click();
    expect(nav.ops).toEqual([
      { op: 'push', page: 'HomePage', params: { userid: 7, title: 'Bo' } },
      { op: 'push', page: 'HomePage', params: { tagid: 3, title: 'é & #' } },
    ]);
  });
});

describe('the view', () => {
  it('posts in the plain layout, each with a picture (the fallback without one), Guest for no author', async () => {
    const { page } = await results();
    const el = draw(page);
    const cards = [...el.querySelectorAll('article')];
    expect(cards.map((c) => c.classList.contains('post-card--featured'))).toEqual([false, false]);
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      FALLBACK_PICTURE,
      'https://pics.test/bread.jpg',
    ]);
    expect(cards[0]?.querySelector('.post-card__category')?.textContent).toBe('Food');
    expect(cards[0]?.querySelector('.post-card__guest')?.textContent).toBe('Guest');
    expect(el.querySelector('.empty-card')).toBeNull();
  });

  it('segments from the catalogue and the bottom bar with the text in quotes', async () => {
    const { page } = await results();
    const el = draw(page);
    expect([...el.querySelectorAll('[role="radio"]')].map((b) => b.textContent)).toEqual([
      'BLOG',
      'AUTHORS',
      'TAGS',
    ]);
    expect(el.querySelector('.results-for')?.textContent?.replace(/\s+/g, ' ')).toBe(
      "Results for '&# é'",
    );
    expect(el.querySelector('.results-for__text')?.textContent).toBe("'&# é'");
  });

  it.each([
    ['the site found nothing', JSON.stringify(envelope([])), 'No Results Found'],
    ['the site has not answered yet', 'hang' as const, 'No more data to display'],
  ])('an empty list when %s reads %j', async (_name, answer, text) => {
    services = servicesWith(loggedIn);
    services.http.on(postsUrl + SUFFIX, answer);
    const { page } = open(SearchResultPage, services, { search: TEXT });
    await vi.advanceTimersByTimeAsync(0);
    expect(draw(page).querySelector('.empty-card')?.textContent).toBe(text);
  });

  it('no bar without a search text; the empty card while the list is empty', async () => {
    const { page } = await results(loggedIn, SUFFIX, {});
    services.vorelList.items = [];
    const el = draw(page);
    expect(el.querySelector('.results-for')).toBeNull();
    expect(el.querySelector('.empty-card')?.textContent).toBe('No more data to display');
  });
});
