/** Identifiers come as numbers or numeric texts and compare as text. */
export type Id = number | string;

/** The `data` of list and record replies. */
export interface ResponseEnvelope {
  data: {
    result: unknown;
    empty_message?: string;
  };
}

export interface PostSummary {
  postid: Id;
  title: string;
  author: { name: string | null } | null;
  category: { categoryid: Id; title: string };
  selectedCat?: { id: Id; title: string };
  created_date_elapsed: string;
  image?: { url: string };
  featured?: unknown;
}

export interface TagEntry {
  id: Id;
  title: string;
}

export interface PostDetail {
  postid: Id;
  title: string;
  author: string | null;
  category: { categoryid: Id };
  created_date_elapsed: string;
  tags: TagEntry[] | null;
  image?: { url: string };
  text: string;
  allowcomment: number | string;
  url: string;
}

export interface CategoryEntry {
  id: Id;
  title: string;
  cat_count: number;
  avatar: string | null;
}

export interface AuthorEntry {
  id: Id;
  name: string;
  avatar: string;
  totalPost: number;
  isFollowed: unknown;
  email: string;
}

export interface CommentEntry {
  author: { photo: string; name: string };
  textplain: string;
  created_date_elapsed: string;
}

/** A value or member counts as set when present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Ids compare as text, so a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
