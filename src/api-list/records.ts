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

/*
 * The replies both sides speak beyond the record lists: what the site sends and the app reads.
 * The demo site builds its answers from these, so a change on one side fails the other's check.
 */

/** A page of a list: its records, and `empty_message` the empty text while more may follow. */
export interface ListEnvelope<T> extends ResponseEnvelope {
  data: { result: T[]; empty_message: string };
}

/** A reply carrying one record in `result`, as a post's details. */
export interface RecordEnvelope<T> extends ResponseEnvelope {
  data: { result: T };
}

/** A refusal: a code and the site's own words, in a 200 answer or with an HTTP error status. */
export interface SiteRefusal {
  err_code: number | string;
  err_msg: string;
}

/** What a login grants: the session's token and the user's id. */
export interface LoginResult {
  token: string;
  id: Id;
}

export type LoginReply = RecordEnvelope<LoginResult>;

/** The site check: the blog component's flag, set when it is installed, in `result` or in `data`. */
export type SiteCheckReply =
  | RecordEnvelope<{ quillora: boolean | number | string }>
  | { data: { quillora: boolean | number | string } };

/** A picture upload: the picture's address on the site. */
export interface UploadReply {
  data: { url: string };
}

/** A new post taken: its id. */
export interface NewPostResult {
  postid: Id;
}

export type NewPostReply = RecordEnvelope<NewPostResult>;

/** The site's answer to a post it will not take. */
export type NewPostRefusal = 'Error';

/** Following an author: `value` false or 0 when the user already followed them. */
export interface SubscribeReply {
  value: boolean | number;
}

/** A report kept, with the site's thanks. */
export interface ReportReply extends ResponseEnvelope {
  data: { result: boolean; message: string };
}
