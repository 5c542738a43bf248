import { describe, expect, it } from 'vitest';
import {
  MAX_BODY_DEPTH,
  MAX_BODY_ELEMENTS,
  plainTextOf,
  withinMarkupBudget,
} from './markup-budget';

describe('the markup a body may hold', () => {
  it.each([
    ['elements up to the budget', '<p>x</p>'.repeat(MAX_BODY_ELEMENTS), true],
    ['one element more', `${'<p>x</p>'.repeat(MAX_BODY_ELEMENTS)}<i>`, false],
    ['nesting up to the budget', '<div>'.repeat(MAX_BODY_DEPTH), true],
    ['one level more', '<div>'.repeat(MAX_BODY_DEPTH + 1), false],
    ['unclosed formatting, as a hostile site sends it', '<b>'.repeat(85_000), false],
    ['closed formatting', '<b>x</b>'.repeat(1000), true],
    ['paragraphs and items without end tags', '<p>x<li>y'.repeat(900), true],
    ['pictures and breaks', '<img src="a.png"><br>'.repeat(900), true],
    [
      'end tags of elements never opened close nothing',
      '<b></i>'.repeat(MAX_BODY_DEPTH + 1),
      false,
    ],
    ['an end tag closes back to its own element', '<div><b><i></div>'.repeat(500), true],
    ['upper-case names', '<DIV>x</div>'.repeat(500), true],
    ['plain text', 'x < y and y > z '.repeat(50_000), true],
  ])('%s: %s', (_name, html, within) => {
    expect(withinMarkupBudget(html)).toBe(within);
  });
});

describe('a body as plain text', () => {
  it.each([
    ['<p>One &amp; two</p><p>Three&nbsp;&lt;b&gt;</p>', 'One & two\n\nThree\u00a0<b>'],
    ['a<br>b<br/>c', 'a\nb\nc'],
    [`${'<b>'.repeat(85_000)}hello`, 'hello'],
    ['<!-- <p>hidden</p> -->shown<!-- left open <p>never', 'shown'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['&#65;&#x42;&#0;&#xD800;&bogus;', 'AB\ufffd\ufffd&bogus;'],
    ['<h1>Title</h1>\n\n\n   <div>  body  </div>', 'Title\n\nbody'],
    ['<!DOCTYPE html><?xml version="1.0"?>text', 'text'],
  ])('%j reads %j', (html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });

  // Each scan is one pass: a pattern that backtracked would not finish these within the test's time.
  it.each([
    ['lone angle brackets', '<'.repeat(2_000_000)],
    ['names that never end', '<a'.repeat(1_000_000)],
    ['a name without its end', `<${'a'.repeat(2_000_000)}`],
    ['comments never closed', '<!--'.repeat(500_000)],
    ['blank space', `\n${' '.repeat(2_000_000)}x`],
    ['references', '&#1'.repeat(600_000)],
  ])('%s of 2 MB are read in one pass', (_name, html) => {
    expect(typeof plainTextOf(html)).toBe('string');
    expect(typeof withinMarkupBudget(html)).toBe('boolean');
  });
});
