import { isRecord, isUsableId, type SiteObject } from './decode';
import type { Id, PostSummary } from './records';
import { isSet } from './records';

/*
 * The records of the list replies, read once, where they arrive: each entry becomes the app's
 * record with every member a view draws checked here. A text member that is no text reads as
 * the empty text (a number as its digits), a picture without an address as none; an entry
 * without the id its kind needs to be acted on is dropped. Views draw these as they are.
 */

/** Only texts and numbers are shown; anything else a broken site sends reads as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** At most this many shared texts are kept; past it the pool starts again. */
const SHARED_TEXTS_MAX = 512;
/** Only short texts are shared: names, categories and ages repeat, titles and addresses do not. */
const SHARED_TEXT_LENGTH_MAX = 48;
const sharedTexts = new Map<string, string>();

/**
 * One copy of a short text many entries hold (an author's name, a category's title, "2 weeks
 * ago"): each reply brings its own copy of every text, which a long feed would keep once per
 * post.
 */
function sharedText(value: unknown): string {
  const text = textOf(value);
  if (text.length > SHARED_TEXT_LENGTH_MAX) return text;
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  if (sharedTexts.size >= SHARED_TEXTS_MAX) sharedTexts.clear();
  sharedTexts.set(text, text);
  return text;
}

export function idOf(value: unknown): Id | undefined {
  return isUsableId(value) ? value : undefined;
}

export function memberOf(record: SiteObject, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

export function objectOf(record: SiteObject, name: string): SiteObject | undefined {
  const value = memberOf(record, name);
  return isRecord(value) ? value : undefined;
}

/** A picture's address, when it has one. */
function pictureOf(record: SiteObject): { url: string } | undefined {
  const image = objectOf(record, 'image');
  const url = image ? textOf(memberOf(image, 'url')) : '';
  return url === '' ? undefined : { url };
}

export function postSummaryOf(record: SiteObject): PostSummary | undefined {
  const postid = idOf(memberOf(record, 'postid'));
  if (postid === undefined) return undefined;
  const author = objectOf(record, 'author');
  const category = objectOf(record, 'category');
  const selected = objectOf(record, 'selectedCat');
  const post: PostSummary = {
    postid,
    title: textOf(memberOf(record, 'title')),
    author: author ? { name: sharedText(memberOf(author, 'name')) || null } : null,
    // A category without a usable id keeps its name, drawn as plain text.
    category: {
      categoryid: idOf(category && memberOf(category, 'categoryid')) ?? '',
      title: sharedText(category && memberOf(category, 'title')),
    },
    created_date_elapsed: sharedText(memberOf(record, 'created_date_elapsed')),
  };
  if (selected) {
    post.selectedCat = {
      id: idOf(memberOf(selected, 'id')) ?? '',
      title: sharedText(memberOf(selected, 'title')),
    };
  }
  const image = pictureOf(record);
  if (image) post.image = image;
  const featured = memberOf(record, 'featured');
  if (isSet(featured)) post.featured = featured;
  return post;
}

/** Reads each record of a page with `read`, keeping those it takes. */
export function entriesRead<T>(
  read: (record: SiteObject) => T | undefined,
): (records: readonly SiteObject[]) => T[] {
  return (records) => {
    const entries: T[] = [];
    for (const record of records) {
      const entry = read(record);
      if (entry !== undefined) entries.push(entry);
    }
    return entries;
  };
}
