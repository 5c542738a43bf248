import { describe, expect, it } from 'vitest';
import { entriesOf, loginGrantOf, postDetailOf } from './decode';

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
});
