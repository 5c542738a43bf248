import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthorEntry } from '../../api-list/records';
import hostile from '../post-card/fixtures/hostile-text.json';
import { tagChips } from '../tag-chip/tag-chip';
import { authorList } from './author-row';

const host = () => {
  const el = document.createElement('div');
  document.body.replaceChildren(el);
  return el;
};
afterEach(() => {
  document.body.replaceChildren();
  delete (window as { __ran?: unknown }).__ran;
});

const rowContext = { openAuthor: vi.fn(), follow: vi.fn(), countOpensFeed: true };
const rowState = {
  loggedIn: true,
  userid: 5,
  postsLabel: 'Posts',
  followLabel: 'Follow',
  followingLabel: 'Following',
};

describe('site texts in author rows and tag buttons are text, never markup', () => {
  it.each(hostile.texts)('%j', (text) => {
    const el = host();
    const author = { id: 1, name: text, avatar: text, totalPost: text, isFollowed: 0, email: '' };
    render(authorList([author as unknown as AuthorEntry], rowContext, rowState), el);
    expect(el.querySelector('.author-row__name')?.textContent?.trim()).toBe(text.trim());
    render(tagChips([{ id: 2, title: text }], vi.fn()), el);
    expect(el.querySelector('.tag-chip')?.textContent?.trim()).toBe(text.trim());
    expect(el.querySelectorAll('img:not(.author-row__avatar), b, script')).toHaveLength(0);
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
  });

  it('records that are not records, or miss members, draw nothing odd', () => {
    const el = host();
    const items = [null, 'x', 3, [], { id: 4 }] as unknown[];
    render(authorList(items, rowContext, rowState), el);
    expect(el.querySelectorAll('.author-row')).toHaveLength(1);
    expect(el.querySelector('.author-row__count')?.textContent?.trim()).toBe('Posts');
    render(tagChips(items, vi.fn()), el);
    expect(el.querySelectorAll('.tag-chip')).toHaveLength(1);
  });
});
