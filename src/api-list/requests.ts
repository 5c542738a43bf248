import type { UploadRequest } from '../platform/http-client';
import type { SiteRecord } from '../session/site-record';
import { apiConstants as api } from './api-constants';
import { encodeValue, params } from './encode';
import type { AuthorEntry, Id } from './records';

export { blogUrl, featuredUrl, latestUrl, pageUrl, serviceSuffix } from './feed-requests';
export { authorPostsUrl, categoryPostsUrl, tagPostsUrl } from './filter-requests';

/**
 * Request composition, one pure function per request; the feed's own live in feed-requests.ts
 * (the launch carries those alone) and are named here too. URLs of requests through the data
 * services are returned without the `key`/`lang` suffix, which the service adds.
 * The base URL is used exactly as stored: nothing is normalised.
 */
type Base = string | undefined;
const base = (siteurl: Base) => siteurl ?? '';

/** Every category, for browsing. */
export const categoriesUrl = (siteurl: Base) => base(siteurl) + api.category;
/** Every author, with whether the user follows each. */
export const authorsUrl = (siteurl: Base, userid: unknown) =>
  base(siteurl) + api.author + params([['userid', userid]]);
/** Every tag, for browsing. */
export const tagsUrl = (siteurl: Base) => base(siteurl) + api.tags;
/** Posts matching a search text. */
export const searchPostsUrl = (siteurl: Base, text: string) =>
  base(siteurl) + api.featured + params([['search', text]]);
/** Authors matching a search text. */
export const searchAuthorsUrl = (siteurl: Base, userid: unknown, text: string) =>
  base(siteurl) +
  api.author +
  params([
    ['userid', userid],
    ['search', text],
  ]);
/** Tags matching a search text. */
export const searchTagsUrl = (siteurl: Base, text: string) =>
  base(siteurl) + api.tags + params([['title', text]]);
/** The comments of one post. */
export const commentsUrl = (siteurl: Base, postid: unknown) =>
  base(siteurl) + api.comment + params([['id', postid]]);

/** The site check: does the URL as typed serve the blog's API? */
export const configUrl = (typedSiteUrl: string) => typedSiteUrl + api.config;
/** The composer's category choices. */
export const composerCategoriesUrl = (siteurl: Base, authkey: unknown) =>
  base(siteurl) + api.category + params([['key', authkey]]);
/** The composer's tag suggestions (always all tags). */
export const composerTagsUrl = (siteurl: Base, authkey: unknown) =>
  base(siteurl) + api.tags + params([['key', authkey]]);

export interface FormRequest {
  url: string;
  body: string;
}

/** Logging in with a user name and password, against the URL as typed. */
export const loginRequest = (
  typedSiteUrl: string,
  username: string,
  password: string,
): FormRequest => ({
  url: typedSiteUrl + api.login,
  body: formBody([
    ['username', username],
    ['password', password],
  ]),
});

/** Following an author; the body begins with "&". */
export const subscribeRequest = (
  record: SiteRecord,
  author: Pick<AuthorEntry, 'email' | 'id'>,
): FormRequest => ({
  url: base(record.siteurl) + api.subscribe,
  body: params([
    ['key', record.authkey],
    ['name', record.username],
    ['type', 'author'],
    ['email', author.email],
    ['userid', record.userid],
    ['bloggerid', author.id],
  ]),
});

/** Reporting a post with a reason; the body begins with "&". */
export const reportRequest = (
  record: SiteRecord,
  postid: unknown,
  reason: string,
): FormRequest => ({
  url: base(record.siteurl) + api.reportblog,
  body: params([
    ['key', record.authkey],
    ['id', postid],
    ['reason', reason],
  ]),
});

export interface NewPostFields {
  title: string;
  /** The post's text in HTML; sent three times. */
  content: string;
  categoryId: Id | undefined;
  /** "1" publish (also without a choice), "0" unpublish, "2" draft. */
  published: '1' | '0' | '2';
  allowComment: boolean;
  frontpage: boolean;
  /** Date, one space, time; a single space when neither was picked. */
  publishDown: string;
  permalink: string;
  copyrights: string;
  robots: string;
  excerpt: string;
  tags: string[];
}

/** Writing a new post; `image` "null" always ends it (see withUploadedImage). */
export const newPostRequest = (record: SiteRecord, post: NewPostFields): FormRequest => ({
  url: base(record.siteurl) + api.blog,
  body: formBody([
    ['key', record.authkey],
    ['title', post.title],
    ['content', post.content],
    ['category_id', post.categoryId],
    ['published', post.published],
    ['write_content', post.content],
    ['write_content_hidden', post.content],
    ['allowcomment', post.allowComment ? 1 : 0],
    ['subscription', 1],
    ['frontpage', post.frontpage ? 1 : 0],
    ['send_notification_emails', 'true'],
    ['blogpassword', ''],
    ['publish_down', post.publishDown],
    ['permalink', post.permalink],
    ['copyrights', post.copyrights],
    ['robots', post.robots],
    ['excerpt', post.excerpt],
    ['tags', post.tags.map((tag) => `${tag},`).join('')],
    ['image', 'null'],
  ]),
});

/** After an upload the body holds `image` a second time, with the picture's address. */
export const withUploadedImage = (body: string, url: unknown) => body + params([['image', url]]);

/** A picture upload without the file itself: where it goes, the file part's name and the text fields in order. */
export const uploadTarget = (
  record: SiteRecord,
  localUri: string,
): { url: string; fileName: string; fields: Array<[string, string]> } => {
  const segment = localUri.slice(localUri.lastIndexOf('/') + 1);
  const fileName = segment.split('?')[0] ?? segment;
  return {
    url: base(record.siteurl) + api.uploadimage,
    fileName,
    fields: [
      ['fileName', segment],
      // A missing token is the empty text, as in every other request (also when stored as null).
      ['key', String(record.authkey ?? '')],
    ],
  };
};

/** A picture upload: multipart to the base URL and path, nothing added to the URL. */
export const uploadRequest = (
  record: SiteRecord,
  localUri: string,
  data: Blob,
): { url: string; request: UploadRequest } => {
  const { url, fileName, fields } = uploadTarget(record, localUri);
  return {
    url,
    request: { file: { field: 'file', fileName, contentType: 'image/jpeg', data }, fields },
  };
};

/** A form body: fields joined by "&", without a leading one. */
function formBody(fields: Array<[string, unknown]>): string {
  return fields.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}
