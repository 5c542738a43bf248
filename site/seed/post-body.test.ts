import { describe, expect, it } from 'vitest';
import { plainText } from './post-body';

describe('plainText', () => {
  it.each([
    ['<p>Hello <strong>world</strong></p>', 'Hello world'],
    ['<p>Q&amp;A &#35;1 &eacute; &#xe9;</p>', 'Q&A #1 &eacute; é'],
    ['<script>alert(1)</script><p>kept</p>', 'kept'],
    ['a&#0;b &#99999999; c', 'a&#0;b &#99999999; c'],
  ])('%s reads "%s"', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
