import { describe, expect, it } from 'vitest';
import { BUSY_POST_INDEX, SEEDED_POSTS } from '../../site/seed/seed';
import {
  authorPostsUrl,
  authorsUrl,
  blogUrl,
  categoriesUrl,
  categoryPostsUrl,
  commentsUrl,
  composerCategoriesUrl,
  composerTagsUrl,
  configUrl,
  featuredUrl,
  latestUrl,
  searchAuthorsUrl,
  searchPostsUrl,
  searchTagsUrl,
  tagPostsUrl,
  tagsUrl,
} from '../../src/api-list/requests';
import type { SiteRecord } from '../../src/session/site-record';
import {
  authorShape,
  categoryShape,
  commentShape,
  postDetailShape,
  postSummaryShape,
  tagShape,
} from './support/shapes';
import { get, guestRecord, listOf, logIn, withSuffix } from './support/site-client';
import { useTestSite } from './support/test-site';

const site = useTestSite();
const BUSY_POST = SEEDED_POSTS - BUSY_POST_INDEX;

type Shape = (entry: Record<string, unknown>) => void;
interface Read {
  name: string;
  url: (r: SiteRecord) => string;
  /** Through the data services, which add `key` and `lang`. */
  suffix: boolean;
  shape: Shape | 'config';
  /** A single record instead of a list. */
  single?: boolean;
}

const reads: Read[] = [
  { name: '1 featured', url: (r) => featuredUrl(r.siteurl), suffix: true, shape: postSummaryShape },
  { name: '2 latest', url: (r) => latestUrl(r.siteurl), suffix: true, shape: postSummaryShape },
  {
    name: '3 category posts',
    url: (r) => categoryPostsUrl(r.siteurl, 1),
    suffix: true,
    shape: postSummaryShape,
  },
  {
    name: '4 tag posts',
    url: (r) => tagPostsUrl(r.siteurl, r.userid, 1),
    suffix: true,
    shape: postSummaryShape,
  },
  {
    name: '5 author posts',
    url: (r) => authorPostsUrl(r.siteurl, 1),
    suffix: true,
    shape: postSummaryShape,
  },
  {
    name: '6 blog',
    url: (r) => blogUrl(r.siteurl, BUSY_POST),
    suffix: true,
    shape: postDetailShape,
    single: true,
  },
  {
    name: '7 categories',
    url: (r) => categoriesUrl(r.siteurl),
    suffix: true,
    shape: categoryShape,
  },
  {
    name: '8 authors',
    url: (r) => authorsUrl(r.siteurl, r.userid),
    suffix: true,
    shape: authorShape,
  },
  { name: '9 tags', url: (r) => tagsUrl(r.siteurl), suffix: true, shape: tagShape },
  {
    name: '10 search posts',
    url: (r) => searchPostsUrl(r.siteurl, 'the'),
    suffix: true,
    shape: postSummaryShape,
  },
  {
    name: '11 search authors',
    url: (r) => searchAuthorsUrl(r.siteurl, r.userid, 'a'),
    suffix: true,
    shape: authorShape,
  },
  {
    name: '12 search tags',
    url: (r) => searchTagsUrl(r.siteurl, 'o'),
    suffix: true,
    shape: tagShape,
  },
  {
    name: '13 comments',
    url: (r) => commentsUrl(r.siteurl, BUSY_POST),
    suffix: true,
    shape: commentShape,
  },
  { name: '14 config', url: (r) => configUrl(r.siteurl ?? ''), suffix: false, shape: 'config' },
  {
    name: '15 composer categories',
    url: (r) => composerCategoriesUrl(r.siteurl, r.authkey),
    suffix: false,
    shape: categoryShape,
  },
  {
    name: '16 composer tags',
    url: (r) => composerTagsUrl(r.siteurl, r.authkey),
    suffix: false,
    shape: tagShape,
  },
];

