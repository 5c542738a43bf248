import { type EntryKind, type EntryOf, isEntryOf, isRecord } from './decode';
import type { AuthorEntry, PostDetail, PostSummary } from './records';

/*
 * What later screens take records for; apart from the decoders the feed uses, which the launch
 * carries.
 */

/** The entries of a list of one kind, keeping only those the app can draw and act on. */
export function entriesOf<K extends EntryKind>(kind: K, values: readonly unknown[]): EntryOf[K][] {
  return values.filter((value): value is EntryOf[K] => isEntryOf(kind, value));
}

/**
 * A record drawn as a post, an author or a post in full. Views read every member through
 * `member`/`siteText`, so any record is safe to draw; these name what the record is taken for.
 */
export function isPostRecord(value: unknown): value is PostSummary {
  return isRecord(value);
}

export function isAuthorRecord(value: unknown): value is AuthorEntry {
  return isRecord(value);
}

export function isPostDetailRecord(value: unknown): value is PostDetail {
  return isRecord(value);
}
