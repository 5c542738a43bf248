import { html, nothing, type TemplateResult } from 'lit-html';
import type { AuthorEntry } from '../../api-list/records';
import { fallbackSrc } from '../fallback-directive/fallback-directive';
import { showsFollow, showsFollowing } from '../follow/subscribe-author';
import { siteText } from '../post-card/site-text';
import { chunkedRows } from './chunked';
import './author-row.css';

/** What a screen hands its author rows: stable callbacks, one object per screen. */
export interface AuthorRowContext {
  openAuthor(author: AuthorEntry): void;
  follow(author: AuthorEntry): void;
  /** Whether the post count opens the author's feed too (it does on the browse screen). */
  countOpensFeed: boolean;
}

/** What the rows show besides the authors: login state, the user's id and catalogue texts. */
export interface AuthorRowState {
  loggedIn: boolean;
  userid: unknown;
  /** Catalogue texts of `label.POSTS`, `label.FOLLOW` and `label.FOLLOWING`. */
  postsLabel: string;
  followLabel: string;
  followingLabel: string;
}

type Row = AuthorRowContext & AuthorRowState;

function followControl(author: AuthorEntry, ctx: Row): TemplateResult | typeof nothing {
  if (showsFollow(author, ctx.loggedIn, ctx.userid)) {
    return html`<button type="button" class="author-row__follow" @click=${() => ctx.follow(author)}>
      ${ctx.followLabel}
    </button>`;
  }
  if (showsFollowing(author, ctx.userid)) {
    // A state, not an action: shown outlined and not pressable.
    return html`<span class="author-row__following">${ctx.followingLabel}</span>`;
  }
  return nothing;
}

function countLine(author: AuthorEntry, ctx: Row): TemplateResult {
  // The same words for any count, one post included.
  const text = `${siteText(author.totalPost)} ${ctx.postsLabel}`;
  return ctx.countOpensFeed
    ? html`<button type="button" class="author-row__count" @click=${() => ctx.openAuthor(author)}>
        ${text}
      </button>`
    : html`<span class="author-row__count">${text}</span>`;
}

/** One author: picture, name (opens the author's feed), post count, and Follow or Following. */
export function authorRow(author: AuthorEntry, ctx: Row): TemplateResult {
  const avatar = siteText(author.avatar);
  return html`<div class="author-row" role="listitem">
    <img
      class="author-row__avatar"
      src=${avatar}
      alt=""
      width="48"
      height="48"
      loading="lazy"
      decoding="async"
      ${fallbackSrc()}
    />
    <div class="author-row__text">
      <button type="button" class="author-row__name" @click=${() => ctx.openAuthor(author)}>
        ${siteText(author.name)}
      </button>
      ${countLine(author, ctx)}
    </div>
    ${followControl(author, ctx)}
  </div>`;
}

/** The authors of a list, a page of rows at a time. */
export function authorList(
  items: readonly unknown[],
  ctx: AuthorRowContext,
  state: AuthorRowState,
): TemplateResult {
  const row: Row = { ...ctx, ...state };
  const deps = [ctx, ...Object.values(state)];
  return html`<div class="author-list" role="list">
    ${chunkedRows<AuthorEntry>(items, 'author-list__chunk', deps, (author) => authorRow(author, row))}
  </div>`;
}
