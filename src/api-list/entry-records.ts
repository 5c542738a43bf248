import type { SiteObject } from './decode';
import { idOf, memberOf, objectOf, textOf } from './list-records';
import type { AuthorEntry, CategoryEntry, CommentEntry, TagEntry } from './records';

/*
 * The records of the browse, search and comment lists, read as `list-records.ts` reads the
 * feed's posts. They live apart from the feed's reader, which the launch carries.
 */

export function categoryEntryOf(record: SiteObject): CategoryEntry | undefined {
  const id = idOf(memberOf(record, 'id'));
  if (id === undefined) return undefined;
  const avatar = textOf(memberOf(record, 'avatar'));
  return {
    id,
    title: textOf(memberOf(record, 'title')),
    cat_count: countOf(memberOf(record, 'cat_count')),
    avatar: avatar === '' ? null : avatar,
  };
}

export function authorEntryOf(record: SiteObject): AuthorEntry | undefined {
  const id = idOf(memberOf(record, 'id'));
  if (id === undefined) return undefined;
  return {
    id,
    name: textOf(memberOf(record, 'name')),
    avatar: textOf(memberOf(record, 'avatar')),
    totalPost: countOf(memberOf(record, 'totalPost')),
    // Drawn by whether it is set, whatever a site sends for it.
    isFollowed: memberOf(record, 'isFollowed'),
    email: textOf(memberOf(record, 'email')),
  };
}

export function tagEntryOf(record: SiteObject): TagEntry | undefined {
  const id = idOf(memberOf(record, 'id'));
  if (id === undefined) return undefined;
  return { id, title: textOf(memberOf(record, 'title')) };
}

export function commentEntryOf(record: SiteObject): CommentEntry {
  const author = objectOf(record, 'author');
  return {
    author: {
      photo: textOf(author && memberOf(author, 'photo')),
      name: textOf(author && memberOf(author, 'name')),
    },
    textplain: textOf(memberOf(record, 'textplain')),
    created_date_elapsed: textOf(memberOf(record, 'created_date_elapsed')),
  };
}

/** A count as the site sent it: a number, or a numeric text; anything else is no count. */
function countOf(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}