describe.each([
  ['a guest', (url: string) => Promise.resolve(guestRecord(url))],
  ['a logged-in reader', logIn],
])('every read answers its shape for %s', (_who, recordFor) => {
  it.each(reads)('$name', async (read) => {
    const record = await recordFor(site().url);
    const url = read.suffix ? withSuffix(read.url(record), record) : read.url(record);
    const reply = await get(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    if (read.shape === 'config') {
      expect(reply.json).toEqual({ data: { result: { quillora: true } } });
      return;
    }
    const { result } = listOf(reply);
    const records = read.single ? [result as unknown as Record<string, unknown>] : result;
    expect(records.length).toBeGreaterThan(0);
    for (const entry of records) read.shape(entry);
  });
});

/** Every record of a list, fetched page by page as load-more does, with each page's end text. */
async function pageThrough(url: string, pageSize = 10) {
  const pages: Array<{ ids: unknown[]; empty: unknown }> = [];
  for (let start = 0; pages.length < 50; start += pageSize) {
    const { result, empty } = listOf(await get(`${url}&limitstart=${start}&limit=${pageSize}`));
    pages.push({ ids: result.map((r) => r.postid ?? r.id), empty });
    if (empty !== '') break;
  }
  return pages;
}

describe('paging', () => {
  it('the latest list pages to its end, the end text coming with the last page', async () => {
    const pages = await pageThrough(latestUrl(site().url));
    expect(pages.map((p) => p.ids.length)).toEqual([10, 10, 10, 10, 10, 10]);
    expect(pages.map((p) => p.empty)).toEqual(['', '', '', '', '', 'No more posts']);
    const ids = pages.flatMap((p) => p.ids);
    expect(new Set(ids).size).toBe(SEEDED_POSTS);
    // Newest first; the unpublished drafts are in no list.
    expect(ids).toEqual([...ids].sort((a, b) => Number(b) - Number(a)));
    expect(ids).not.toContain(SEEDED_POSTS + 1);
  });

  it('a page past the end is empty and ended; a first page without paging holds 10', async () => {
    expect(listOf(await get(`${latestUrl(site().url)}&limitstart=60&limit=10`))).toEqual({
      result: [],
      empty: 'No more posts',
    });
    const first = listOf(await get(latestUrl(site().url)));
    expect([first.result.length, first.empty]).toEqual([10, '']);
  });

  it.each([
    ['limitstart=-5&limit=abc', 10],
    ['limitstart=0&limit=0', 1],
    ['limitstart=0&limit=5000', 60],
  ])('odd paging values (%s) fall back to sane ones', async (paging, count) => {
    const { result } = listOf(await get(`${latestUrl(site().url)}&${paging}`));
    expect(result.length).toBe(count);
  });

  it('comments of the busy post come in 4 pages; the post without comments has none', async () => {
    const pages = await pageThrough(commentsUrl(site().url, BUSY_POST));
    expect(pages.map((p) => [p.ids.length, p.empty])).toEqual([
      [10, ''],
      [10, ''],
      [10, ''],
      [5, 'No more comments'],
    ]);
    expect(new Set(pages.flatMap((p) => p.ids)).size).toBe(35);
    expect(listOf(await get(commentsUrl(site().url, SEEDED_POSTS)))).toEqual({
      result: [],
      empty: 'No more comments',
    });
  });
});

async function allPosts(url: string) {
  return listOf(await get(`${url}&limitstart=0&limit=100`)).result;
}

describe('the feed filters', () => {
  it('featured holds only featured posts, and not all posts are', async () => {
    const featured = listOf(await get(featuredUrl(site().url))).result;
    expect(featured.length).toBeGreaterThanOrEqual(3);
    expect(featured.every((p) => p.featured === 1)).toBe(true);
    const latest = await allPosts(latestUrl(site().url));
    expect(latest.filter((p) => p.featured === 1).length).toBe(featured.length);
  });

  it('the seed holds posts without picture, without author and with a selected category', async () => {
    const latest = await allPosts(latestUrl(site().url));
    expect(latest.filter((p) => !('image' in p)).length).toBeGreaterThan(0);
    expect(latest.filter((p) => p.author === null).length).toBeGreaterThan(0);
    expect(latest.filter((p) => 'selectedCat' in p).length).toBeGreaterThan(0);
    expect(new Set(latest.map((p) => p.created_date_elapsed)).size).toBeGreaterThan(5);
  });

  it('each category lists as many posts as it counts, its own and those that selected it', async () => {
    const categories = listOf(await get(categoriesUrl(site().url))).result;
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(categories.some((c) => c.avatar === null)).toBe(true);
    expect(categories.some((c) => c.cat_count === 0)).toBe(true);
    for (const category of categories) {
      const posts = await allPosts(categoryPostsUrl(site().url, category.id));
      expect(posts.length, String(category.title)).toBe(category.cat_count);
      for (const post of posts) {
        const selected = post.selectedCat as { id: number } | undefined;
        expect([(post.category as { categoryid: number }).categoryid, selected?.id]).toContain(
          category.id,
        );
      }
    }
  });

  it('a tag lists exactly the posts that carry it', async () => {
    const tags = listOf(await get(tagsUrl(site().url))).result;
    expect(tags.length).toBeGreaterThanOrEqual(15);
    const tag = tags[0] as { id: number };
    const posts = await allPosts(tagPostsUrl(site().url, '', tag.id));
    expect(posts.length).toBeGreaterThan(0);
    for (const post of posts) {
      const detail = listOf(await get(blogUrl(site().url, post.postid))).result as unknown as {
        tags: Array<{ id: number }>;
      };
      expect(detail.tags.map((t) => t.id)).toContain(tag.id);
    }
  });

  it('an author lists their posts, as many as the author list counts', async () => {
    const authors = listOf(await get(authorsUrl(site().url, ''))).result;
    expect(authors.length).toBeGreaterThanOrEqual(8);
    for (const author of authors) {
      const posts = await allPosts(authorPostsUrl(site().url, author.id));
      expect(posts.length, String(author.name)).toBe(author.totalPost);
      for (const post of posts) expect((post.author as { name: string }).name).toBe(author.name);
    }
  });

  it.each([
    ['an id that is no number', 'abc'],
    ['an unknown id', '999999'],
  ])('a category or author filter with %s matches nothing', async (_what, value) => {
    expect((await allPosts(categoryPostsUrl(site().url, value))).length).toBe(0);
    expect((await allPosts(authorPostsUrl(site().url, value))).length).toBe(0);
  });
});

describe('search', () => {
  it.each([
    [
      'a title with marks and letters outside ASCII',
      'Crème brûlée & #1',
      'Crème brûlée & #1 café secrets',
    ],
    ['a different case, outside ASCII too', 'CAFÉ SECRETS', 'Crème brûlée & #1 café secrets'],
    ['without its accents', 'cafe', 'Crème brûlée & #1 café secrets'],
    ['without accents, in capitals', 'CREME BRULEE', 'Crème brûlée & #1 café secrets'],
    ['accents where the title has none', 'sécrets', 'Crème brûlée & #1 café secrets'],
    ['words of the body', 'a tight budget', undefined],
  ])('posts: %s', async (_what, text, title) => {
    const found = listOf(await get(searchPostsUrl(site().url, text))).result;
    expect(found.length).toBeGreaterThan(0);
    if (title) expect(found.map((p) => p.title)).toContain(title);
  });

  it('posts: a text found nowhere gives an ended, empty list', async () => {
    expect(listOf(await get(searchPostsUrl(site().url, 'zzqx nothing')))).toEqual({
      result: [],
      empty: 'No more posts',
    });
  });

  it.each([
    ['authors', searchAuthorsUrl, 'álvarez', 'name', 'Mateo Álvarez'],
    [
      'tags',
      (s: string | undefined, _u: unknown, t: string) => searchTagsUrl(s, t),
      'JAVA',
      'title',
      'javascript',
    ],
  ] as const)(
    '%s by name, case and accents as typed',
    async (_what, url, text, member, expected) => {
      const found = listOf(await get(url(site().url, '', text))).result;
      expect(found.map((entry) => entry[member])).toEqual([expected]);
    },
  );
});

describe('one post', () => {
  it('carries its body with the site address filled in, its tags and its share address', async () => {
    const detail = listOf(await get(blogUrl(site().url, BUSY_POST))).result as unknown as {
      text: string;
      url: string;
    };
    expect(detail.text).toMatch(/<p>/);
    expect(detail.text).not.toContain('{{site}}');
    expect(detail.url.startsWith(`${site().url}/`)).toBe(true);
    const page = await get(detail.url);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Crème brûlée &amp; #1 café secrets');
  });

  it('the bodies use headings, lists, links, quotes and pictures between them', async () => {
    const bodies: string[] = [];
    for (let id = 1; id <= SEEDED_POSTS; id += 3) {
      bodies.push(
        (listOf(await get(blogUrl(site().url, id))).result as unknown as { text: string }).text,
      );
    }
    for (const tag of ['<h2>', '<ul>', '<ol>', '<a href=', '<blockquote>', '<img src="http']) {
      expect(
        bodies.some((body) => body.includes(tag)),
        tag,
      ).toBe(true);
    }
  });

  it('an unpublished post is hidden from guests but shown to its author', async () => {
    const draft = blogUrl(site().url, SEEDED_POSTS + 1);
    expect((await get(draft)).status).toBe(404);
    const record = await logIn(site().url);
    expect((await get(withSuffix(draft, record))).status).toBe(200);
  });

  it('the pictures it names are served by the site itself', async () => {
    const post = listOf(await get(latestUrl(site().url))).result.find((p) => 'image' in p);
    const picture = await fetch((post?.image as { url: string } | undefined)?.url ?? 'missing');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });
});
