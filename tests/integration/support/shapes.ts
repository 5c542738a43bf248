/*
 * Checks single records of the site's replies by the types of their fields rather than by fixed
 * values, so the checks do not depend on which record is passed. Each function takes one record,
 * returns nothing and throws through expect at the first mismatch; a list needs one call per
 * entry. Fields that may be null or missing are checked apart from the object matcher.
 */
import { expect } from 'vitest';

/** What the app reads of each record, as matchers: a reply may carry more. */
const id = expect.any(Number);
const text = expect.any(String);

export const postSummaryShape = (post: Record<string, unknown>) => {
  expect(post).toMatchObject({
    postid: id,
    title: text,
    category: { categoryid: id, title: text },
    created_date_elapsed: text,
  });
  // Null or an object with a string name; a missing author fails too, as reading its name throws.
  expect(post.author === null || typeof (post.author as { name?: unknown }).name === 'string').toBe(
    true,
  );
  // Optional keys are checked only when present, so a key that is there with null fails.
  if ('selectedCat' in post) expect(post.selectedCat).toMatchObject({ id, title: text });
  if ('image' in post) expect(post.image).toMatchObject({ url: expect.stringMatching(/^http/) });
};

export const postDetailShape = (post: Record<string, unknown>) => {
  expect(post).toMatchObject({
    postid: id,
    title: text,
    category: { categoryid: id },
    created_date_elapsed: text,
    text,
    allowcomment: expect.any(Number),
    url: expect.stringMatching(/^http/),
  });
  // Here the author is a plain string, not the object a summary carries.
  expect(post.author === null || typeof post.author === 'string').toBe(true);
  expect(post.tags === null || Array.isArray(post.tags)).toBe(true);
};

export const categoryShape = (entry: Record<string, unknown>) => {
  expect(entry).toMatchObject({ id, title: text, cat_count: expect.any(Number) });
  expect(entry.avatar === null || typeof entry.avatar === 'string').toBe(true);
};

export const authorShape = (entry: Record<string, unknown>) => {
  expect(entry).toMatchObject({
    id,
    name: text,
    avatar: text,
    totalPost: expect.any(Number),
    isFollowed: expect.any(Boolean),
    email: expect.stringContaining('@'),
  });
};

export const tagShape = (entry: Record<string, unknown>) => {
  expect(entry).toMatchObject({ id, title: text });
};

export const commentShape = (entry: Record<string, unknown>) => {
  expect(entry).toMatchObject({
    author: { photo: expect.stringMatching(/^http/), name: text },
    textplain: text,
    created_date_elapsed: text,
  });
};
