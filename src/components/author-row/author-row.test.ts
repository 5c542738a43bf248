/*
 * Draws author lists into a host element and checks texts, taps, reuse of rows and the picture
 * fallback through the DOM. The list is kept per context object, so a second `render` with the
 * same `ctx` updates the rows of the first, which the reuse test relies on.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AuthorEntry } from '../../api-list/records';
import { FALLBACK_PICTURE } from '../fallback-directive/fallback-picture';
import { type AuthorRowContext, type AuthorRowState, authorList } from './author-row';

/**
 * Overrides are typed `unknown` so that a test may also give a member a value of the wrong type.
 */
const author = (id: number, overrides: Partial<Record<keyof AuthorEntry, unknown>> = {}) =>
  ({
    id,
    name: `Author ${id}`,
    avatar: `https://blog.example.test/a${id}.png`,
    totalPost: id,
    isFollowed: 0,
    email: '',
    ...overrides,
  }) as unknown as AuthorEntry;
const authors = (n: number, from = 1) => Array.from({ length: n }, (_, i) => author(from + i));

let host: HTMLElement;
let ctx: {
  openAuthor: Mock<AuthorRowContext['openAuthor']>;
  follow: Mock<AuthorRowContext['follow']>;
  countOpensFeed: boolean;
};
const state = (overrides: Partial<AuthorRowState> = {}): AuthorRowState => ({
  loggedIn: true,
  userid: 1,
  postsLabel: 'Posts',
  followLabel: 'Follow',
  followingLabel: 'Following',
  ...overrides,
});

// A new `ctx` for each test also means a new list: with a shared one, the rows of the test before
// would still be there.
beforeEach(() => {
  host = document.createElement('div');
  document.body.replaceChildren(host);
  ctx = {
    openAuthor: vi.fn<AuthorRowContext['openAuthor']>(),
    follow: vi.fn<AuthorRowContext['follow']>(),
    countOpensFeed: true,
  };
});

const rows = () => [...host.querySelectorAll<HTMLElement>('.author-row')];
/**
 * In document order: the name, the count, then Follow or Following where the row has one.
 */
const texts = () =>
  rows().map((row) => [...row.querySelectorAll('button, span')].map((el) => el.textContent));

describe('author rows', () => {
  it('show name, count and Follow or Following; the user and a guest see neither', () => {
    // Author 1 has the id of the logged-in user and so gets no third text; author 2 is not
    // followed yet, author 3 is.
    const items = [author(1), author(2), author(3, { isFollowed: 1 })];
    render(authorList(items, ctx, state()), host);
    expect(texts()).toEqual([
      ['Author 1', '1 Posts'],
      ['Author 2', '2 Posts', 'Follow'],
      ['Author 3', '3 Posts', 'Following'],
    ]);
    render(authorList(items, ctx, state({ loggedIn: false, userid: undefined })), host);
    // Without a login author 2 loses Follow and drops to two texts. Author 3 keeps Following,
    // which depends on the author and the user id but not on the login flag.
    expect(texts().map((row) => row.length)).toEqual([2, 2, 3]);
    expect(rows().every((row) => row.getAttribute('role') === 'listitem')).toBe(true);
    expect(host.querySelector('.author-list')?.getAttribute('role')).toBe('list');
  });

  it('a tap on a row in a long list reaches that author: name and count open, Follow follows', () => {
    // With ten rows to a page, places 13, 21 and 7 lie in the second, third and first page, so a
    // place counted within its page alone would reach the wrong author.
    const items = authors(25);
    render(authorList(items, ctx, state({ userid: 99 })), host);
    rows()[13]?.querySelector<HTMLElement>('.author-row__name')?.click();
    rows()[21]?.querySelector<HTMLElement>('.author-row__count')?.click();
    rows()[7]?.querySelector<HTMLElement>('.author-row__follow')?.click();
    expect(ctx.openAuthor.mock.calls.map(([a]) => a)).toEqual([items[13], items[21]]);
    expect(ctx.follow.mock.calls.map(([a]) => a)).toEqual([items[7]]);
  });

  it('the count is text where it opens nothing', () => {
    ctx.countOpensFeed = false;
    render(authorList([author(2)], ctx, state()), host);
    expect(host.querySelector('.author-row__count')?.tagName).toBe('SPAN');
  });

  it('keeps rows while their authors and the state stay; a new state builds them anew', () => {
    const items = authors(12);
    render(authorList(items, ctx, state()), host);
    const before = rows();
    // The first twelve authors are the same objects at the same places, so only the row of author
    // 50 is built.
    render(authorList([...items, author(50)], ctx, state()), host);
    expect(rows().slice(0, 12)).toEqual(before);
    // One changed label is enough to drop all rows. The same call also leaves out author 50, hence
    // twelve rows again.
    render(authorList(items, ctx, state({ followLabel: 'Folgen' })), host);
    expect(rows()).toHaveLength(12);
    expect(rows()[0]).not.toBe(before[0]);
    // Row 1 is looked at because row 0 is the user's own and has no Follow button.
    expect(rows()[1]?.querySelector('.author-row__follow')?.textContent).toBe('Folgen');
  });

  it('a broken avatar takes the fallback picture once', () => {
    render(authorList([author(2)], ctx, state()), host);
    const img = host.querySelector('img')!;
    // This event does not bubble; the list hears it because its one error listener works in the
    // capture phase.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(FALLBACK_PICTURE);
    // A second error must leave the picture as it is, or a fallback that fails to load would set
    // itself again and again.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(FALLBACK_PICTURE);
  });
});
