import { describe, expect, it } from 'vitest';
import { launchScreenOf } from './launch-address';

const record = { siteurl: 'https://blog.test/', loginStatus: 'true' };
const on = (rest: string) =>
  `#/${rest}${rest.includes('?') ? '&' : '?'}site=https%3A%2F%2Fblog.test%2F`;

describe('the screen an address opens at launch', () => {
  it.each([
    [on('details?id=12'), { page: 'DetailsPage', params: { item: { postid: '12' } } }],
    [on('comment-list?id=12'), { page: 'CommentListPage', params: { id: '12' } }],
    [
      on('search-result?search=caf%C3%A9'),
      { page: 'SearchResultPage', params: { search: 'café' } },
    ],
    [
      on('home?categoryid=3&title=News'),
      { page: 'HomePage', params: { categoryid: '3', title: 'News' } },
    ],
    [on('home?userid=5'), { page: 'HomePage', params: { userid: '5' } }],
    // One filter, in the order the feed loads by.
    [on('home?categoryid=3&tagid=9'), { page: 'HomePage', params: { tagid: '9' } }],
  ])('%s opens %o', (hash, screen) => {
    expect(launchScreenOf(hash, record)).toEqual(screen);
  });

  it.each([
    ['', 'the bare app'],
    ['#/', 'no screen'],
    [on('details'), 'a post without an id'],
    [on('details?id=undefined'), 'an id that is none'],
    [on('details?id=%20'), 'a blank id'],
    [on('search-result?search=%20%20'), 'a text of spaces'],
    [on('home'), 'a feed without a filter'],
    [on('login'), 'a screen that shows no one thing'],
    [on('new-blog'), 'the composer'],
    ['#/details?id=12', 'no site at all'],
  ])('%s opens nothing (%s)', (hash) => {
    expect(launchScreenOf(hash, record)).toBeUndefined();
  });

  it('refuses a screen of another site', () => {
    const hash = '#/details?site=https%3A%2F%2Fother.test%2F&id=12';
    expect(launchScreenOf(hash, record)).toBe('otherSite');
    expect(launchScreenOf(on('details?id=12'), { siteurl: 'https://blog.test' })).toBe('otherSite');
  });
});
