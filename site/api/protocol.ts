import type {
  AuthorEntry,
  CategoryEntry,
  CommentEntry,
  ListEnvelope,
  LoginReply,
  NewPostRefusal,
  NewPostResult,
  PostDetail,
  PostSummary,
  RecordEnvelope,
  ReportReply,
  SiteCheckReply,
  SiteRefusal,
  SubscribeReply,
  TagEntry,
  UploadReply,
} from '../../src/api-list/records';

/*
 * What the site sends, as the app's own protocol types: each record is the app's type with the
 * members the site adds beside it (JSON readers pass over what they do not know). Extending the
 * app's types, rather than copying them, makes a change on either side fail the type check.
 */

export interface SitePostSummary extends PostSummary {
  author: { id: number; name: string | null; avatar: string | null } | null;
  category: { categoryid: number; title: string };
  selectedCat?: { id: number; title: string };
  created_date: string;
  featured: number;
  allowcomment: number;
  intro: string;
}

export interface SitePostDetail extends PostDetail {
  author_id: number | null;
  category: { categoryid: number; title: string };
  created_date: string;
  tags: TagEntry[] | null;
  allowcomment: number;
  published: number;
}

export interface SiteAuthor extends AuthorEntry {
  isFollowed: boolean;
}

export interface SiteComment extends CommentEntry {
  id: number;
}

export interface SiteNewPost extends NewPostResult {
  published: number;
}

/** The records a list reply may carry. */
export type SiteListRecord = SitePostSummary | CategoryEntry | SiteAuthor | TagEntry | SiteComment;

/** Every body the site API answers with. */
export type SiteReply =
  | ListEnvelope<SiteListRecord>
  | RecordEnvelope<SitePostDetail>
  | LoginReply
  | SiteCheckReply
  | UploadReply
  | RecordEnvelope<SiteNewPost>
  | NewPostRefusal
  | SubscribeReply
  | ReportReply
  | SiteRefusal;
