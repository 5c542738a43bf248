/*
 * Feeds texts that look like markup, and list entries of the wrong shape, through the author rows
 * and tag chips. The texts must show up as plain text, with no element made from them and no
 * script run. The malformed entries go through the same readers that turn a reply into records,
 * then into the rows.
 */
import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordsOf } from '../../api-list/decode';
import { authorEntryOf, tagEntryOf } from '../../api-list/entry-records';
import { entriesRead } from '../../api-list/list-records';
import type { AuthorEntry } from '../../api-list/records';
import hostile from '../post-card/fixtures/hostile-text.json';
import { tagChips } from '../tag-chip/tag-chip';
import { authorList } from './author-row';

const host = () => {
  const el = document.createElement('div');
  document.body.replaceChildren(el);
  return el;
};
// A text that did run would leave its mark on `window`; removing it keeps one failing case from
// failing those after it.
afterEach(() => {
  document.body.replaceChildren();
  delete (window as { __ran?: unknown }).__ran;
});

/**
 * Shared by all cases, so they also share one list element, which moves to each new host. Every
 * case passes a new author object, so its row is built anew.
 */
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
    // The text goes in as name, picture address and post count at once. Id 1 differs from the
    // user's id 5, so the row is another author's.
    const author = { id: 1, name: text, avatar: text, totalPost: text, isFollowed: 0, email: '' };
    render(authorList([author as unknown as AuthorEntry], rowContext, rowState), el);
    expect(el.querySelector('.author-row__name')?.textContent?.trim()).toBe(text.trim());
    render(tagChips([{ id: 2, title: text }], vi.fn()), el);
    expect(el.querySelector('.tag-chip')?.textContent?.trim()).toBe(text.trim());
    expect(el.querySelectorAll('img:not(.author-row__avatar), b, script')).toHaveLength(0);
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
  });

  it('entries that are not records, or miss members, are read into nothing odd', () => {
    const el = host();
    // Of the six entries only `{ id: 4 }` becomes a row: four are no records and the last has no
    // id. Its missing name reads as an empty text and its missing count as 0.
    const page = { data: { result: [null, 'x', 3, [], { id: 4 }, { name: 'no id' }] } };
    render(authorList(entriesRead(authorEntryOf)(recordsOf(page)), rowContext, rowState), el);
    expect(el.querySelectorAll('.author-row')).toHaveLength(1);
    expect(el.querySelector('.author-row__name')?.textContent).toBe('');
    expect(el.querySelector('.author-row__count')?.textContent?.trim()).toBe('0 Posts');
    render(tagChips(entriesRead(tagEntryOf)(recordsOf(page)), vi.fn()), el);
    expect(el.querySelectorAll('.tag-chip')).toHaveLength(1);
  });
});
