import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { postSummaryOf } from '../../api-list/list-records';
import type { PostCardContext } from './post-card';
import { postCardList } from './post-card-list';
import { idText, uniquePosts } from './unique-posts';

const p = (postid: unknown, title = `post ${String(postid)}`) => ({ postid, title });

describe('each post once per list', () => {
  it.each([
    ['a featured post that is also the latest', [p(1, 'f'), p(2), p(1, 'l')], ['f', 'post 2']],
    ['the same id as text and as number', [p('5'), p(5, 'again')], ['post 5']],
    [
      'ids that read alike are one post, ids that read otherwise are not',
      [p(5.5), p('5.5'), p(7), p('007'), p(1000), p('1e3'), p(1e21), p('1e+21'), p(-0), p('0')],
      ['post 5.5', 'post 7', 'post 007', 'post 1000', 'post 1e3', 'post 1e+21', 'post 0'],
    ],
    [
      'long ids stay exact',
      [p('123456789012345678'), p('123456789012345679'), p(123456789012345)],
      ['post 123456789012345678', 'post 123456789012345679', 'post 123456789012345'],
    ],
    [
      'a page fetched again',
      [p(1), p(2), p(3), p(2), p(3), p(4)],
      ['post 1', 'post 2', 'post 3', 'post 4'],
    ],
    [
      'posts without a usable id are all kept',
      [p(undefined, 'a'), p('', 'b'), p(undefined, 'c')],
      ['a', 'b', 'c'],
    ],
    ['nothing doubled: the list as it came', [p(3), p(1), p(2)], ['post 3', 'post 1', 'post 2']],
  ])('%s', (_name, items, titles) => {
    expect(uniquePosts(items).map((item) => item.title)).toEqual(titles);
  });

  it('the list draws a later copy of a post not at all', () => {
    const host = document.createElement('div');
    const ctx: PostCardContext = {
      open: () => {},
      openCategory: () => {},
      guestLabel: 'Guest',
      featuredLabel: 'Featured',
    };
    const posts = [p(1, 'one'), p(2, 'two'), p(1, 'one again')].map((post) => postSummaryOf(post)!);
    render(postCardList(posts, ctx), host);
    expect([...host.querySelectorAll('.post-card__open')].map((b) => b.textContent)).toEqual([
      'one',
      'two',
    ]);
  });
});

describe('an id as text', () => {
  it.each([
    [5, '5'],
    [100_510, '100510'],
    [-0, '0'],
    [5.5, '5.5'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    ['007', '007'],
  ])('%s reads as %s, as String writes it', (id, text) => {
    expect(idText(id)).toBe(text);
    expect(idText(id)).toBe(String(id));
  });
});
