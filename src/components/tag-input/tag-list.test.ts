/*
 * Checks the pure tag functions with plain arrays, without a DOM or timers. The tables pair an
 * input with its whole expected result, so order and repeats count as well as content.
 */
import { describe, expect, it } from 'vitest';
import { addTags, MAX_SUGGESTIONS, matchingSuggestions, tagsIn } from './tag-list';

describe('tagsIn', () => {
  it.each([
    ['travel', ['travel']],
    ['  travel  ', ['travel']],
    ['travel,food', ['travel', 'food']],
    ['travel, , food,', ['travel', 'food']],
    [',', []],
    ['', []],
    ['New York', ['New York']],
  ])('%j → %j', (text, tags) => expect(tagsIn(text)).toEqual(tags));
});

describe('addTags', () => {
  it('keeps the order and drops repeats', () => {
    // "a" is chosen already and the second "c" repeats one just added, so only "c" and "d" are
    // appended.
    expect(addTags(['a', 'b'], ['c', 'a', 'c', 'd'])).toEqual(['a', 'b', 'c', 'd']);
  });
  it('tells case apart, as the site does', () => {
    expect(addTags(['Food'], ['food'])).toEqual(['Food', 'food']);
  });
});

describe('matchingSuggestions', () => {
  // "Food" is there twice on purpose: typing "foo" must show it once.
  const suggestions = ['Travel', 'Food', 'Street food', 'travel tips', 'Food'];
  it.each([
    ['foo', [], ['Food', 'Street food']],
    ['TRAV', [], ['Travel', 'travel tips']],
    ['trav', ['Travel'], ['travel tips']],
    ['   ', [], []],
    ['', [], []],
    ['zzz', [], []],
  ])('typed %j, chosen %j → %j', (typed, chosen, shown) =>
    expect(matchingSuggestions(suggestions, typed, chosen)).toEqual(shown),
  );
  it('shows a bounded number', () => {
    // All 30 match, so only the limit can shorten the result.
    const many = Array.from({ length: 30 }, (_, i) => `tag ${i}`);
    expect(matchingSuggestions(many, 'tag', [])).toHaveLength(MAX_SUGGESTIONS);
  });
});
