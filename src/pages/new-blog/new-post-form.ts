import type { Id } from '../../api-list/records';
import type { NewPostFields } from '../../api-list/requests';
import { dateText, timeText } from '../../components/date-time/format';

export type PublishedStatus = '' | '1' | '0' | '2';

/** What the composer's form holds; names are the screen's own. */
export interface ComposerForm {
  blogname: string;
  /** HTML from the editor; empty while it holds nothing. */
  fulltext: string;
  /** `id` of the chosen category; empty when none is chosen. */
  category: Id | '';
  /** Empty until the user picks a status. */
  publishedStatus: PublishedStatus;
  tagTitle: string[];
  allowcommentValue: 0 | 1;
  frontpageValue: 0 | 1;
  subscriptionValue: 1;
  sendNotificationEmailsValue: true;
  createDate: string;
  createTime: string;
  publishDate: string;
  publishTime: string;
  unpublishDate: string;
  unpublishTime: string;
  parmalink: string;
  metaDescription: string;
  metaKeyword: string;
  robots: string;
  excerpt: string;
  copyrights: string;
}

export function initialForm(now: Date): ComposerForm {
  return {
    blogname: '',
    fulltext: '',
    category: '',
    publishedStatus: '',
    tagTitle: [],
    allowcommentValue: 1,
    frontpageValue: 1,
    subscriptionValue: 1,
    sendNotificationEmailsValue: true,
    createDate: dateText(now),
    createTime: timeText(now),
    publishDate: dateText(now),
    publishTime: timeText(now),
    unpublishDate: '',
    unpublishTime: '',
    parmalink: '',
    metaDescription: '',
    metaKeyword: '',
    robots: '',
    excerpt: '',
    copyrights: '',
  };
}

/** The required values, in the order Submit checks them, each with its catalogue text. */
export const REQUIRED_FIELDS = [
  ['blogname', 'message.PLEASE_ENTER_TITLE'],
  ['fulltext', 'message.PLEASE_ENTER_DESCRIPTION'],
  ['category', 'message.PLEASE_ENTER_CATEGORY'],
] as const;

export type RequiredField = (typeof REQUIRED_FIELDS)[number][0];

/** Only the empty text is missing: a title of blanks passes. */
export function isMissing(form: ComposerForm, field: RequiredField): boolean {
  return form[field] === '';
}

/** Every required value missing, in the order Submit checks them. */
export function missingFields(form: ComposerForm): RequiredField[] {
  return REQUIRED_FIELDS.filter(([field]) => isMissing(form, field)).map(([field]) => field);
}

/** The catalogue text naming a missing value. */
export function missingText(field: RequiredField): string {
  return REQUIRED_FIELDS.find(([name]) => name === field)?.[1] ?? '';
}

/** The catalogue key of the first required value missing. */
export function firstMissing(form: ComposerForm): string | undefined {
  const [first] = missingFields(form);
  return first ? missingText(first) : undefined;
}

/**
 * What the post's body is built from. The creation and publishing dates and times and the meta
 * description and keywords are shown on the form but never sent.
 */
export function postFields(form: ComposerForm): NewPostFields {
  return {
    title: form.blogname,
    content: form.fulltext,
    categoryId: form.category,
    published: form.publishedStatus === '' ? '1' : form.publishedStatus,
    allowComment: form.allowcommentValue === 1,
    frontpage: form.frontpageValue === 1,
    publishDown: `${form.unpublishDate} ${form.unpublishTime}`,
    permalink: form.parmalink,
    copyrights: form.copyrights,
    robots: form.robots,
    excerpt: form.excerpt,
    tags: form.tagTitle,
  };
}
