import type { NewPostFields } from '../../../src/api-list/requests';

/**
 * A new post with the fields the composer sends when nothing else is chosen: published, comments
 * allowed, on the front page, no end of publishing, no SEO texts, no tags.
 */
export const newPostFields = (overrides: Partial<NewPostFields> = {}): NewPostFields => ({
  title: 'A new post',
  content: '<p>Hello <strong>world</strong> &amp; friends</p>',
  categoryId: 2,
  published: '1',
  allowComment: true,
  frontpage: true,
  publishDown: ' ',
  permalink: '',
  copyrights: '',
  robots: '',
  excerpt: '',
  tags: [],
  ...overrides,
});
