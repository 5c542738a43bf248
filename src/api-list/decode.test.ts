import { describe, expect, it } from 'vitest';
import { asEnvelope, postDetailOf } from './decode';
import {
  composerCategoriesOf,
  hasBlogComponent,
  loginGrantOf,
  newPostIdOf,
  tagTitlesOf,
  uploadedPictureUrlOf,
} from './decode-writes';
import { MAX_LIST_RECORDS } from './list-budget';
import { entriesOf } from './record-kinds';

describe('decoding site replies', () => {
  it.each([
    [
      'post',
      [{ postid: 1 }, { postid: '' }, { title: 'no id' }, null, 3, { postid: 'undefined' }],
      1,
    ],
    ['author', [{ id: '7', name: 'A' }, { name: 'no id' }, { id: null }, 'x'], 1],
    ['category', [{ id: 0 }, { id: Number.NaN }, []], 1],
    ['comment', [{ textplain: 'hi' }, null, { author: {} }], 2],
  ] as const)('keeps only usable %s entries', (kind, values, kept) => {
    expect(entriesOf(kind, values)).toHaveLength(kept);
  });

  it.each([
    [{ data: { result: { token: 'abc', id: 3 } } }, 'abc'],
    [{ data: { result: { token: '' } } }, undefined],
    [{ data: { result: { id: 3 } } }, undefined],
    [{ data: { result: null } }, undefined],
    [{ data: { result: { token: 12 } } }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('a login counts only with a token text: %j', (reply, token) => {
    expect(loginGrantOf(reply)?.token).toBe(token);
  });

  it('takes a details record only when it names its post', () => {
    expect(postDetailOf({ data: { result: [{ postid: 5 }] } })?.postid).toBe(5);
    expect(postDetailOf({ data: { result: { title: 'x' } } })).toBeUndefined();
    expect(postDetailOf({ data: { result: [] } })).toBeUndefined();
  });

  it.each([
    [
      { data: { result: [{ id: 2, title: 'Books' }, null, 7, { title: 'no id' }, { id: '' }] } },
      [2],
    ],
    [{ data: { result: [] } }, []],
    [{ data: { result: null } }, undefined],
    [{ data: { result: { id: 1 } } }, undefined],
    [{ data: null }, undefined],
    ['Error', undefined],
    [null, undefined],
  ])('composer categories of %j', (reply, ids) => {
    expect(composerCategoriesOf(reply)?.map((c) => c.id)).toEqual(ids);
  });

  it.each([
    [
      { data: { result: [{ title: 'sea' }, { title: 3 }, null, { id: 1 }, { title: 'hill' }] } },
      ['sea', 'hill'],
    ],
    [{ data: { result: 'tags' } }, undefined],
    [[], undefined],
  ])('tag titles of %j', (reply, titles) => {
    expect(tagTitlesOf(reply)).toEqual(titles);
  });

  it.each([
    [{ data: { result: { quillora: 1 } } }, true],
    [{ data: { quillora: true } }, true],
    [{ data: { result: { quillora: 0 } } }, false],
    [{ data: [] }, false],
    ['quillora', false],
  ])('the site check of %j finds the blog: %s', (reply, found) => {
    expect(hasBlogComponent(reply)).toBe(found);
  });

  it.each([
    [{ data: { url: 'https://s.test/a.jpg' } }, 'https://s.test/a.jpg'],
    [{ data: { url: '' } }, undefined],
    [{ data: { url: 5 } }, undefined],
    [{ url: 'https://s.test/a.jpg' }, undefined],
  ])('the uploaded picture of %j', (reply, url) => {
    expect(uploadedPictureUrlOf(reply)).toBe(url);
  });

  it('a list of more records than a page holds is no reply, whoever reads it', () => {
    const list = (count: number) => ({
      data: { result: Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `t${i}` })) },
    });
    expect(asEnvelope(list(MAX_LIST_RECORDS))).toBeDefined();
    expect(composerCategoriesOf(list(MAX_LIST_RECORDS))).toHaveLength(MAX_LIST_RECORDS);
    const tooMany = list(MAX_LIST_RECORDS + 1);
    expect([asEnvelope(tooMany), composerCategoriesOf(tooMany), tagTitlesOf(tooMany)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A post in full is one record, whatever its size.
    expect(
      postDetailOf({ data: { result: { postid: 1, tags: list(500).data.result } } }),
    ).toBeDefined();
  });
});

describe('the new post id in the answer to a post', () => {
  it.each([
    [{ data: { result: { postid: 41, published: 1 } } }, 41],
    [{ data: { result: { postid: '41' } } }, '41'],
    [{ data: { result: { postid: '' } } }, undefined],
    [{ data: { result: { id: 9 } } }, undefined],
    [{ data: null }, undefined],
    [true, undefined],
    ['Error', undefined],
  ])('%j names %j', (reply, id) => {
    expect(newPostIdOf(reply)).toBe(id);
  });
});
